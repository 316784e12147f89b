// Shared by the model tests: reading must fail with an error that names the document and the key.
import { expect } from 'vitest';
import { DocumentReadError } from './map_reader';

export function expectReadError(read: () => unknown, documentId: string, key: string): void {
  expect(read).toThrow(DocumentReadError);
  expect(read).toThrow(expect.objectContaining({ documentId, key }));
}
