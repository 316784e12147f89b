// The shell every screen lives in: the screen stack, the back action, snack messages and confirmation
// dialogs. Screens reach them through the hooks of shell_context.ts, also offered from here.
import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ErrorBoundary } from './error_view';
import type { ConfirmQueue, SnackQueue } from './shell_queues';
import { ScreenIdContext, ShellContext, createShell, type Shell } from './shell_context';
import { lazyThemed } from './themed';
import './navigator.css';

// The snackbar and the dialog are not needed to sign in: their code loads with the first message or
// question, and stays loaded.
const SnackHost = lazyThemed(() => import('./snack').then((module) => module.SnackHost));
const ConfirmHost = lazyThemed(() => import('./confirm_dialog').then((module) => module.ConfirmHost));

function WhenQueued({
  queue,
  children,
}: {
  queue: Pick<SnackQueue | ConfirmQueue, 'subscribe'> & { getSnapshot: () => object | null };
  children: ReactNode;
}) {
  const current = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  return current ? <Suspense fallback={null}>{children}</Suspense> : null;
}

export {
  useBackHandler,
  useNavigator,
  useScreenId,
  useScreenOpen,
  useShell,
  type Shell,
} from './shell_context';

const HIDDEN = { visibility: 'hidden' } as const;

/** The shell with `root` as its first screen. */
export function Navigator({ root }: { root: ReactNode }) {
  const [shell] = useState<Shell>(() => createShell(root));
  const entries = useSyncExternalStore(shell.stack.subscribe, shell.stack.getSnapshot);

  useEffect(() => {
    const isOpen = (id: number) => shell.stack.contains(id);
    shell.snacks.dropClosed(isOpen);
    shell.confirms.dropClosed(isOpen);
  }, [entries, shell]);

  return (
    <ShellContext.Provider value={shell}>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return (
          <div
            key={entry.id}
            className="screen-column"
            inert={!isTop}
            aria-hidden={!isTop}
            data-testid="screen-column"
            style={isTop ? undefined : HIDDEN}
          >
            <ScreenIdContext.Provider value={entry.id}>
              <ErrorBoundary>{entry.element}</ErrorBoundary>
            </ScreenIdContext.Provider>
          </div>
        );
      })}
      <WhenQueued queue={shell.snacks}>
        <SnackHost />
      </WhenQueued>
      <WhenQueued queue={shell.confirms}>
        <ConfirmHost />
      </WhenQueued>
    </ShellContext.Provider>
  );
}
