// The browser's back action closes the top layer (an open dialog, else the top screen) instead of leaving
// the app. While any layer can be closed, one extra history entry (the guard) sits on top of the app's
// own; a back action uses it up, the top layer closes, and the guard is put back if layers remain.

interface GuardState {
  backGuard?: boolean;
}

export class BackDispatcher {
  private readonly handlers: Array<() => void> = [];
  private guarded = false;
  private skipNextPop = false;

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', this.onPopState);
    // A reload keeps the guard of the previous page life; with nothing to close yet it must go.
    if ((win.history.state as GuardState | null)?.backGuard) {
      this.guarded = true;
      this.sync();
    }
  }

  /** The latest registration still in place answers the next back action. */
  register(handler: () => void): () => void {
    const entry = () => handler();
    this.handlers.push(entry);
    this.sync();
    return () => {
      const index = this.handlers.lastIndexOf(entry);
      if (index < 0) return;
      this.handlers.splice(index, 1);
      this.sync();
    };
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private sync(): void {
    const wanted = this.handlers.length > 0;
    if (wanted && !this.guarded) {
      this.win.history.pushState({ backGuard: true } satisfies GuardState, '');
      this.guarded = true;
    } else if (!wanted && this.guarded) {
      this.guarded = false;
      this.skipNextPop = true;
      this.win.history.back();
    }
  }

  private readonly onPopState = (): void => {
    if (this.skipNextPop) {
      this.skipNextPop = false;
      return;
    }
    this.guarded = false;
    this.handlers.at(-1)?.();
    this.sync();
  };
}
