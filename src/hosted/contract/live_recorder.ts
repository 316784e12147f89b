// Records live deliveries so a test can wait for the one it expects, with a deadline.
export class LiveRecorder<T = Record<string, unknown>[]> {
  private readonly values: T[] = [];
  private waiters: (() => void)[] = [];

  push(value: T): void {
    this.values.push(value);
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((wake) => wake());
  }

  get count(): number {
    return this.values.length;
  }

  get latest(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /** Resolves with the latest delivery once it satisfies `accept`. */
  async until(accept: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (this.values.length > 0 && accept(this.latest as T)) return this.latest as T;
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(`No matching delivery within ${timeoutMs} ms; last: ${JSON.stringify(this.latest)}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}
