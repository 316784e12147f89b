// Syncs to disk shared by every commit that lands while one is under way. A sync takes milliseconds on a
// busy disk; one per commit, on the event loop, let a client sending many commits hold everyone else.
// Each caller still hears back only once a sync that began after its commit landed has ended.
export function groupedSync(syncNow: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const start = (): Promise<void> => {
    const current = syncNow().finally(() => {
      if (running === current) running = null;
    });
    running = current;
    return current;
  };
  return () => {
    if (!running) return start();
    // The sync under way may have begun before this commit landed: it waits for the one after.
    next ??= running
      .catch(() => undefined)
      .then(() => {
        next = null;
        return start();
      });
    return next;
  };
}
