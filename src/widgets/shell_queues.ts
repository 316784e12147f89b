// Snack messages and confirmation questions waiting to be shown, each tied to the screen that asked, so
// nothing shows up for a screen that has closed meanwhile (unless a message was asked to outlive it).

/** "info" is the plain message; "success", "warning" and "error" are drawn green, orange and red. */
export type SnackSeverity = 'info' | 'success' | 'warning' | 'error';

export interface SnackOptions {
  severity?: SnackSeverity;
  /** Kept when the screen that asked closes: a success that closes its screen, for one. */
  outlive?: boolean;
  /** How long it shows; the host's usual time when left out. */
  durationMs?: number;
}

export interface SnackItem {
  readonly id: number;
  readonly screenId: number;
  readonly text: string;
  readonly severity: SnackSeverity;
  readonly outlive: boolean;
  readonly durationMs?: number;
}

export interface ConfirmRequest {
  readonly id: number;
  readonly screenId: number;
  readonly title: string;
  readonly message: string;
  readonly yesLabel: string;
  readonly noLabel: string;
  readonly destructive?: boolean;
  readonly answer: (yes: boolean) => void;
}

/** A first-in, first-out list that React can watch. */
class WatchedQueue<T extends { id: number; screenId: number }> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<() => void>();
  protected nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T | null => this.items[0] ?? null;

  protected add(item: T): void {
    this.set([...this.items, item]);
  }

  remove(id: number): T | null {
    const item = this.items.find((candidate) => candidate.id === id) ?? null;
    if (item) this.set(this.items.filter((candidate) => candidate.id !== id));
    return item;
  }

  /** Drops what screens that are no longer open had asked for. */
  dropClosed(isOpen: (screenId: number) => boolean): T[] {
    const kept = (item: T) => isOpen(item.screenId) || this.outlivesScreen(item);
    const dropped = this.items.filter((item) => !kept(item));
    if (dropped.length > 0) this.set(this.items.filter(kept));
    return dropped;
  }

  protected outlivesScreen(_item: T): boolean {
    return false;
  }

  private set(items: readonly T[]): void {
    this.items = items;
    for (const listener of [...this.listeners]) listener();
  }
}

export class SnackQueue extends WatchedQueue<SnackItem> {
  show(
    screenId: number,
    text: string,
    { severity = 'info', outlive = false, durationMs }: SnackOptions = {},
  ): void {
    this.add({ id: this.nextId++, screenId, text, severity, outlive, durationMs });
  }

  protected override outlivesScreen(item: SnackItem): boolean {
    return item.outlive;
  }
}

export class ConfirmQueue extends WatchedQueue<ConfirmRequest> {
  ask(screenId: number, question: Omit<ConfirmRequest, 'id' | 'screenId' | 'answer'>): Promise<boolean> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.add({ ...question, id, screenId, answer: resolve });
    });
  }

  /** Answers the question and takes it off the queue; a question answered twice keeps its first answer. */
  answer(id: number, yes: boolean): void {
    this.remove(id)?.answer(yes);
  }

  override dropClosed(isOpen: (screenId: number) => boolean): ConfirmRequest[] {
    const dropped = super.dropClosed(isOpen);
    for (const request of dropped) request.answer(false);
    return dropped;
  }
}
