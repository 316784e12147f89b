// Database calls to our server: reads over HTTP; commits and live queries over the live channel, where
// a write reaches the listeners without an HTTP round trip.
import { DatabaseError } from '../database';
import type { DocumentData } from '../database';
import type { DocumentTarget, QuerySpec, StoredDocument, WriteOp } from '../engine/types';
import type { DocumentTransport } from '../transport';
import { decodeDocumentData, decodeDocuments, encodeQuery, encodeTarget, encodeWrite } from '../wire';
import { API } from '../wire_protocol';
import type { GetResponse, QueryResponse } from '../wire_protocol';
import { ApiFailure, NetworkFailure, type ApiClient } from './api_client';
import type { LiveChannel, LiveRequest } from './live_channel';
import type { LocalAuth } from './local_auth';

function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  if (error instanceof NetworkFailure) return new DatabaseError('unavailable', error.message);
  if (error instanceof ApiFailure) return new DatabaseError(error.code, error.message);
  return new DatabaseError('internal', error instanceof Error ? error.message : String(error));
}

// Listeners of one query share its encoded documents (see live_channel.ts), so they share the decoding
// too: two screens on the property's deals decode them once. A change keeps the documents it did not touch
// as the same objects (see live_changes.ts), so only the ones it brought are decoded again.
const decodedDocuments = new WeakMap<object, StoredDocument>();

function decodeLiveDocuments(encoded: unknown): StoredDocument[] {
  if (!Array.isArray(encoded)) return decodeDocuments(encoded);
  return encoded.map((item: unknown, index) => {
    // A malformed item is no object: it goes to the decoder, which says what is wrong with it.
    if (typeof item !== 'object' || item === null) return decodeDocuments([item], `docs[${index}]`)[0];
    let doc = decodedDocuments.get(item);
    if (!doc) decodedDocuments.set(item, (doc = decodeDocuments([item], `docs[${index}]`)[0]));
    return doc;
  });
}

export function localTransport(api: ApiClient, auth: LocalAuth, live: LiveChannel): DocumentTransport {
  async function call<T>(path: string, body: unknown): Promise<T> {
    const token = auth.token;
    try {
      return await api.call<T>(path, { body, token });
    } catch (error) {
      if (token && error instanceof ApiFailure && error.status === 401) auth.sessionLost(token);
      throw toDatabaseError(error);
    }
  }

  function listen<T>(
    request: LiveRequest,
    decode: (encoded: unknown) => T,
    next: (value: T) => void,
    error: (error: DatabaseError) => void,
  ) {
    return live.listen(request, {
      deliver(encoded) {
        let value: T;
        try {
          value = decode(encoded);
        } catch (failure) {
          error(toDatabaseError(failure));
          return;
        }
        next(value);
      },
      fail: error,
    });
  }

  return {
    async get(target: DocumentTarget): Promise<DocumentData | null> {
      const { data } = await call<GetResponse>(API.get, { document: encodeTarget(target) });
      return data && decodeDocumentData(data);
    },
    async query(querySpec: QuerySpec): Promise<StoredDocument[]> {
      const { docs } = await call<QueryResponse>(API.query, { query: encodeQuery(querySpec) });
      return decodeDocuments(docs);
    },
    commit: (writes: WriteOp[]) => live.commit(writes.map(encodeWrite)),
    listenDocument: (target, next, error) =>
      listen(
        { document: encodeTarget(target) },
        (encoded) => (encoded === null ? null : decodeDocumentData(encoded)),
        next,
        error,
      ),
    listenQuery: (querySpec, next, error) =>
      listen({ query: encodeQuery(querySpec) }, decodeLiveDocuments, next, error),
  };
}
