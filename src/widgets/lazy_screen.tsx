// A screen whose code is fetched the first time it is opened. Once fetched it draws at once; until then a
// loading view stands in. A failed fetch (offline before the files were stored) is tried again on the next
// open instead of being remembered.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';

export interface LazyScreen<P> {
  /** Draws the screen, or the loading view while its code is fetched. */
  readonly Screen: ComponentType<P>;
  /** Fetches the code now, so that opening it later shows no loading view. */
  preload(): Promise<ComponentType<P>>;
}

export function ScreenLoadingView() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading screen" />
    </Box>
  );
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let suspending: LazyExoticComponent<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        suspending = null;
        throw error;
      },
    ));

  function Screen(props: P) {
    // Decided once per mount: switching from the suspending form to the loaded one would remount the
    // screen and lose what was typed into it.
    const [Loaded] = useState(() => loaded);
    const [Suspending] = useState(() =>
      Loaded ? null : (suspending ??= lazy(() => preload().then((component) => ({ default: component })))),
    );
    if (Loaded || !Suspending) return Loaded ? <Loaded {...props} /> : null;
    return (
      <Suspense fallback={<ScreenLoadingView />}>
        <Suspending {...props} />
      </Suspense>
    );
  }

  return { Screen, preload };
}
