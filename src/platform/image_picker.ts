// Photos from the phone's camera or gallery, made small enough to store inside a document: the long side
// at most 1600 px, re-encoded as JPEG, and checked against the document size limit with room to spare
// for the document's other fields.

export const MAX_LONG_SIDE = 1600;
/** Firestore's limit on one document. */
export const DOCUMENT_LIMIT_BYTES = 1024 * 1024;
/** What a photo may take of a document; the rest is left for the document's other fields. */
export const PHOTO_BUDGET_BYTES = 900 * 1024;
/** Tried in turn until the photo fits its budget. */
const JPEG_QUALITIES = [0.85, 0.7, 0.55, 0.4];

export type PhotoSource = 'camera' | 'gallery';

export class PhotoTooLargeError extends Error {
  constructor(
    readonly bytes: number,
    readonly budget: number,
  ) {
    super(
      `The photo takes ${kib(bytes)} KB even after shrinking; a document holds at most ${kib(budget)} KB of photo. ` +
        'Choose a smaller or simpler photo.',
    );
    this.name = 'PhotoTooLargeError';
  }
}

const kib = (bytes: number) => Math.ceil(bytes / 1024);

/** The size to draw an image at: unchanged when it fits, else scaled down evenly so that its long side is
 *  `maxLongSide`, each side rounded and at least 1 px. */
export function scaledSize(
  width: number,
  height: number,
  maxLongSide = MAX_LONG_SIDE,
): { width: number; height: number } {
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    throw new RangeError(`An image must have a positive size, got ${width}×${height}`);
  }
  const longSide = Math.max(width, height);
  if (longSide <= maxLongSide) return { width, height };
  const scale = maxLongSide / longSide;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The bytes a data URL or bare base64 text takes when stored: the text itself, one byte per character. */
export function storedBytes(dataUrlOrBase64: string): number {
  return new TextEncoder().encode(dataUrlOrBase64).length;
}

/** Throws a `PhotoTooLargeError` when the photo would not fit its budget in a document. */
export function assertFitsDocument(dataUrlOrBase64: string, budget = PHOTO_BUDGET_BYTES): void {
  const bytes = storedBytes(dataUrlOrBase64);
  if (bytes > budget) throw new PhotoTooLargeError(bytes, budget);
}

/** Asks the owner for a photo; resolves null when the picker is closed without one. */
export function pickImageFile(source: PhotoSource, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // On phones this opens the back camera straight away; desktop browsers ignore it.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** The photo as a JPEG data URL, its long side at most 1600 px, at the best quality that fits the budget. */
export async function downscaleToJpeg(file: Blob, budget = PHOTO_BUDGET_BYTES): Promise<string> {
  if (file.type !== '' && !file.type.startsWith('image/')) {
    throw new TypeError(`The chosen file is not a photo (${file.type}).`);
  }
  const bitmap = await createImageBitmap(file).catch((error: unknown) => {
    throw new TypeError('The chosen file could not be read as a photo: ' + String(error));
  });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot shrink photos (no drawing surface).');
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    context.fillStyle = 'white';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    let smallest = '';
    for (const quality of JPEG_QUALITIES) {
      smallest = canvas.toDataURL('image/jpeg', quality);
      if (storedBytes(smallest) <= budget) return smallest;
    }
    throw new PhotoTooLargeError(storedBytes(smallest), budget);
  } finally {
    bitmap.close();
  }
}

/** Picks, shrinks and checks a photo: the data URL to store, or null when none was chosen. */
export async function pickPhoto(source: PhotoSource, budget = PHOTO_BUDGET_BYTES): Promise<string | null> {
  const file = await pickImageFile(source);
  return file === null ? null : downscaleToJpeg(file, budget);
}
