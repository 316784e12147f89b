// Hands a finished PDF to the browser's own print / save dialog. Where the browser shows PDFs itself,
// the document is loaded into a hidden frame and its print dialog opened; a phone browser without a PDF
// viewer (Chrome on Android) gets the file through the share sheet or as a download instead.
import { saveFile } from './file_saver';

export type PdfProducer = () => Promise<Uint8Array> | Uint8Array;

const PDF_TYPE = 'application/pdf';

function printInFrame(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.setAttribute('aria-hidden', 'true');
    frame.onload = () => {
      try {
        // print() returns when the dialog closes; the frame is kept until then.
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      } finally {
        // Give the dialog time to read the document before the frame and its address go.
        setTimeout(() => {
          frame.remove();
          URL.revokeObjectURL(url);
        }, 60_000);
      }
    };
    frame.src = url;
    document.body.append(frame);
  });
}

export async function printPdf(produce: PdfProducer, fileName: string): Promise<void> {
  const bytes = await produce();
  const blob = new Blob([bytes as BlobPart], { type: PDF_TYPE });
  if (navigator.pdfViewerEnabled) {
    await printInFrame(URL.createObjectURL(blob));
    return;
  }
  await saveFile(blob, fileName, PDF_TYPE);
}
