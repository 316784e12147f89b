// The release publisher's form: what it starts with, and the release record a publication writes.
import type { AppVersionFields } from '../models/app_version_model';
import { Settings } from './settings';

export type PublishedApp = 'renter' | 'admin';

export interface ReleaseDraft {
  app: PublishedApp;
  versionName: string;
  buildNumber: string;
  downloadUrl: string;
  changelogEn: string;
  changelogHi: string;
  forceUpdate: boolean;
}

export function initialReleaseDraft(): ReleaseDraft {
  return {
    app: 'renter',
    versionName: '1.0.1',
    buildNumber: '2',
    downloadUrl: Settings.defaultDownloadUrl.renter,
    changelogEn: 'New performance improvements, live rent receipts, and updated lease agreement viewer.',
    changelogHi: 'नए फीचर्स, परफॉरमेंस सुधार, और अपडेटेड एग्रीमेंट व्यूअर।',
    forceUpdate: false,
  };
}

/** Choosing the other app puts its default address back; whatever was typed there is dropped. */
export function chooseApp(draft: ReleaseDraft, app: PublishedApp): ReleaseDraft {
  return { ...draft, app, downloadUrl: Settings.defaultDownloadUrl[app] };
}

/** What a publication writes; the release time is added as it is written. */
export type ReleaseRecordFields = Omit<AppVersionFields, 'releasedAt'>;

export const MISSING_FIELDS = 'Please fill in Version Name, Build Number, and APK URL.';
export const NOT_WEB_ADDRESS = 'The APK URL must be a web address starting with http:// or https://.';

function isWebAddress(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** The record to publish, or the message that stops it. */
export function releaseRecordOf(
  draft: ReleaseDraft,
): { ok: true; fields: ReleaseRecordFields } | { ok: false; message: string } {
  const versionName = draft.versionName.trim();
  const buildText = draft.buildNumber.trim();
  const downloadUrl = draft.downloadUrl.trim();
  if (versionName === '' || !/^\d+$/.test(buildText) || downloadUrl === '')
    return { ok: false, message: MISSING_FIELDS };
  // Installed apps open this address: refused here rather than offered to every phone.
  if (!isWebAddress(downloadUrl)) return { ok: false, message: NOT_WEB_ADDRESS };
  return {
    ok: true,
    fields: {
      latestVersionName: versionName,
      latestBuildNumber: Number.parseInt(buildText, 10),
      downloadUrl,
      changelogEn: draft.changelogEn.trim(),
      changelogHi: draft.changelogHi.trim(),
      forceUpdate: draft.forceUpdate,
    },
  };
}

export interface ReleaseStatus {
  /** "v1.4.2 (Build 14)"; a record without a version name reads "v1.0.0 (Initial) (Build 1)". */
  versionLine: string;
  mandatory: boolean;
}

/** A published record as its status card shows it; no record reads as the first, optional release. */
export function releaseStatusOf(data: Record<string, unknown> | undefined): ReleaseStatus {
  const name = typeof data?.latestVersionName === 'string' ? data.latestVersionName : '1.0.0 (Initial)';
  const build = typeof data?.latestBuildNumber === 'number' ? data.latestBuildNumber : 1;
  return { versionLine: `v${name} (Build ${build})`, mandatory: data?.forceUpdate === true };
}
