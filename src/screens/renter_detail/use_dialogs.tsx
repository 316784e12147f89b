// Dialogs opened with `await`: `show` renders one until it answers through `close`, then resolves with
// the answer. The screen renders `host` once; a second dialog may open while a write of the first runs.
import { Fragment, useCallback, useState, type ReactNode } from 'react';

export type DialogRender<R> = (close: (answer: R) => void) => ReactNode;

export interface Dialogs {
  show<R>(render: DialogRender<R>): Promise<R>;
  host: ReactNode;
}

let lastId = 0;

export function useDialogs(): Dialogs {
  const [open, setOpen] = useState<{ id: number; node: ReactNode }[]>([]);
  const show = useCallback(<R,>(render: DialogRender<R>) => {
    return new Promise<R>((resolve) => {
      const id = ++lastId;
      const close = (answer: R) => {
        setOpen((shown) => shown.filter((dialog) => dialog.id !== id));
        resolve(answer);
      };
      setOpen((shown) => [...shown, { id, node: render(close) }]);
    });
  }, []);
  return { show, host: open.map((dialog) => <Fragment key={dialog.id}>{dialog.node}</Fragment>) };
}
