// A live query held for as long as a component shows it, re-opened whenever its key changes. Screens do
// not call this: they call the typed hooks of live_queries.ts, which build the key from their parameters.
// A query can also be opened ahead of the screen that shows it (`holdLive`): the screen then starts from
// the result already delivered instead of opening the query again.
import { useEffect, useState } from 'react';
import type { LiveStream } from '../../services/firestore/live_stream';

export interface LiveValue<T> {
  /** Undefined until the first delivery of the current key. */
  value: T | undefined;
  error: Error | null;
}

/** The parts that together name one query: its kind, then every parameter it is opened with. */
export type LiveKey = readonly [kind: string, ...parameters: readonly (string | number | boolean)[]];

/** A query by its key and the way to open it. */
export interface LiveQuery<T> {
  key: LiveKey;
  open: () => LiveStream<T>;
}

interface HeldQuery {
  latest: LiveValue<unknown>;
  listeners: Set<(latest: LiveValue<unknown>) => void>;
  expired: boolean;
  stop: () => void;
}

const held = new Map<string, HeldQuery>();

// JSON keeps parts apart that a plain join would run together ("a:b" + "c" against "a" + "b:c").
const keyText = (parts: LiveKey) => JSON.stringify(parts);

function dropIfUnused(key: string, query: HeldQuery): void {
  if (!query.expired || query.listeners.size > 0 || held.get(key) !== query) return;
  held.delete(key);
  query.stop();
}

/** Opens `query` now and keeps it open for `forMs`, then for as long as a component still shows it.
 *  Settles with the first result or failure (at once when the query is held already). */
export function holdLive<T>({ key: parts, open }: LiveQuery<T>, forMs: number): Promise<void> {
  const key = keyText(parts);
  if (held.has(key)) return Promise.resolve();
  let answered = () => undefined as void;
  const firstAnswer = new Promise<void>((resolve) => (answered = resolve));
  const query: HeldQuery = {
    latest: { value: undefined, error: null },
    listeners: new Set(),
    expired: false,
    stop: () => undefined,
  };
  held.set(key, query);
  const publish = (latest: LiveValue<unknown>) => {
    answered();
    // A failure before anyone shows it (the session ended, access refused) is not kept for a later screen.
    if (latest.error !== null && query.listeners.size === 0) {
      query.expired = true;
      dropIfUnused(key, query);
      return;
    }
    query.latest = latest;
    for (const listener of [...query.listeners]) listener(latest);
  };
  query.stop = open().listen(
    (value) => publish({ value, error: null }),
    (error) => publish({ value: undefined, error }),
  );
  setTimeout(() => {
    query.expired = true;
    dropIfUnused(key, query);
  }, forMs);
  return firstAnswer;
}

/** What a held query has delivered so far; nothing when it is not held or has delivered nothing yet. */
function heldResult<T>(key: string): LiveValue<T> | undefined {
  const latest = held.get(key)?.latest as LiveValue<T> | undefined;
  return latest && (latest.value !== undefined || latest.error !== null) ? latest : undefined;
}

export function useLiveQuery<T>({ key, open }: LiveQuery<T>): LiveValue<T> {
  return useLive(key, open);
}

export function useLive<T>(keyParts: LiveKey, open: () => LiveStream<T>): LiveValue<T> {
  const key = keyText(keyParts);
  const [state, setState] = useState<LiveValue<T> & { key: string | null }>(() => {
    const ready = heldResult<T>(key);
    return ready ? { key, ...ready } : { key: null, value: undefined, error: null };
  });
  useEffect(() => {
    // The same result again (the one the first render already showed) does not redraw.
    const show = ({ value, error }: LiveValue<T>) =>
      setState((shown) =>
        shown.key === key && shown.value === value && shown.error === error ? shown : { key, value, error },
      );
    const query = held.get(key);
    if (query) {
      const listener = show as (latest: LiveValue<unknown>) => void;
      query.listeners.add(listener);
      const ready = heldResult<T>(key);
      if (ready) show(ready);
      return () => {
        query.listeners.delete(listener);
        dropIfUnused(key, query);
      };
    }
    // `open` is rebuilt on every render; the key alone says when the query changes.
    return open().listen(
      (value) => show({ value, error: null }),
      (error) => show({ value: undefined, error }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // A delivery for the previous key is not shown under the new one.
  return state.key === key ? state : { value: undefined, error: null };
}
