// Opens a downloaded file with the app that handles its type. A browser cannot hand an app package to
// the system installer, so the web form reports failure and the update goes on to the browser.

export interface FileOpener {
  /** Whether the file was handed to an app that opens it. */
  open(file: Blob, fileName: string): Promise<boolean>;
}

export const webFileOpener: FileOpener = {
  open: () => Promise.resolve(false),
};
