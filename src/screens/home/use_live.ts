// A live query held for as long as a component shows it, re-opened whenever its key changes.
import { useEffect, useState } from 'react';
import type { LiveStream } from '../../services/firestore/live_stream';

export interface LiveValue<T> {
  /** Undefined until the first delivery of the current key. */
  value: T | undefined;
  error: Error | null;
}

export function useLive<T>(key: string, open: () => LiveStream<T>): LiveValue<T> {
  const [state, setState] = useState<LiveValue<T> & { key: string | null }>({ key: null, value: undefined, error: null });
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
