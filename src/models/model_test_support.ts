// Shared by the model tests: reading must fail with an error that names the document and the key, and a
// missing date reads as the time of reading, so that time is pinned.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { DocumentReadError } from './map_reader';

export function expectReadError(read: () => unknown, documentId: string, key: string): void {
  expect(read).toThrow(DocumentReadError);
  expect(read).toThrow(expect.objectContaining({ documentId, key }));
}

/** Pins the clock at `time` for every test of the enclosing suite. */
export function pinClockAt(time: Date): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(time);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
