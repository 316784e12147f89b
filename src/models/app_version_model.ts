// The release record of one app (`appVersions/admin` for this console, `appVersions/renter` for the
// renter app). Installed apps compare `latestBuildNumber` with their own build to offer an update.
import { Settings } from '../core/settings';
import type { DocumentData } from '../hosted/database';
import { MapReader, toTimestamp } from './map_reader';

/** The document id: which app the record describes. */
export type ReleaseApp = keyof typeof Settings.defaultDownloadUrl;

export interface AppVersionFields {
  latestVersionName: string;
  latestBuildNumber: number;
  downloadUrl: string;
  changelogEn: string;
  changelogHi: string;
  forceUpdate: boolean;
  releasedAt?: Date;
}

export class AppVersionModel {
  readonly latestVersionName: string;
  readonly latestBuildNumber: number;
  readonly downloadUrl: string;
  readonly changelogEn: string;
  readonly changelogHi: string;
  readonly forceUpdate: boolean;
  readonly releasedAt?: Date;

  constructor(fields: AppVersionFields) {
    this.latestVersionName = fields.latestVersionName;
    this.latestBuildNumber = fields.latestBuildNumber;
    this.downloadUrl = fields.downloadUrl;
    this.changelogEn = fields.changelogEn;
    this.changelogHi = fields.changelogHi;
    this.forceUpdate = fields.forceUpdate;
    this.releasedAt = fields.releasedAt;
  }

  /** `app` is the document id; it picks the default download address and names the document in errors. */
  static fromMap(map: DocumentData, app: ReleaseApp = 'admin'): AppVersionModel {
    const r = new MapReader(map, app);
    return new AppVersionModel({
      latestVersionName: r.string('latestVersionName') ?? '1.0.0',
      latestBuildNumber: AppVersionModel.readBuildNumber(r),
      downloadUrl: r.string('downloadUrl') ?? Settings.defaultDownloadUrl[app],
      changelogEn: r.string('changelogEn') ?? 'Bug fixes and performance updates.',
      changelogHi: r.string('changelogHi') ?? 'बग सुधार और नए फीचर्स अपडेट किए गए हैं।',
      // Only a stored true forces the update: a text "true" from a hand-edited record must not lock users out.
      forceUpdate: map.forceUpdate === true,
      releasedAt: r.date('releasedAt'),
    });
  }

  /** Fractions are cut (12.0 and 12.7 are build 12); a non-finite number could never be compared sensibly. */
  private static readBuildNumber(r: MapReader): number {
    const value = r.number('latestBuildNumber');
    if (value === undefined) return 1;
    if (!Number.isFinite(value)) r.fail('latestBuildNumber', 'a finite number');
    return Math.trunc(value);
  }

  toMap(): DocumentData {
    return {
      latestVersionName: this.latestVersionName,
      latestBuildNumber: this.latestBuildNumber,
      downloadUrl: this.downloadUrl,
      changelogEn: this.changelogEn,
      changelogHi: this.changelogHi,
      forceUpdate: this.forceUpdate,
      releasedAt: toTimestamp(this.releasedAt),
    };
  }
}
