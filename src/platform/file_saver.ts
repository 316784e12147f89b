// Hands a produced file to the owner: the phone's share sheet where the browser offers one for files,
// otherwise a download under the given name.

export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

function canShare(file: File): boolean {
  return (
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  );
}

export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the click; the address is not needed after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export async function saveFile(contents: BlobPart, fileName: string, type: string): Promise<SaveOutcome> {
  const file = new File([contents], fileName, { type });
  if (canShare(file)) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // A long export outlives the tap's permission to open the sheet (NotAllowedError); a download
      // needs none, so the file still arrives.
    }
  }
  downloadFile(file);
  return 'downloaded';
}
