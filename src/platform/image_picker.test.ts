/** @vitest-environment jsdom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  assertFitsDocument,
  downscaleToJpeg,
  PhotoTooLargeError,
  pickImageFile,
  scaledSize,
  storedBytes,
} from './image_picker';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('scaledSize', () => {
  // For 4000×3000 the scale is 1600 / 4000 = 0.4, giving 1600×1200. The panorama's scale is 0.016,
  // so its short side of 0.16 rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    // A panorama's short side would round to nothing.
    [100000, 10, { width: 1600, height: 1 }],
    [4001, 3001, { width: 1600, height: 1200 }],
  ])('%i×%i draws at %j', (width, height, size) => {
    expect(scaledSize(width, height)).toEqual(size);
  });

  // NaN fails the `> 0` comparison, while Infinity passes it and is caught by the finite check.
  it.each([
    [0, 100],
    [100, -1],
    [NaN, 100],
    [Infinity, 100],
  ])('refuses %s×%s', (width, height) => {
    expect(() => scaledSize(width, height)).toThrow(RangeError);
  });
});

describe('the document budget', () => {
  it('counts the stored text, one byte per ASCII character', () => {
    // The prefix is 23 characters and the data 4, which makes 27.
    expect(storedBytes('data:image/jpeg;base64,AAAA')).toBe(27);
  });

  it('lets a photo within the budget through and refuses a larger one with its size', () => {
    // A photo exactly as large as its budget still fits.
    expect(() => assertFitsDocument('x'.repeat(1000), 1000)).not.toThrow();
    expect(() => assertFitsDocument('x'.repeat(1001 * 1024), 900 * 1024)).toThrow(
      /takes 1001 KB even after shrinking; a document holds at most 900 KB/,
    );
  });
});

/** A drawing surface whose JPEG grows with the quality asked, as a real one's does. */
function fakeCanvas(bytesAtQuality: (quality: number) => number) {
  // Holds the canvas size at the moment of drawing, which shows that the canvas was resized first.
  const drawn: Array<{ width: number; height: number }> = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const { width, height } = this;
    return {
      fillStyle: '',
      // Needed although it does nothing, because the white background is painted before the photo.
      fillRect: () => undefined,
      drawImage: () => drawn.push({ width, height }),
    } as unknown as CanvasRenderingContext2D;
  });
  // The qualities asked for, in order, which shows where the search stopped.
  const qualities: number[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((_type, quality) => {
    qualities.push(quality as number);
    return 'data:image/jpeg;base64,' + 'A'.repeat(bytesAtQuality(quality as number));
  });
  return { drawn, qualities };
}

/**
 * Returns the bitmap's `close` spy, so a test can check that the bitmap was released.
 */
function stubBitmap(width: number, height: number) {
  const close = vi.fn();
  vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width, height, close }));
  return close;
}

const photo = new Blob(['not really a jpeg'], { type: 'image/jpeg' });

describe('downscaleToJpeg', () => {
  it('draws a big photo at 1600 px on its long side and keeps the best quality that fits', async () => {
    const close = stubBitmap(4032, 3024);
    // With the 23-character prefix, quality 0.85 gives 873 bytes, over the budget of 800, and 0.7
    // gives 723, which fits. The lower qualities are therefore never tried.
    const { drawn, qualities } = fakeCanvas((quality) => Math.round(quality * 1000));
    const dataUrl = await downscaleToJpeg(photo, 800);
    expect(drawn).toEqual([{ width: 1600, height: 1200 }]);
    expect(qualities).toEqual([0.85, 0.7]);
    expect(storedBytes(dataUrl)).toBeLessThanOrEqual(800);
    expect(close).toHaveBeenCalled();
  });

  it('refuses a photo that does not fit even at the lowest quality', async () => {
    stubBitmap(2000, 2000);
    // The size is 2023 bytes whatever the quality, so the loop runs through the whole list before
    // it throws.
    const { qualities } = fakeCanvas(() => 2000);
    await expect(downscaleToJpeg(photo, 1000)).rejects.toBeInstanceOf(PhotoTooLargeError);
    expect(qualities).toEqual([0.85, 0.7, 0.55, 0.4]);
  });

  // The PDF is refused by its type before any decoding; only the second case reaches the rejecting
  // `createImageBitmap`.
  it.each([
    ['a file that is not an image', new Blob(['%PDF'], { type: 'application/pdf' }), /not a photo/],
    ['an image the browser cannot read', photo, /could not be read as a photo/],
  ])('refuses %s', async (_case, file, reason) => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('InvalidStateError')));
    await expect(downscaleToJpeg(file)).rejects.toThrow(reason);
  });
});

describe('pickImageFile', () => {
  // The picker's input is never added to the document, so it is caught through its click. A getter
  // is returned because the list is still empty when this is called.
  function captureInput() {
    const inputs: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
    });
    return () => inputs[0];
  }

  it('asks for images from the back camera and hands back the chosen one', async () => {
    const input = captureInput();
    // The input is created and clicked before `pickImageFile` returns, so `input()` can be used on
    // the next line.
    const picked = pickImageFile('camera');
    const file = new File(['x'], 'meter.jpg', { type: 'image/jpeg' });
    // A plain array is enough here, since the picker reads only the first entry.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe('environment');
  });

  it('resolves null when the gallery is closed without a choice', async () => {
    const input = captureInput();
    const picked = pickImageFile('gallery');
    // Without the cancel listener this promise would stay pending and the caller would wait for
    // good.
    input().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(input().hasAttribute('capture')).toBe(false);
  });
});
