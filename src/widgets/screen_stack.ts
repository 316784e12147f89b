// The stack of open screens. A screen pushed on top leaves the ones below mounted, with their state and
// live queries; only the top one is shown. Every screen above the first can be closed by the back action.
import type { ReactNode } from 'react';
import type { BackDispatcher } from './back_dispatcher';

export interface ScreenEntry {
  readonly id: number;
  readonly element: ReactNode;
}

interface Opened {
  resolve: (result: unknown) => void;
  unregisterBack: (() => void) | null;
}

export class ScreenStack {
  private entries: readonly ScreenEntry[] = [];
  private readonly opened = new Map<number, Opened>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(
    root: ReactNode,
    private readonly back: BackDispatcher | null = null,
  ) {
    this.entries = [this.open(root, () => {}, false)];
  }

  /** Opens `element` on top; resolves with what its `pop` hands back (undefined when replaced or closed). */
  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.set([...this.entries, this.open(element, resolve as (result: unknown) => void, true)]);
    });
  }

  /** Closes the top screen; the first screen is never closed this way. */
  pop(result?: unknown): void {
    if (this.entries.length < 2) return;
    const top = this.entries[this.entries.length - 1];
    this.set(this.entries.slice(0, -1));
    this.close(top.id, result);
  }

  /** Puts `element` in place of the top screen. */
  replace(element: ReactNode): void {
    const top = this.entries[this.entries.length - 1];
    const entry = this.open(element, () => {}, this.entries.length > 1);
    this.set([...this.entries.slice(0, -1), entry]);
    this.close(top.id, undefined);
  }

  /** Closes every screen and opens `element` alone. */
  replaceAll(element: ReactNode): void {
    const closing = this.entries;
    this.set([this.open(element, () => {}, false)]);
    for (const entry of [...closing].reverse()) this.close(entry.id, undefined);
  }

  contains(id: number): boolean {
    return this.entries.some((entry) => entry.id === id);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly ScreenEntry[] => this.entries;

  private open(element: ReactNode, resolve: (result: unknown) => void, closable: boolean): ScreenEntry {
    const id = this.nextId++;
    const unregisterBack = closable && this.back ? this.back.register(() => this.closeFromBack(id)) : null;
    this.opened.set(id, { resolve, unregisterBack });
    return { id, element };
  }

  private closeFromBack(id: number): void {
    if (this.entries.at(-1)?.id === id) this.pop();
  }

  private close(id: number, result: unknown): void {
    const opened = this.opened.get(id);
    if (!opened) return;
    this.opened.delete(id);
    opened.unregisterBack?.();
    opened.resolve(result);
  }

  private set(entries: readonly ScreenEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
