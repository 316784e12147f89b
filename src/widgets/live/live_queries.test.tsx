/** @vitest-environment jsdom */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveStream } from '../../services/firestore/live_stream';
import type { FirestoreService } from '../../services/firestore_service';
import { unitsQuery, useDeals, useUnits } from './live_queries';
import { holdLive, useLive } from './use_live';

/** A stream per opening, delivered by hand; closed ones are remembered. */
function handStreams<T>() {
  // An entry is added when a stream is listened to, not when it is created, so the length counts
  // real subscriptions. `args` are those the service method was called with.
  const opened: Array<{ args: unknown[]; deliver: (value: T) => void; closed: boolean }> = [];
  const open = (...args: unknown[]): LiveStream<T> => ({
    listen(onData) {
      const entry = { args, deliver: onData, closed: false };
      opened.push(entry);
      // Closing only sets the flag; `deliver` would still call the listener afterwards.
      return () => {
        entry.closed = true;
      };
    },
  });
  return { opened, open };
}

describe('typed live hooks', () => {
  it('re-open the query when a parameter changes and never show the old one under the new', () => {
    const streams = handStreams<string[]>();
    // Only the one method the hook calls is provided, hence the cast through unknown.
    const service = { streamUnits: streams.open } as unknown as FirestoreService;
    const { result, rerender } = renderHook(({ id, attempt }) => useUnits(service, id, attempt), {
      initialProps: { id: 'p1', attempt: 0 },
    });
    act(() => streams.opened[0].deliver(['u1']));
    expect(result.current.value).toEqual(['u1']);
    rerender({ id: 'p2', attempt: 0 });
    // The state still holds `u1` under the key of `p1`; the hook compares that key with the
    // current one and returns undefined until `p2` delivers.
    expect(result.current.value).toBeUndefined();
    // `attempt` is part of the key but is not passed on to the service, so the arguments show the
    // property alone.
    expect(streams.opened.map((entry) => [entry.args, entry.closed])).toEqual([
      [['p1'], true],
      [['p2'], false],
    ]);
    // A retry with the same property opens it afresh.
    rerender({ id: 'p2', attempt: 1 });
    expect(streams.opened).toHaveLength(3);
  });

  it('keep one query for options that mean the same and re-open for options that do not', () => {
    const streams = handStreams<string[]>();
    const service = { streamDeals: streams.open } as unknown as FirestoreService;
    const { rerender } = renderHook(({ options }) => useDeals(service, 'p1', options), {
      initialProps: { options: {} },
    });
    // Both forms give the key `["deals","p1",true,false]`, so the effect does not run again
    // although the options object is a new one.
    rerender({ options: { activeOnly: true, pastOnly: false } });
    expect(streams.opened).toHaveLength(1);
    // Now the third part of the key is false, which closes the first stream and opens a second.
    rerender({ options: { activeOnly: false } });
    expect(streams.opened).toHaveLength(2);
  });

  it('keep the parts of a key apart', () => {
    const streams = handStreams<number>();
    const { rerender } = renderHook(({ parts }) => useLive(parts, () => streams.open()), {
      initialProps: { parts: ['kind', 'a:b', 'c'] as [string, ...string[]] },
    });
    // Joined with colons, both keys would read `kind:a:b:c` and the query would not be re-opened;
    // as JSON they differ.
    rerender({ parts: ['kind', 'a', 'b:c'] });
    expect(streams.opened).toHaveLength(2);
  });

  it('report a failed query and clear it with the next delivery', () => {
    const errors: Array<(error: Error) => void> = [];
    const data: Array<(value: number) => void> = [];
    const stream: LiveStream<number> = {
      listen(onData, onError) {
        data.push(onData);
        errors.push(onError!);
        return () => undefined;
      },
    };
    // The stream is listened to once, so index 0 of both lists belongs to the same subscription,
    // and a delivery can follow the failure on it.
    const { result } = renderHook(() => useLive(['kind'], () => stream));
    act(() => errors[0](new Error('permission-denied')));
    expect(result.current).toMatchObject({ value: undefined, error: new Error('permission-denied') });
    act(() => data[0](7));
    expect(result.current).toMatchObject({ value: 7, error: null });
  });
});

describe('queries opened ahead of their screen', () => {
  afterEach(() => vi.useRealTimers());

  it('start the screen from the result already delivered and follow it, without opening again', () => {
    const streams = handStreams<string[]>();
    const service = { streamUnits: streams.open } as unknown as FirestoreService;
    // Held queries live in a map shared by the whole module, and this one outlasts the test
    // because its minute is not over at unmount. Each test here therefore uses a key of its own.
    void holdLive(unitsQuery(service, 'ahead-1'), 60_000);
    // No act is needed yet: nothing is rendered, so the delivery is only stored as the query's
    // latest result.
    streams.opened[0].deliver(['u1']);
    const { result, unmount } = renderHook(() => useUnits(service, 'ahead-1'));
    // The stored result is read while the first render sets up its state, so there is no render
    // without a value.
    expect(result.current.value).toEqual(['u1']);
    act(() => streams.opened[0].deliver(['u1', 'u2']));
    expect(result.current.value).toEqual(['u1', 'u2']);
    expect(streams.opened).toHaveLength(1);
    unmount();
  });

  it('stay open while shown after their time is up, and close when the screen goes', () => {
    vi.useFakeTimers();
    const streams = handStreams<string[]>();
    const service = { streamUnits: streams.open } as unknown as FirestoreService;
    void holdLive(unitsQuery(service, 'ahead-2'), 1_000);
    const { result, unmount } = renderHook(() => useUnits(service, 'ahead-2'));
    expect(result.current.value).toBeUndefined();
    act(() => {
      // The timer fires at 1,000 ms and marks the query expired, but the mounted hook is still
      // among its listeners, so it stays open.
      vi.advanceTimersByTime(2_000);
    });
    act(() => streams.opened[0].deliver(['u1']));
    expect(result.current.value).toEqual(['u1']);
    expect(streams.opened[0].closed).toBe(false);
    // Removing the last listener of an expired query takes it out of the map and stops its stream.
    unmount();
    expect(streams.opened[0].closed).toBe(true);
  });

  it('close when nobody came in time, so the next screen opens the query afresh', () => {
    vi.useFakeTimers();
    const streams = handStreams<string[]>();
    const service = { streamUnits: streams.open } as unknown as FirestoreService;
    void holdLive(unitsQuery(service, 'ahead-3'), 1_000);
    streams.opened[0].deliver(['old']);
    // With no listener at the deadline, the timer itself drops the query, and the delivered `old`
    // goes with it.
    vi.advanceTimersByTime(1_000);
    expect(streams.opened[0].closed).toBe(true);
    const { result } = renderHook(() => useUnits(service, 'ahead-3'));
    expect(result.current.value).toBeUndefined();
    // The second stream is opened by the hook itself, since the map no longer has the key.
    expect(streams.opened).toHaveLength(2);
  });

  it('do not keep a failure nobody saw: the screen opens the query afresh', () => {
    const failures: Array<(error: Error) => void> = [];
    let openings = 0;
    const stream: LiveStream<number> = {
      listen(_onData, onError) {
        openings += 1;
        failures.push(onError!);
        return () => undefined;
      },
    };
    // The hook below finds this query by key text alone, so the same `ahead-4` must be used in
    // both places.
    void holdLive({ key: ['ahead-4'], open: () => stream }, 60_000);
    // With nobody listening, the failure is not stored: the query expires and is dropped at once,
    // without waiting out the 60 seconds.
    failures[0](new Error('unauthenticated'));
    const { result } = renderHook(() => useLive(['ahead-4'], () => stream));
    expect(result.current).toMatchObject({ value: undefined, error: null });
    // One opening by holdLive and one by the hook, which starts clean instead of showing the
    // earlier error.
    expect(openings).toBe(2);
  });
});
