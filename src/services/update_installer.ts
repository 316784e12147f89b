// Installing a release, three ways in turn: the app-package installer, a download opened with the file
// opener, and last the browser on the download address. Each step falls through to the next on failure; a
// failed hand-over never closes the dialog.
import type { AppVersionModel } from '../models/app_version_model';
import { webFileOpener, type FileOpener } from '../platform/file_opener';
import { isInstallerError, webInstaller, type AppInstaller } from '../platform/installer';
import { downloadPackage, type DownloadProgress } from '../platform/package_download';
import { UrlLauncher } from '../platform/url_launcher';

export interface InstallState {
  downloading: boolean;
  /** 0 to 1; 0 shows a bar without a value. */
  progress: number;
  status: string;
  /** Why the browser could not be given the address; empty when it could. */
  refusal: string;
}

export const IDLE_INSTALL: InstallState = { downloading: false, progress: 0, status: '', refusal: '' };

export interface InstallTexts {
  downloading: string;
  installing: string;
  openingInstaller: string;
  notWebAddress: string;
}

export interface InstallDevices {
  installer: AppInstaller;
  download: (url: string, onProgress: (progress: DownloadProgress) => void) => Promise<Blob>;
  fileOpener: FileOpener;
  browser: { canOpen(url: string): boolean; open(url: string): boolean };
}

export const webDevices: InstallDevices = {
  installer: webInstaller,
  download: (url, onProgress) => downloadPackage(url, onProgress),
  fileOpener: webFileOpener,
  browser: {
    canOpen: (url) => UrlLauncher.canOpenInBrowser(url),
    open: (url) => UrlLauncher.openInBrowser(url),
  },
};

/** The dialog's side: its state is touched only while it is shown. */
export interface InstallView {
  isShown(): boolean;
  update(change: Partial<InstallState>): void;
}

/** A percentage as the installer reports it: missing or unreadable counts as 0. */
export function installerProgress(value: string | undefined): number {
  const percent = Number.parseFloat(value ?? '');
  return Number.isFinite(percent) ? percent / 100 : 0;
}

export class UpdateInstaller {
  constructor(
    private readonly release: AppVersionModel,
    private readonly devices: InstallDevices,
    private readonly view: InstallView,
    private readonly texts: () => InstallTexts,
  ) {}

  private show(change: Partial<InstallState>): void {
    if (this.view.isShown()) this.view.update(change);
  }

  /** Update Now. */
  async startUpdate(): Promise<void> {
    this.show({ downloading: true, progress: 0, status: this.texts().downloading, refusal: '' });
    if (this.release.downloadUrl === '') return this.fallbackHttpDownloadAndInstall();
    try {
      for await (const event of this.devices.installer.install(this.release.downloadUrl)) {
        if (isInstallerError(event.status)) return this.fallbackHttpDownloadAndInstall();
        if (event.status === 'downloading') this.show({ progress: installerProgress(event.value) });
        else if (event.status === 'installing') this.show({ status: this.texts().installing, progress: 1 });
      }
    } catch {
      return this.fallbackHttpDownloadAndInstall();
    }
  }

  /** The second way: download the package and hand it to the file opener. */
  async fallbackHttpDownloadAndInstall(): Promise<void> {
    let file: Blob;
    try {
      file = await this.devices.download(this.release.downloadUrl, ({ received, total }) => {
        // Without a stated size the bar keeps running without a value.
        if (total > 0) this.show({ progress: received / total });
      });
    } catch {
      if (!this.view.isShown()) return;
      this.show({ downloading: false });
      this.openInBrowser();
      return;
    }
    this.show({ status: this.texts().openingInstaller, progress: 1 });
    const opened = await this.devices.fileOpener
      .open(file, `app_update_${this.release.latestVersionName}.apk`)
      .catch(() => false);
    if (!opened) this.openInBrowser();
  }

  /** The third way, and the Browser button. Only a web address is handed over. */
  openInBrowser(): void {
    const url = this.release.downloadUrl;
    if (this.devices.browser.canOpen(url)) this.devices.browser.open(url);
    else this.show({ refusal: this.texts().notWebAddress });
  }
}
