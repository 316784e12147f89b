// A live query held for as long as a component shows it, re-opened whenever its key changes. Screens do
// not call this: they call the typed hooks of live_queries.ts, which build the key from their parameters.
import { useEffect, useState } from 'react';
import type { LiveStream } from '../../services/firestore/live_stream';

export interface LiveValue<T> {
  /** Undefined until the first delivery of the current key. */
  value: T | undefined;
  error: Error | null;
}

/** The parts that together name one query: its kind, then every parameter it is opened with. */
export type LiveKey = readonly [kind: string, ...parameters: readonly (string | number | boolean)[]];

export function useLive<T>(keyParts: LiveKey, open: () => LiveStream<T>): LiveValue<T> {
  // JSON keeps parts apart that a plain join would run together ("a:b" + "c" against "a" + "b:c").
  const key = JSON.stringify(keyParts);
  const [state, setState] = useState<LiveValue<T> & { key: string | null }>({
    key: null,
    value: undefined,
    error: null,
  });
  useEffect(() => {
    // `open` is rebuilt on every render; the key alone says when the query changes.
    return open().listen(
      (value) => setState({ key, value, error: null }),
      (error) => setState({ key, value: undefined, error }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // A delivery for the previous key is not shown under the new one.
  return state.key === key ? state : { value: undefined, error: null };
}
