// The shell every screen lives in: the screen stack, the back action, snack messages and confirmation
// dialogs. Screens reach them through the hooks below.
import Box from '@mui/material/Box';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PHONE_COLUMN_WIDTH } from '../core/theme';
import { BackDispatcher } from './back_dispatcher';
import { ConfirmHost } from './confirm_dialog';
import { ErrorBoundary } from './error_view';
import { ScreenStack } from './screen_stack';
import { ConfirmQueue, SnackQueue } from './shell_queues';
import { SnackHost } from './snack';

export interface Shell {
  readonly stack: ScreenStack;
  readonly back: BackDispatcher;
  readonly snacks: SnackQueue;
  readonly confirms: ConfirmQueue;
}

const ShellContext = createContext<Shell | null>(null);
const ScreenIdContext = createContext(0);

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('Screens must be opened inside <Navigator>');
  return shell;
}

export function useNavigator(): ScreenStack {
  return useShell().stack;
}

/** The id of the screen a component belongs to. */
export function useScreenId(): number {
  return useContext(ScreenIdContext);
}

/** Whether this screen is still open: asked after an await, before touching the screen. */
export function useScreenOpen(): () => boolean {
  const { stack } = useShell();
  const id = useScreenId();
  return () => stack.contains(id);
}

/** While `active`, the back action calls `onBack` (closing a dialog, for one) instead of closing the screen. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const { back } = useShell();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => (active ? back.register(() => latest.current()) : undefined), [active, back]);
}

/** The shell with `root` as its first screen. */
export function Navigator({ root }: { root: ReactNode }) {
  const [shell] = useState<Shell>(() => {
    const back = new BackDispatcher();
    return {
      back,
      stack: new ScreenStack(root, back),
      snacks: new SnackQueue(),
      confirms: new ConfirmQueue(),
    };
  });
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
          <Box
            key={entry.id}
            inert={!isTop}
            aria-hidden={!isTop}
            data-testid="screen-column"
            sx={{
              position: 'fixed',
              inset: 0,
              mx: 'auto',
              maxWidth: PHONE_COLUMN_WIDTH,
              // Makes the column the frame of the screen's own fixed parts (a floating button), so that they
              // stay inside it on a wide window instead of at the window's edge.
              transform: 'translateZ(0)',
              overflowY: 'auto',
              visibility: isTop ? 'visible' : 'hidden',
              bgcolor: 'background.default',
              [`@media (min-width: ${PHONE_COLUMN_WIDTH}px)`]: { boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.06)' },
            }}
          >
            <ScreenIdContext.Provider value={entry.id}>
              <ErrorBoundary>{entry.element}</ErrorBoundary>
            </ScreenIdContext.Provider>
          </Box>
        );
      })}
      <SnackHost />
      <ConfirmHost />
    </ShellContext.Provider>
  );
}
