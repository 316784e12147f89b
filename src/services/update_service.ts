// Whether a newer build of this console exists: the admin release record first, the release service's list
// of releases only when there is no record. Only build numbers are compared; version names are shown.
import { AppLocalization } from '../core/localization';
import { Settings } from '../core/settings';
import type { Database } from '../hosted/database';
import { getDatabase } from '../hosted/index';
import { AppVersionModel } from '../models/app_version_model';
import { PackageInfo } from '../platform/package_info';
import { UrlLauncher } from '../platform/url_launcher';

/** What the calling screen lends the check: its snack messages, the dialog, and whether it is still shown. */
export interface UpdateContext {
  isShown(): boolean;
  showSnack(text: string, options?: { durationMs?: number }): void;
  /** Opens the update dialog without waiting for it to close. */
  openUpdateDialog(release: AppVersionModel): void;
}

export interface ReleaseService {
  apiUrl: string;
  webUrl: string;
  repoOwner: string;
  repoName: string;
}

/** Where the check reads from; tests swap these for a memory database and a local stand-in service. */
export interface UpdateSources {
  database: () => Database;
  fetch: typeof fetch;
  releaseService: ReleaseService;
  installedBuildNumber: () => string;
  /** A release service that has not answered by then counts as no answer. */
  requestTimeoutMs: number;
}

const ADMIN_TAG_PREFIX = 'admin-v';
/** Releases found only on the release service carry no build number; this one is offered to build 1. */
const RELEASE_SERVICE_BUILD_NUMBER = 2;
const CHECKING_SNACK_MS = 1000;

let sources: UpdateSources = {
  database: getDatabase,
  fetch: (input, init) => fetch(input, init),
  releaseService: Settings.release,
  installedBuildNumber: () => PackageInfo.buildNumber,
  requestTimeoutMs: 15_000,
};

/** The installed build as a whole number; 1 when it does not parse. */
export function parseBuildNumber(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 1;
}

/** Where the release service keeps a release's package when the release lists none. */
export function releaseAssetUrl(service: ReleaseService, tag: string): string {
  return `${service.webUrl}/${service.repoOwner}/${service.repoName}/releases/download/${tag}/app-release.apk`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key that must be text when present. */
function optionalText(release: Record<string, unknown>, key: string): string | undefined {
  const value = release[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`release key "${key}" holds ${typeof value}, not text`);
  return value;
}

function apkAddress(release: Record<string, unknown>): string {
  const assets = release.assets ?? [];
  if (!Array.isArray(assets)) throw new TypeError('release key "assets" is not a list');
  for (const asset of assets) {
    if (!isRecord(asset)) throw new TypeError('a release asset is not an object');
    if ((optionalText(asset, 'name') ?? '').endsWith('.apk'))
      return optionalText(asset, 'browser_download_url') ?? '';
  }
  return '';
}

/** The newest admin release of the release service, or null (any failure is logged and counts as none). */
export async function fetchFromGitHubReleases(
  from: UpdateSources = sources,
): Promise<AppVersionModel | null> {
  const service = from.releaseService;
  try {
    const response = await from.fetch(
      `${service.apiUrl}/repos/${service.repoOwner}/${service.repoName}/releases`,
      {
        headers: { Accept: 'application/vnd.github+json' },
        signal: AbortSignal.timeout(from.requestTimeoutMs),
      },
    );
    if (response.status !== 200) return null;
    const releases: unknown = await response.json();
    if (!Array.isArray(releases)) throw new TypeError('the list of releases is not a list');
    // The service lists the newest first; the renter app's releases share the repository.
    const release = releases.find((candidate) => {
      if (!isRecord(candidate)) throw new TypeError('a release is not an object');
      return (optionalText(candidate, 'tag_name') ?? '').startsWith(ADMIN_TAG_PREFIX);
    }) as Record<string, unknown> | undefined;
    if (!release) return null;
    const tag = optionalText(release, 'tag_name') ?? '';
    const versionName = tag.replace(ADMIN_TAG_PREFIX, '');
    return new AppVersionModel({
      latestVersionName: versionName,
      latestBuildNumber: RELEASE_SERVICE_BUILD_NUMBER,
      downloadUrl: apkAddress(release) || releaseAssetUrl(service, tag),
      changelogEn: optionalText(release, 'body') ?? 'New version released on GitHub.',
      changelogHi: `GitHub पर नया वर्ज़न ${versionName} जारी किया गया है।`,
      forceUpdate: false,
    });
  } catch (error) {
    console.debug('GitHub Releases API check error: ' + String(error));
    return null;
  }
}

async function readAdminRecord(database: Database): Promise<AppVersionModel | null> {
  try {
    const data = (await database.collection('appVersions').doc('admin').get()).data();
    return data && Object.keys(data).length > 0 ? AppVersionModel.fromMap(data, 'admin') : null;
  } catch (error) {
    console.debug('Firestore update check note: ' + String(error));
    return null;
  }
}

/** The record is shared with the renter app and writable by other clients: only a web address is offered. An
 *  empty one is let through, since the dialog then ends its chain on the buttons without opening anything. */
function refuseUnsafeAddress(release: AppVersionModel): void {
  if (release.downloadUrl !== '' && !UrlLauncher.canOpenInBrowser(release.downloadUrl)) {
    throw new Error(
      `the download address of version ${release.latestVersionName} is not an http(s) address, so it was not offered`,
    );
  }
}

export class UpdateService {
  static async checkForUpdate(
    context: UpdateContext,
    { isManual = false }: { isManual?: boolean } = {},
  ): Promise<void> {
    const tell = (text: string) => {
      if (isManual && context.isShown()) context.showSnack(text);
    };
    try {
      if (isManual)
        context.showSnack(AppLocalization.tr('checking_updates'), { durationMs: CHECKING_SNACK_MS });
      const installed = parseBuildNumber(sources.installedBuildNumber());
      const release = (await readAdminRecord(sources.database())) ?? (await fetchFromGitHubReleases(sources));
      if (!release || release.latestBuildNumber <= installed) {
        tell(AppLocalization.tr('latest_version_msg'));
        return;
      }
      refuseUnsafeAddress(release);
      if (context.isShown()) context.openUpdateDialog(release);
    } catch (error) {
      console.debug('Update check note: ' + String(error));
      tell('Update check failed: ' + (error instanceof Error ? error.message : String(error)));
    }
  }

  /** Replaces some of the sources (tests). */
  static replaceSources(overrides: Partial<UpdateSources>): void {
    sources = { ...sources, ...overrides };
  }
}
