// The app-package installer: given a download address it fetches the package and starts the system's
// installation, reporting its progress as events. A browser has no such facility: the web form fails at
// once, so the update moves on to its next way.

export type InstallerStatus =
  | 'downloading'
  | 'installing'
  | 'installed'
  | 'canceled'
  | 'already-running'
  | 'installation-error'
  | 'permission-not-granted'
  | 'internal-error'
  | 'download-error'
  | 'checksum-error';

export interface InstallerEvent {
  status: InstallerStatus;
  /** With "downloading": the percentage done, as text. */
  value?: string;
}

const ERROR_STATUSES: ReadonlySet<InstallerStatus> = new Set([
  'already-running',
  'installation-error',
  'permission-not-granted',
  'internal-error',
  'download-error',
  'checksum-error',
]);

export function isInstallerError(status: InstallerStatus): boolean {
  return ERROR_STATUSES.has(status);
}

export interface AppInstaller {
  /** The events of one installation; throws when the installer cannot start. */
  install(downloadUrl: string): AsyncIterable<InstallerEvent>;
}

export class InstallerUnavailableError extends Error {
  constructor() {
    super('This device has no app-package installer (web browser)');
    this.name = 'InstallerUnavailableError';
  }
}

/** No events: the first one asked for fails. */
export const webInstaller: AppInstaller = {
  install: () => ({
    [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(new InstallerUnavailableError()) }),
  }),
};
