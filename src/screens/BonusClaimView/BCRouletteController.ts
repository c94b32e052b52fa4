// The bonus wheel part: one wheel that turns only after a rewarded ad has
// earned its reward, to the unit the server names, then the win dialog. Its
// server connection neither follows the app lifecycle nor handles
// `disconnect_user`: it stays open while the full-screen ad makes the app
// inactive, so the spin goes out as soon as the reward is reported.
import { ListenerManager, RewardedStatus } from "@/ads";
import { Controller } from "@/app/controller";
import type { Navigator } from "@/app/nav";
import { WheelController } from "@/components/PrizeWheel/WheelController";
import { bonusLabel } from "@/components/PrizeWheel/wheels";
import { tapThen } from "@/components/tapSound";
import type { Platform, TapPlayer } from "@/platform/types";
import type { PartHooks } from "@/screens/claims/ClaimScreenController";
import { AD_RECHECK_MS, adStep, loadIfNoneReady, readiness, startShow } from "@/screens/claims/rewarded";
import { PRE_SPIN_INDEX, PRE_SPIN_MIN_TURNS } from "@/screens/claims/ThreeWheelPart";
import type { Payload } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";
import { type BonusInfo, readBonusRoll } from "./payloads";

export const OFFER_AD_LABEL = "Watch an ad & Spin the Wheel";
export const BUSY_LABEL = "...";
export const LOADING_AD_LABEL = "Loading ad";
export const TRY_AGAIN_LABEL = "Try again";
/** "Take me home" is offered from this many give-ups on. */
export const TAKE_ME_HOME_AFTER = 2;

export interface BCRouletteState {
  label: string;
  enabled: boolean;
  /** A rewarded ad is loaded; false until a readiness check or the status stream says so. */
  adReady: boolean;
  /** Set by the first reward and kept for the wheel part's life. */
  adRewarded: boolean;
  adAttempts: number;
  /** Ad steps that ended in "Try again" since an ad was last shown. */
  giveUps: number;
  winShown: boolean;
  prizeWon: string;
}

export interface BCRouletteOptions {
  platform: Platform;
  nav: Navigator;
  info: BonusInfo;
  /** Offsets inside a unit; uniform in [0, 1). */
  random?: () => number;
  hooks?: PartHooks;
}

const NAME = "BCRoulette";
let instances = 0;

export class BCRouletteController extends Controller<BCRouletteState> {
  /** Tells one wheel part from the one that replaced it (a view key). */
  readonly instance = ++instances;
  /** `_controller`. */
  readonly wheel: WheelController;
  readonly units: readonly unknown[];
  readonly labels: readonly string[];
  /** The readiness check made at start, settled once it has answered or been refused. */
  readonly firstReadinessCheck: Promise<void>;
  private readonly nav: Navigator;
  private readonly random: () => number;
  private readonly prizesIndex: number;
  private readonly socket: ScreenConnection;
  private _audioCache: TapPlayer | undefined;
  private listeningForRolls = false;
  private leaving = false;
  private readonly hooks: PartHooks | undefined;

  constructor(o: BCRouletteOptions) {
    super({
      label: OFFER_AD_LABEL,
      enabled: true,
      adReady: false,
      adRewarded: false,
      adAttempts: 0,
      giveUps: 0,
      winShown: false,
      prizeWon: "0",
    });
    this.nav = o.nav;
    this.hooks = o.hooks;
    this.random = o.random ?? Math.random;
    this.prizesIndex = o.info.prizesIndex;

    this.firstReadinessCheck = this.checkIfRewardLoaded();

    const player = o.platform.sounds.createTapPlayer();
    this._audioCache = player;
    this.own(() => {
      this._audioCache = undefined;
      player.release();
    });

    this.units = o.info.prizes;
    this.labels = o.info.prizes.map(bonusLabel);
    this.wheel = new WheelController(this.units.length);
    this.own(() => this.wheel.dispose());

    this.listeberTopoNad();

    this.socket = new ScreenConnection({
      platform: o.platform,
      nav: o.nav,
      name: NAME,
      followLifecycle: false,
      handleDisconnectUser: false,
      handlers: { bonus_roll_response: (p) => this.onRollResponse(p) },
    });
    this.own(() => this.socket.dispose());
    void this.socketServer();
  }

  socketServer(): Promise<void> {
    return this.socket.socketServer();
  }

  /** Keeps whether a rewarded ad is ready; an SDK that refuses leaves the flag as it was. */
  async checkIfRewardLoaded(): Promise<void> {
    const ready = await readiness(NAME);
    if (ready !== null) this.setState({ adReady: ready });
  }

  /** Follows the rewarded status stream while the wheel part lives. */
  listeberTopoNad(): void {
    this.own(
      ListenerManager.rewarderListen(
        this.live((status) => {
          switch (status) {
            case RewardedStatus.rewardedVideoDidFinishLoading:
              this.setState({ adReady: true });
              break;
            case RewardedStatus.rewardedVideoDidRewardSuccess:
              this.rewarded();
              break;
            case RewardedStatus.rewardedVideoDidClose:
              if (!this.getSnapshot().adRewarded) this.offerAdAgain();
              break;
            case RewardedStatus.rewardedVideoDidFailToPlay:
              this.offerAdAgain();
              void loadIfNoneReady(NAME, () => !this.disposed);
              break;
          }
        }),
      ),
    );
  }

  /** The wheel part's button. It plays no sound. */
  tapSpin(): void {
    const s = this.getSnapshot();
    if (this.disposed || !s.enabled) return;
    this.setState({ enabled: false });
    this.hooks?.sent();
    void this.tryAgain();
  }

  /**
   * The ad step: shows a rewarded ad when one is ready, else re-checks every
   * 15 s and offers "Try again" after the sixth failed check. An SDK that
   * refuses a call ends the step with the button disabled.
   */
  async tryAgain(): Promise<void> {
    const step = await adStep(NAME, this);
    if (step === "show") {
      this.setState({ label: BUSY_LABEL, giveUps: 0 });
      startShow(NAME);
    } else if (step === "giveUp") {
      const giveUps = this.getSnapshot().giveUps + 1;
      this.setState({ label: TRY_AGAIN_LABEL, enabled: true, adAttempts: 0, giveUps });
    } else if (step === "checkAgain") {
      this.setState({ label: LOADING_AD_LABEL, adAttempts: this.getSnapshot().adAttempts + 1 });
      this.setTimer(() => void this.tryAgain(), AD_RECHECK_MS);
    }
  }

  /** "Take me home" is shown from the second give-up on. */
  get takeMeHomeShown(): boolean {
    return this.getSnapshot().giveUps >= TAKE_ME_HOME_AFTER;
  }

  /** "Claim" in the win dialog: nothing is sent, the server credited the prize with the spin. */
  tapClaim(): void {
    this.leave();
  }

  tapTakeMeHome(): void {
    if (!this.takeMeHomeShown) return;
    this.leave();
  }

  private leave(): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    tapThen(
      this._audioCache,
      this.live(() => this.nav.replace("/MainMenu")),
    );
  }

  /** The reward: the spin goes out, and the wheel whirls until the answer's roll replaces it. */
  private rewarded(): void {
    this.setState({ adRewarded: true });
    this.listeningForRolls = true;
    // Unanswered, a late answer turns nothing: the screen asks the server what the spin did.
    void this.socket.emit(
      "bonus_roll",
      { prizes_index: this.prizesIndex },
      {
        answers: ["bonus_roll_response"],
        onUnanswered: () => {
          this.listeningForRolls = false;
          this.hooks?.unanswered();
        },
      },
    );
    // A wheel of fewer than three units has nothing to aim at and just waits for the answer.
    this.wheel.whirl(PRE_SPIN_INDEX, this.random(), PRE_SPIN_MIN_TURNS).catch(() => {});
  }

  private offerAdAgain(): void {
    this.setState({ label: OFFER_AD_LABEL, adReady: false, enabled: true, adAttempts: 0 });
  }

  private onRollResponse(p: Payload): void {
    // One handler from the first reward on; before it the wheel part has asked nothing.
    if (!this.listeningForRolls) return;
    const roll = readBonusRoll(p, this.units.length);
    void this.wheel
      .roll(roll.index, this.random())
      .then(this.live(() => this.setState({ prizeWon: roll.finalPrize, winShown: true })));
  }
}
