// The wheel part of the claims that turn the three concentric wheels (the
// hourly and the event claim): the wheels built once from the info, the spin
// request with its pre-spin, the roll chain that turns inner, middle and outer
// wheel one after the other to the units the server names, the prizes won and
// the claim dialog. A claim keeps only what differs: its events, its labels,
// and where it goes once the claim is answered.
//
// Its server connection neither follows the app lifecycle nor handles
// `disconnect_user`: it stays open while a full-screen ad makes the app
// inactive, so the report of a watched ad goes out at once.
import { Controller } from "@/app/controller";
import type { Navigator } from "@/app/nav";
import { WheelController } from "@/components/PrizeWheel/WheelController";
import { hourlyLabel, type Three } from "@/components/PrizeWheel/wheels";
import { tapThen } from "@/components/tapSound";
import type { Platform, TapPlayer } from "@/platform/types";
import type { Payload } from "@/server/payload";
import { type Awaiting, ScreenConnection } from "@/server/screenConnection";
import type { PartHooks } from "./ClaimScreenController";
import type { RollTurns, ThreeWheelInfo } from "./rolls";

export const SPIN_LABEL = "Spin the Wheel";
export const FINISHED_LABEL = "...";
/** The pre-spin whirls the inner wheel towards its third unit until the answer's roll replaces it. */
export const PRE_SPIN_INDEX = 2;
export const PRE_SPIN_MIN_TURNS = 1000;

/** What every three-wheel part shows. */
export interface ThreeWheelState {
  label: string;
  enabled: boolean;
  spins: number;
  /** Prizes won, in order of winning. */
  won: readonly string[];
  chosenPrize: string;
  claimShown: boolean;
  claimSent: boolean;
}

/** The wheel part's events, as the server names them. */
export interface ThreeWheelEvents {
  roll: string;
  rollResponse: string;
  watchedAdResponse: string;
  claim: string;
  claimResponse: string;
}

export interface ThreeWheelPartOptions {
  platform: Platform;
  nav: Navigator;
  info: ThreeWheelInfo;
  /** Offsets inside a unit; uniform in [0, 1). */
  random?: () => number;
  hooks?: PartHooks;
}

export interface ThreeWheelSetup<S extends ThreeWheelState> {
  /** The part's name for diagnostics. */
  name: string;
  events: ThreeWheelEvents;
  /** The route that replaces the screen once the claim is answered. */
  afterClaim: string;
  initial: S;
}

let instances = 0;

export abstract class ThreeWheelPart<S extends ThreeWheelState> extends Controller<S> {
  /** Tells one wheel part from the one that replaced it (a view key). */
  readonly instance = ++instances;
  /** Inner, middle, outer: `_controller`, `_controller1`, `_controller2`. */
  readonly wheels: Three<WheelController>;
  /** The units of the inner, middle and outer wheels, as built at start. */
  readonly units: Three<readonly unknown[]>;
  readonly labels: Three<readonly string[]>;
  protected readonly nav: Navigator;
  protected readonly random: () => number;
  protected readonly socket: ScreenConnection;
  protected readonly name: string;
  private readonly events: ThreeWheelEvents;
  private _audioCache: TapPlayer | undefined;
  private listeningForRolls = false;
  private readonly hooks: PartHooks | undefined;

  protected constructor(o: ThreeWheelPartOptions, setup: ThreeWheelSetup<S>) {
    super(setup.initial);
    const { info } = o;
    this.hooks = o.hooks;
    this.nav = o.nav;
    this.random = o.random ?? Math.random;
    this.name = setup.name;
    this.events = setup.events;

    const player = o.platform.sounds.createTapPlayer();
    this._audioCache = player;
    this.own(() => {
      this._audioCache = undefined;
      player.release();
    });

    this.units = [info.prizes, info.prizes1, info.prizes2];
    this.labels = [
      info.prizes.map(hourlyLabel),
      info.prizes1.map(hourlyLabel),
      info.prizes2.map(hourlyLabel),
    ];
    this.wheels = [
      new WheelController(info.prizes.length),
      new WheelController(info.prizes1.length),
      new WheelController(info.prizes2.length),
    ];
    for (const w of this.wheels) this.own(() => w.dispose());

    const { events } = setup;
    this.socket = new ScreenConnection({
      platform: o.platform,
      nav: o.nav,
      name: setup.name,
      followLifecycle: false,
      handleDisconnectUser: false,
      handlers: {
        [events.rollResponse]: (p) => this.onRollResponse(p),
        [events.watchedAdResponse]: (p) => this.onWatchedAdResponse(p),
        [events.claimResponse]: () => this.nav.replace(setup.afterClaim),
      },
    });
    this.own(() => this.socket.dispose());
  }

  /** Opens the wheel part's own connection and listens; nothing is sent on connecting. */
  socketServer(): Promise<void> {
    return this.socket.socketServer();
  }

  /** A chip: tap sound, then the claim dialog for that prize. */
  tapChip(prize: string): void {
    if (this.disposed) return;
    tapThen(
      this._audioCache,
      this.live(() => this.setClaimPopUp(prize)),
    );
  }

  setClaimPopUp(prize: string): void {
    this.setState({ chosenPrize: prize, claimShown: true } as Partial<S>);
  }

  hideClaimPopUp(): void {
    this.setState({ chosenPrize: "0", claimShown: false } as Partial<S>);
  }

  /** The dialog's left button ("Choose Again" / "Spin more"). */
  tapChooseAgain(): void {
    if (this.disposed) return;
    tapThen(
      this._audioCache,
      this.live(() => this.hideClaimPopUp()),
    );
  }

  /**
   * "Claim": sent once. The claim counts as sent from the tap on, not from
   * when the sound has started, so quick repeated taps send one claim.
   */
  tapClaim(): void {
    const s = this.getSnapshot();
    if (this.disposed || s.claimSent) return;
    const prize = s.chosenPrize;
    this.setState({ claimSent: true } as Partial<S>);
    this.hooks?.sent();
    const back = () => this.setState({ claimSent: false } as Partial<S>);
    tapThen(
      this._audioCache,
      this.live(
        () =>
          void this.socket.emit(this.events.claim, { prize }, this.awaiting(this.events.claimResponse, back)),
      ),
    );
  }

  /** Left button text of the claim dialog. */
  get chooseAgainLabel(): string {
    return this.getSnapshot().label === FINISHED_LABEL ? "Choose Again" : "Spin more";
  }

  /** The spin button. It plays no sound. */
  abstract tapSpin(): void;

  /**
   * A spin: the request, and the pre-spin, which is not waited on: the
   * answer's roll replaces it. An inner wheel of fewer than three units has
   * nothing to aim at and just waits for the answer.
   */
  protected spin(): void {
    this.setState({ enabled: false, label: SPIN_LABEL } as Partial<S>);
    this.listeningForRolls = true;
    this.hooks?.sent();
    // Unanswered, the button is back and a late answer turns nothing: the screen asks for the info again.
    const back = () => {
      this.listeningForRolls = false;
      this.setState({ enabled: true, label: SPIN_LABEL } as Partial<S>);
    };
    void this.socket.emit(this.events.roll, {}, this.awaiting(this.events.rollResponse, back));
    this.wheels[0].whirl(PRE_SPIN_INDEX, this.random(), PRE_SPIN_MIN_TURNS).catch(() => {});
  }

  /** Awaits `answer`; without it, `back` undoes what the tap showed and the screen takes over. */
  protected awaiting(answer: string, back: () => void = () => {}): Awaiting {
    return {
      answers: [answer],
      onUnanswered: () => {
        back();
        this.hooks?.unanswered();
      },
    };
  }

  /**
   * Reads a roll answer and applies what changes at once; throws, changing
   * nothing, for a malformed one.
   */
  protected abstract rollAnswered(p: Payload, unitCounts: readonly number[]): RollTurns;

  /** What changes, besides the prize added, once the last wheel of a spin has stopped. */
  protected abstract rollsDone(s: S): Partial<S>;

  protected abstract onWatchedAdResponse(p: Payload): void;

  private onRollResponse(p: Payload): void {
    // One handler from the first spin on; before it the wheel part has asked nothing.
    if (!this.listeningForRolls) return;
    const roll = this.rollAnswered(
      p,
      this.units.map((u) => u.length),
    );
    if (roll.turns.length > 0) void this.runRolls(roll.turns, roll.finalPrize ?? "");
  }

  /** Inner, then middle, then outer, each starting when the one before has stopped. */
  private async runRolls(turns: readonly number[], finalPrize: string): Promise<void> {
    for (const [k, index] of turns.entries()) {
      const wheel = this.wheels[k as 0 | 1 | 2];
      // A closed wheel part never resumes here: its wheels' rolls never settle.
      await wheel.roll(index, this.random());
      if (this.disposed) return;
    }
    this.setState((s) => ({ won: [...s.won, finalPrize], ...this.rollsDone(s) }) as Partial<S>);
  }
}
