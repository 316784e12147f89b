// A screen whose code is fetched the first time it is opened. Once fetched it draws at once; until then a
// loading view stands in. A failed fetch (offline before the files were stored) is tried again on the next
// open instead of being remembered.
import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { BrandConfig } from '../core/brand_config';
import { cssColor } from '../core/color';
import { loadThemed } from './themed';
import { useNotifier } from './use_notifier';
import './lazy_screen.css';

export interface LazyScreen<P> {
  /** Draws the screen, or the loading view while its code is fetched. */
  readonly Screen: ComponentType<P>;
  /** Fetches the code now, so that opening it later shows no loading view. */
  preload(): Promise<ComponentType<P>>;
}

export interface LazyScreenOptions {
  /** The screen is drawn with plain elements and static styles only: it neither needs nor waits for the
   *  toolkit's theme. Every other screen is drawn inside it. */
  plain?: boolean;
}

/** The toolkit's circular progress in the brand colour, as plain elements: it shows before the toolkit's
 *  code is there. */
export function ScreenLoadingView() {
  useNotifier(BrandConfig.notifier);
  return (
    <div className="screen-loading" style={{ color: cssColor(BrandConfig.primaryColor) }}>
      <span className="screen-loading-spinner" role="progressbar" aria-label="Loading screen">
        <svg viewBox="22 22 44 44">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { plain = false }: LazyScreenOptions = {},
): LazyScreen<P> {
  interface Loaded {
    component: ComponentType<P>;
    /** What Screen draws: the component itself, or the component inside the theme. */
    drawn: ComponentType<P>;
  }
  let loading: Promise<Loaded> | null = null;
  let loaded: Loaded | null = null;
  let suspending: LazyExoticComponent<ComponentType<P>> | null = null;

  // The screen's code and the theme's travel side by side.
  const loadBoth = (): Promise<Loaded> => {
    const loadingComponent = load();
    const loadingDrawn = plain ? loadingComponent : loadThemed(() => loadingComponent);
    return Promise.all([loadingComponent, loadingDrawn]).then(([component, drawn]) => ({ component, drawn }));
  };

  const fetchOnce = (): Promise<Loaded> =>
    (loading ??= loadBoth().then(
      (both) => (loaded = both),
      (error: unknown) => {
        loading = null;
        suspending = null;
        throw error;
      },
    ));

  const preload = () => fetchOnce().then(({ component }) => component);

  function Screen(props: P) {
    // Decided once per mount: switching from the suspending form to the loaded one would remount the
    // screen and lose what was typed into it.
    const [Loaded] = useState(() => loaded?.drawn ?? null);
    const [Suspending] = useState(() =>
      Loaded ? null : (suspending ??= lazy(() => fetchOnce().then(({ drawn }) => ({ default: drawn })))),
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
