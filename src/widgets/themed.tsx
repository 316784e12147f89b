// Parts drawn with the UI toolkit (most screens, dialogs, snack messages) get the brand theme through
// these. The toolkit's code is fetched with the first such part, or once the first screen has been drawn,
// so a plain start screen never waits for it.
import { lazy, type ComponentType, type ReactNode } from 'react';

export type Scope = ComponentType<{ children: ReactNode }>;

let loading: Promise<Scope> | null = null;

/** The theme scope's code; a failed fetch is tried again on the next call. */
export function loadThemeScope(): Promise<Scope> {
  return (loading ??= import('./theme_scope').then(
    (module) => module.ThemeScope,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/** `Part` drawn inside `Scope`: one component per part, so that drawing it again never remounts it. */
export function inScope<P extends object>(Part: ComponentType<P>, Scope: Scope): ComponentType<P> {
  return function Themed(props: P) {
    return (
      <Scope>
        <Part {...props} />
      </Scope>
    );
  };
}

/** A part's code and the theme's, fetched together: the part inside the theme. */
export function loadThemed<P extends object>(load: () => Promise<ComponentType<P>>) {
  return Promise.all([load(), loadThemeScope()]).then(([Part, Scope]) => inScope(Part, Scope));
}

/** `React.lazy` for a part drawn with the toolkit. */
export function lazyThemed<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() => loadThemed(load).then((Themed) => ({ default: Themed })));
}

/** Fetches the theme's and toolkit's code when the browser is idle after the first screen's frame, so
 *  the screens after it (and their dialogs) do not wait for it. */
export function loadThemeScopeWhenIdle(): void {
  const load = () => void loadThemeScope().catch(() => undefined);
  requestAnimationFrame(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(load, { timeout: 2000 });
    else setTimeout(load, 0);
  });
}
