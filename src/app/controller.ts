// Base for screen controllers: plain classes that own everything with a lifetime
// (connections, timers, players, subscriptions) and expose an immutable snapshot.

export type Disposer = () => void;

export class Controller<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();
  private readonly disposers: Disposer[] = [];
  private _disposed = false;

  constructor(initial: S) {
    this.state = initial;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  readonly getSnapshot = (): S => this.state;

  readonly subscribe = (listener: () => void): Disposer => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Applies a state update; ignored once disposed, so late events change nothing. */
  protected setState(update: Partial<S> | ((s: S) => Partial<S>)): void {
    if (this._disposed) return;
    const patch = typeof update === "function" ? update(this.state) : update;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Registers something to release on dispose; returns it for convenience. */
  protected own<D extends Disposer>(disposer: D): D {
    if (this._disposed) disposer();
    else this.disposers.push(disposer);
    return disposer;
  }

  /** A timeout that never fires after dispose. */
  protected setTimer(fn: () => void, ms: number): Disposer {
    const id = setTimeout(() => {
      if (!this._disposed) fn();
    }, ms);
    const clear = () => clearTimeout(id);
    this.own(clear);
    return clear;
  }

  /** An interval that never fires after dispose. */
  protected setInterval(fn: () => void, ms: number): Disposer {
    const id = setInterval(() => {
      if (!this._disposed) fn();
    }, ms);
    const clear = () => clearInterval(id);
    this.own(clear);
    return clear;
  }

  /** Wraps a callback so that it does nothing once the controller is disposed. */
  protected live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this._disposed) fn(...args);
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const ds = this.disposers.splice(0).reverse();
    for (const d of ds) {
      try {
        d();
      } catch {
        // A failing release must not keep the others from running.
      }
    }
    this.listeners.clear();
  }
}
