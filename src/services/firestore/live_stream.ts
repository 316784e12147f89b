// A live query as the screens consume it: the full result at once and again after every change, until
// the listener unsubscribes. A delivery that cannot be read (a document of the wrong shape) reaches the
// error callback; the subscription stays open for the next delivery.
import type { Unsubscribe } from '../../hosted/database';

export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** A query or a document reference. */
interface Source<S> {
  onSnapshot(next: (snapshot: S) => void, error: (error: Error) => void): Unsubscribe;
}

function reportTo(onError: ((error: Error) => void) | undefined, error: unknown): void {
  const failure = error instanceof Error ? error : new Error(String(error));
  if (onError) onError(failure);
  else console.error(failure);
}

/** Each snapshot of `source` turned into a value by `build`. */
export function mappedStream<S, T>(source: Source<S>, build: (snapshot: S) => T): LiveStream<T> {
  return {
    listen(onData, onError) {
      return source.onSnapshot(
        (snapshot) => {
          let value: T;
          try {
            value = build(snapshot);
          } catch (error) {
            reportTo(onError, error);
            return;
          }
          onData(value);
        },
        (error) => reportTo(onError, error),
      );
    },
  };
}

/** Like `mappedStream` with an asynchronous step; deliveries are built one at a time, in order, so a
 *  slow step delays the next delivery instead of overtaking it. */
export function sequencedStream<S, T>(source: Source<S>, build: (snapshot: S) => Promise<T>): LiveStream<T> {
  return {
    listen(onData, onError) {
      let open = true;
      let queue = Promise.resolve();
      const unsubscribe = source.onSnapshot(
        (snapshot) => {
          queue = queue.then(async () => {
            if (!open) return;
            try {
              const value = await build(snapshot);
              if (open) onData(value);
            } catch (error) {
              if (open) reportTo(onError, error);
            }
          });
        },
        (error) => reportTo(onError, error),
      );
      return () => {
        open = false;
        unsubscribe();
      };
    },
  };
}

/** One value, delivered asynchronously, and nothing after it. */
export function singleValueStream<T>(value: T): LiveStream<T> {
  return {
    listen(onData) {
      let open = true;
      queueMicrotask(() => {
        if (open) onData(value);
      });
      return () => {
        open = false;
      };
    },
  };
}

/** The first value (or error) `stream` delivers, as a one-time read; the subscription ends with it. */
export function firstValue<T>(stream: LiveStream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let delivered = false;
    let stop: Unsubscribe = () => undefined;
    const end = () => {
      delivered = true;
      stop();
    };
    stop = stream.listen(
      (value) => {
        end();
        resolve(value);
      },
      (error) => {
        end();
        reject(error);
      },
    );
    // A delivery made during `listen` came before `stop` was known.
    if (delivered) stop();
  });
}
