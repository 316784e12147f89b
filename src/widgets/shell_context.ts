// The shell's context and the hooks through which screens and widgets reach it. Apart from the navigator
// component, so that the parts the navigator draws (snack messages, questions) can use them too.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { BackDispatcher } from './back_dispatcher';
import { ScreenStack } from './screen_stack';
import { ConfirmQueue, SnackQueue } from './shell_queues';

export interface Shell {
  readonly stack: ScreenStack;
  readonly back: BackDispatcher;
  readonly snacks: SnackQueue;
  readonly confirms: ConfirmQueue;
}

/** A shell whose first screen is `root`. */
export function createShell(root: ReactNode): Shell {
  const back = new BackDispatcher();
  return { back, stack: new ScreenStack(root, back), snacks: new SnackQueue(), confirms: new ConfirmQueue() };
}

export const ShellContext = createContext<Shell | null>(null);
export const ScreenIdContext = createContext(0);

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
