// Which forms hold typed values that a reload would throw away. Forms mark themselves while they differ
// from what they started with; the app's own update asks before it reloads.
import { ValueNotifier } from './notifier';

const holders = new Set<object>();

export class UnsavedInput {
  /** How many forms hold typed values; listeners hear every change. */
  static readonly count = new ValueNotifier(0);

  static mark(holder: object): void {
    holders.add(holder);
    UnsavedInput.count.value = holders.size;
  }

  static clear(holder: object): void {
    holders.delete(holder);
    UnsavedInput.count.value = holders.size;
  }

  static get any(): boolean {
    return holders.size > 0;
  }
}
