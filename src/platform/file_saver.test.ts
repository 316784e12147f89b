/** @vitest-environment jsdom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveFile } from './file_saver';
import { printPdf } from './print';

let downloads: string[];

// The URL functions are assigned rather than spied on, since jsdom does not provide them. The
// click spy records the link's `download` name in place of a real download; it is a `function`,
// not an arrow, so that `this` is the clicked link.
beforeEach(() => {
  downloads = [];
  URL.createObjectURL = vi.fn(() => 'blob:file');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo properties set with `defineProperty`, so these are deleted by
  // hand. A leftover `share` would send the next test down the wrong branch.
  for (const key of ['share', 'canShare', 'pdfViewerEnabled'] as const)
    Reflect.deleteProperty(navigator, key);
});

/**
 * Defines both functions, because `saveFile` uses the sheet only when `share` and `canShare` exist
 * and the latter agrees. `configurable` lets a test replace the sheet midway and lets the cleanup
 * delete it.
 */
function offerShareSheet(share: () => Promise<void>): ReturnType<typeof vi.fn> {
  const spy = vi.fn(share);
  Object.defineProperty(navigator, 'share', { value: spy, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  return spy;
}

describe('handing a file to the owner', () => {
  it('downloads under its name where the browser has no share sheet for files', async () => {
    await expect(saveFile('a,b', 'cedar-heights_rent-ledger.csv', 'text/csv')).resolves.toBe('downloaded');
    expect(downloads).toEqual(['cedar-heights_rent-ledger.csv']);
  });

  it('opens the share sheet where there is one, and a cancelled sheet is no download', async () => {
    const share = offerShareSheet(() => Promise.resolve());
    await expect(saveFile('x', 'a.csv', 'text/csv')).resolves.toBe('shared');
    expect((share.mock.calls[0] as [ShareData])[0].files?.[0].name).toBe('a.csv');
    // An `AbortError` means the owner closed the sheet, so `saveFile` returns before reaching the
    // download.
    offerShareSheet(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    await expect(saveFile('x', 'a.csv', 'text/csv')).resolves.toBe('cancelled');
    expect(downloads).toEqual([]);
  });

  // Any rejection other than `AbortError` falls out of the catch and on to `downloadFile`.
  it('still downloads when the sheet refuses, as after a long export the tap no longer counts', async () => {
    offerShareSheet(() => Promise.reject(new DOMException('no activation', 'NotAllowedError')));
    await expect(saveFile('x', 'a.xlsx', 'application/octet-stream')).resolves.toBe('downloaded');
    expect(downloads).toEqual(['a.xlsx']);
  });
});

describe('printing a PDF', () => {
  it('prints from a hidden frame where the browser shows PDFs', async () => {
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: true, configurable: true });
    const print = vi.fn();
    // Not awaited yet: the test must first find the frame and send its load event.
    const printed = printPdf(() => new Uint8Array([37, 80, 68, 70]), 'report.pdf');
    // `waitFor` retries while its callback throws, so a missing frame means "not yet" rather than
    // a failure.
    const frame = await vi.waitFor(() => {
      const shown = document.querySelector('iframe');
      if (shown === null) throw new Error('no frame yet');
      return shown;
    });
    expect(frame.getAttribute('src')).toBe('blob:file');
    // Put in place before the load event, so that the printing that follows reaches the spy.
    Object.defineProperty(frame.contentWindow, 'print', { value: print });
    frame.dispatchEvent(new Event('load'));
    await printed;
    expect(print).toHaveBeenCalledTimes(1);
    expect(downloads).toEqual([]);
  });

  it('hands the PDF over as a file where the browser cannot show it', async () => {
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: false, configurable: true });
    await printPdf(() => new Uint8Array([37, 80, 68, 70]), 'report.pdf');
    // The given name must reach the download link.
    expect(downloads).toEqual(['report.pdf']);
  });
});
