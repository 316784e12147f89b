// Collections the console shows as the renter app stores them, without a model: each document as its
// field map, with "id" first so that a stored field named "id" replaces it.
import type { DocumentData, Query, QuerySnapshot } from '../../hosted/database';
import { mappedStream, type LiveStream } from './live_stream';

export type FieldMap = DocumentData & { id: string };

export function fieldMapsOf(snapshot: QuerySnapshot): FieldMap[] {
  return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}

export function fieldMapStream(query: Query): LiveStream<FieldMap[]> {
  return mappedStream(query, fieldMapsOf);
}
