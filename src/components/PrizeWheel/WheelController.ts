import { angleAt, mod, rollTargetAngle, unitUnderPointer } from "./geometry";

/** A roll lasts this long, whatever the number of turns. */
export const ROLL_DURATION_MS = 5000;
export const DEFAULT_MIN_TURNS = 12;

export interface WheelRoll {
  /** Angle the roll starts from (the rest angle), degrees. */
  from: number;
  /** Angle the roll ends at, degrees. */
  to: number;
  /** Start on the controller's clock (ms). */
  startedAt: number;
  durationMs: number;
  /** Increases with every roll, so that a view can tell a replacement from the roll it is drawing. */
  id: number;
  /** False for a whirl while the answer is awaited: where it stops is no result. */
  chosen: boolean;
}

export interface WheelState {
  /** The angle the wheel rests at (degrees in [0, 360)); a roll starts from here. */
  restAngle: number;
  /** The roll in progress, or null at rest. */
  roll: WheelRoll | null;
}

export interface WheelControllerOptions {
  durationMs?: number;
  /** Monotonic clock in ms for views to align their animation; `performance.now` unless given. */
  now?: () => number;
}

/**
 * Turns one prize wheel. The view draws what `getState()` says; the
 * controller decides when a roll ends (a timer, so a roll also ends while the
 * page is hidden or no view is attached).
 *
 * `roll` resolves when the wheel stops. A roll that is replaced by a new one
 * resolves together with the new one, when the wheel has really stopped, so
 * code that waits on either never runs while the wheel still turns. After
 * `dispose` no pending or new roll ever settles: waiting steps are dropped.
 */
export class WheelController {
  private state: WheelState = { restAngle: 0, roll: null };
  private lastStopChosen = false;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiting: Array<() => void> = [];
  private nextId = 1;
  private _disposed = false;
  private readonly durationMs: number;
  private readonly now: () => number;

  constructor(
    readonly unitCount: number,
    options: WheelControllerOptions = {},
  ) {
    this.durationMs = options.durationMs ?? ROLL_DURATION_MS;
    this.now = options.now ?? (() => (typeof performance !== "undefined" ? performance.now() : Date.now()));
  }

  get disposed(): boolean {
    return this._disposed;
  }

  readonly getState = (): WheelState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Current angle on the controller's clock: the eased roll angle, or the rest angle. */
  angle(at: number = this.now()): number {
    const r = this.state.roll;
    if (!r) return this.state.restAngle;
    return angleAt(r.from, r.to, (at - r.startedAt) / r.durationMs);
  }

  get rolling(): boolean {
    return this.state.roll !== null;
  }

  /** The unit under the pointer at rest (during a roll: the unit the roll will stop on). */
  get unitUnderPointer(): number {
    const angle = this.state.roll ? this.state.roll.to : this.state.restAngle;
    return unitUnderPointer(angle, this.unitCount);
  }

  /**
   * Rolls to unit `index` (0-based) so that the pointer stops at `offset`
   * (0 to 1) of that unit's width, after at least `minTurns` full turns from
   * the rest angle. Rejects with a RangeError for an index that is not one of
   * the wheel's units.
   */
  roll(index: number, offset: number, minTurns: number = DEFAULT_MIN_TURNS): Promise<void> {
    return this.start(index, offset, minTurns, true);
  }

  /**
   * A roll that only fills the wait for the server's answer, which replaces
   * it with the roll to the unit the server chose. Where a whirl stops (an
   * answer that never came) is no result: nothing announces it.
   */
  whirl(index: number, offset: number, minTurns: number): Promise<void> {
    return this.start(index, offset, minTurns, false);
  }

  /** Whether the wheel last stopped at the end of a roll to a chosen unit (not a whirl). */
  get stoppedOnChoice(): boolean {
    return this.lastStopChosen;
  }

  private start(index: number, offset: number, minTurns: number, chosen: boolean): Promise<void> {
    if (this._disposed) return new Promise<void>(() => {});
    const n = this.unitCount;
    if (!Number.isInteger(index) || index < 0 || index >= n) {
      return Promise.reject(new RangeError(`wheel of ${n} units has no unit ${index}`));
    }
    const from = this.state.restAngle;
    const to = rollTargetAngle(from, n, index, offset, minTurns);
    if (this.timer !== undefined) clearTimeout(this.timer);
    const done = new Promise<void>((resolve) => this.waiting.push(resolve));
    this.set({
      roll: { from, to, startedAt: this.now(), durationMs: this.durationMs, id: this.nextId++, chosen },
    });
    this.timer = setTimeout(() => this.stop(), this.durationMs);
    return done;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
    this.listeners.clear();
  }

  private stop(): void {
    this.timer = undefined;
    const r = this.state.roll;
    if (!r || this._disposed) return;
    this.lastStopChosen = r.chosen;
    this.set({ restAngle: mod(r.to, 360), roll: null });
    const waiting = this.waiting.splice(0);
    for (const resolve of waiting) resolve();
  }

  private set(patch: Partial<WheelState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
