// A synchronous broadcast stream. Two properties matter to the screens:
// - a report reaches exactly the listeners subscribed when it was made, so a
//   listener added later never sees it and one removed before delivery never does;
// - reports reach every listener in the order they were made, even when a
//   listener makes a new report while one is being delivered.

interface Subscription<T> {
  readonly fn: (value: T) => void;
  active: boolean;
}

interface Pending<T> {
  readonly value: T;
  readonly targets: readonly Subscription<T>[];
}

export class Broadcast<T> {
  private subscriptions: Subscription<T>[] = [];
  private readonly queue: Pending<T>[] = [];
  private delivering = false;

  get size(): number {
    return this.subscriptions.length;
  }

  subscribe(fn: (value: T) => void): () => void {
    const sub: Subscription<T> = { fn, active: true };
    this.subscriptions.push(sub);
    return () => {
      if (!sub.active) return;
      sub.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== sub);
    };
  }

  emit(value: T): void {
    this.queue.push({ value, targets: [...this.subscriptions] });
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        for (const sub of next.targets) {
          if (!sub.active) continue;
          try {
            sub.fn(next.value);
          } catch (error) {
            // One faulty listener must not keep the report from the others; the
            // fault still surfaces as an uncaught error.
            rethrowLater(error);
          }
        }
      }
    } finally {
      this.delivering = false;
    }
  }
}

function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
