/*
 * Checks that `firstValue` settles with the first delivery and leaves no subscription open. A
 * scripted stream delivers either inside `listen` or in a microtask after it. The two timings
 * differ because the unsubscribe function exists only once `listen` has returned.
 */
import { describe, expect, it } from 'vitest';
import { firstValue, type LiveStream } from './live_stream';

/** A stream that delivers `deliveries` during `listen` or later, and counts open subscriptions. */
function scripted(deliveries: (number | Error)[], synchronous: boolean) {
  const state = { open: 0, delivered: 0 };
  const stream: LiveStream<number> = {
    listen(onData, onError) {
      state.open += 1;
      let live = true;
      const run = () => {
        for (const item of deliveries) {
          if (!live) return;
          state.delivered += 1;
          if (item instanceof Error) onError?.(item);
          else onData(item);
        }
      };
      if (synchronous) run();
      else queueMicrotask(run);
      return () => {
        // Guarded by `live`, so a second unsubscribe cannot take `open` below 0.
        if (live) state.open -= 1;
        live = false;
      };
    },
  };
  return { stream, state };
}

describe('firstValue', () => {
  it.each([true, false])(
    'takes the first value and ends the subscription (delivered during listen: %s)',
    async (sync) => {
      const { stream, state } = scripted([7, 8, 9], sync);
      await expect(firstValue(stream)).resolves.toBe(7);
      expect(state.open).toBe(0);
      // Inside `listen`, 7, 8 and 9 arrive before there is anything to unsubscribe; in a
      // microtask, the 7 unsubscribes and the loop stops before 8.
      expect(state.delivered).toBe(sync ? 3 : 1);
    },
  );

  it('rejects with the first error and ends the subscription', async () => {
    const { stream, state } = scripted([new Error('unreadable'), 8], false);
    await expect(firstValue(stream)).rejects.toThrow('unreadable');
    expect(state.open).toBe(0);
  });
});
