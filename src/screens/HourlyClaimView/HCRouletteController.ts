// The hourly wheel part: three wheels turned to the units the server names, the
// rewarded-ad rounds, and the claim. It has its own server connection, which
// neither follows the app lifecycle nor handles `disconnect_user`: it stays
// open while a full-screen ad makes the app inactive, so the report of the
// watched ad goes out at once.
import { ListenerManager, RewardedStatus, RewarderManager } from "@/ads";
import { Controller } from "@/app/controller";
import type { Navigator } from "@/app/nav";
import { WheelController } from "@/components/PrizeWheel/WheelController";
import { hourlyLabel } from "@/components/PrizeWheel/wheels";
import { tapThen } from "@/components/tapSound";
import { debugLog } from "@/debug";
import type { Platform, TapPlayer } from "@/platform/types";
import type { Payload } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";
import { type HourlyInfo, readHourlyRoll, readWatchedAdSpins } from "./payloads";

export const SPIN_LABEL = "Spin the Wheel";
export const FINISHED_LABEL = "...";
export const LOADING_AD_LABEL = "Loading ad";
export const TRY_AGAIN_LABEL = "Try Again";
export const AD_FAILED_LABEL = "Ad failed, try again?";
export const REWARDED_LABEL = "Loading...";
export const watchAdLabel = (spins: number) => `Watch an ad, get ${spins} spins`;

/** Between two readiness checks of one ad step. */
export const AD_RECHECK_MS = 15_000;
/** Failed checks after which the step gives up; with the first check that makes six. */
export const AD_MAX_RETRIES = 5;
/** The pre-spin whirls the inner wheel towards its third unit until the answer's roll replaces it. */
export const PRE_SPIN_INDEX = 2;
export const PRE_SPIN_MIN_TURNS = 1000;
export const NO_NEXT_ROUND = -1;

export interface HCRouletteState {
  label: string;
  enabled: boolean;
  spins: number;
  /** The next effective tap starts the ad step instead of a spin. */
  adNeeded: boolean;
  isNextRound: boolean;
  nextRoundSpins: number;
  /** Null until the first readiness check has answered. */
  adReady: boolean | null;
  /** Set by the first reward and kept for the wheel part's life. */
  adRewarded: boolean;
  adAttempts: number;
  /** Prizes won, in order of winning. */
  won: readonly string[];
  chosenPrize: string;
  claimShown: boolean;
  claimSent: boolean;
}

export interface HCRouletteOptions {
  platform: Platform;
  nav: Navigator;
  info: HourlyInfo;
  /** Offsets inside a unit; uniform in [0, 1). */
  random?: () => number;
}

type Three<T> = readonly [T, T, T];

let instances = 0;

export class HCRouletteController extends Controller<HCRouletteState> {
  /** Tells one wheel part from the one that replaced it (a view key). */
  readonly instance = ++instances;
  /** Inner, middle, outer: `_controller`, `_controller1`, `_controller2`. */
  readonly wheels: Three<WheelController>;
  /** The units of the inner, middle and outer wheels, as built at start. */
  readonly units: Three<readonly unknown[]>;
  readonly labels: Three<readonly string[]>;
  private readonly nav: Navigator;
  private readonly random: () => number;
  private readonly socket: ScreenConnection;
  private _audioCache: TapPlayer | undefined;
  private listeningForRolls = false;

  constructor(o: HCRouletteOptions) {
    const { info } = o;
    super(initialState(info));
    this.nav = o.nav;
    this.random = o.random ?? Math.random;

    void this.checkIfRewardLoaded();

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

    this.listeberTopoNad();

    this.socket = new ScreenConnection({
      platform: o.platform,
      nav: o.nav,
      name: "HCRoulette",
      followLifecycle: false,
      handleDisconnectUser: false,
      handlers: {
        hourly_roll_response: (p) => this.onRollResponse(p),
        hourly_roll_watched_ad_response: (p) => this.onWatchedAdResponse(p),
        hourly_roll_claim_award_response: () => this.nav.replace("/MainMenu"),
      },
    });
    this.own(() => this.socket.dispose());
    void this.socketServer();
  }

  socketServer(): Promise<void> {
    return this.socket.socketServer();
  }

  /** Keeps whether a rewarded ad is ready; an SDK that refuses leaves the flag as it was. */
  async checkIfRewardLoaded(): Promise<void> {
    try {
      const ready = await RewarderManager.rewardedVideoReady();
      this.setState({ adReady: ready });
    } catch (e) {
      debugLog(`[HCRoulette] readiness check refused: ${errorText(e)}`);
    }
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
              this.setState({ label: REWARDED_LABEL, adRewarded: true, adReady: false });
              void this.socket.emit("hourly_claim_watched_ad");
              void this.loadIfNoneReady();
              break;
            case RewardedStatus.rewardedVideoDidClose:
              this.adFailed();
              break;
            case RewardedStatus.rewardedVideoDidFailToPlay:
              this.adFailed();
              void this.loadIfNoneReady();
              break;
          }
        }),
      ),
    );
  }

  /** The spin button. It plays no sound. */
  tapSpin(): void {
    const s = this.getSnapshot();
    if (this.disposed || !s.enabled) return;
    if (!s.adNeeded) {
      this.setState({ enabled: false, label: SPIN_LABEL });
      this.listeningForRolls = true;
      void this.socket.emit("hourly_roll");
      // Not waited on: the answer's roll replaces it. An inner wheel of fewer
      // than three units has nothing to aim at and just waits for the answer.
      this.wheels[0].roll(PRE_SPIN_INDEX, this.random(), PRE_SPIN_MIN_TURNS).catch(() => {});
    } else {
      this.setState({ enabled: false });
      if (s.isNextRound) void this.tryAgain();
    }
  }

  /**
   * The ad step: shows a rewarded ad when one is ready, else re-checks every
   * 15 s and offers "Try Again" after the sixth failed check. An SDK that
   * refuses a call ends the step with the button disabled.
   */
  async tryAgain(): Promise<void> {
    if (this.disposed) return;
    try {
      if (this.getSnapshot().adReady === false) {
        RewarderManager.loadRewardedVideo().catch((e) =>
          debugLog(`[HCRoulette] load refused: ${errorText(e)}`),
        );
      }
      const ready = await RewarderManager.rewardedVideoReady();
      if (this.disposed) return;
      if (ready) {
        RewarderManager.showRewardedVideo().catch((e) =>
          debugLog(`[HCRoulette] show refused: ${errorText(e)}`),
        );
        return;
      }
    } catch (e) {
      debugLog(`[HCRoulette] ad step stopped: ${errorText(e)}`);
      return;
    }
    const attempts = this.getSnapshot().adAttempts;
    if (attempts >= AD_MAX_RETRIES) {
      this.setState({ label: TRY_AGAIN_LABEL, enabled: true, adAttempts: 0 });
    } else {
      this.setState({ label: LOADING_AD_LABEL, adAttempts: attempts + 1 });
      this.setTimer(() => void this.tryAgain(), AD_RECHECK_MS);
    }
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
    this.setState({ chosenPrize: prize, claimShown: true });
  }

  hideClaimPopUp(): void {
    this.setState({ chosenPrize: "0", claimShown: false });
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
    this.setState({ claimSent: true });
    tapThen(
      this._audioCache,
      this.live(() => void this.socket.emit("hourly_claim_award", { prize })),
    );
  }

  /** Left button text of the claim dialog. */
  get chooseAgainLabel(): string {
    return this.getSnapshot().label === FINISHED_LABEL ? "Choose Again" : "Spin more";
  }

  private onRollResponse(p: Payload): void {
    // One handler from the first spin on; before it the wheel part has asked nothing.
    if (!this.listeningForRolls) return;
    const roll = readHourlyRoll(
      p,
      this.units.map((u) => u.length),
    );
    const patch: Partial<HCRouletteState> = {
      spins: roll.spins - 1,
      isNextRound: roll.isNextRound,
      nextRoundSpins: roll.nextRoundSpins,
    };
    if (roll.isNextRound) {
      Object.assign(patch, { label: watchAdLabel(roll.nextRoundSpins), enabled: false, adNeeded: true });
    } else if (roll.nextRoundSpins === NO_NEXT_ROUND) {
      Object.assign(patch, { spins: 0, label: FINISHED_LABEL, enabled: false, adNeeded: true });
    }
    this.setState(patch);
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
    this.setState((s) => ({
      won: [...s.won, finalPrize],
      ...(s.nextRoundSpins !== NO_NEXT_ROUND ? { enabled: true } : {}),
    }));
  }

  private onWatchedAdResponse(p: Payload): void {
    const spins = readWatchedAdSpins(p);
    this.setState({ spins, isNextRound: false, label: SPIN_LABEL, enabled: true, adNeeded: false });
  }

  /** A close or failure to play without a reward in this wheel part's life. */
  private adFailed(): void {
    if (this.getSnapshot().adRewarded) return;
    this.setState({ label: AD_FAILED_LABEL, enabled: true, adReady: false, adAttempts: 0 });
  }

  private async loadIfNoneReady(): Promise<void> {
    try {
      const ready = await RewarderManager.rewardedVideoReady();
      if (!ready && !this.disposed) await RewarderManager.loadRewardedVideo();
    } catch (e) {
      debugLog(`[HCRoulette] preloading refused: ${errorText(e)}`);
    }
  }
}

function initialState(info: HourlyInfo): HCRouletteState {
  const s: HCRouletteState = {
    label: SPIN_LABEL,
    enabled: true,
    spins: info.rolls,
    adNeeded: false,
    isNextRound: info.isNextRound,
    nextRoundSpins: info.nextRoundSpins,
    adReady: null,
    adRewarded: false,
    adAttempts: 0,
    won: [...info.rollsMade],
    chosenPrize: "0",
    claimShown: false,
    claimSent: false,
  };
  if (s.spins === 0) {
    s.adNeeded = true;
    if (info.nextRoundSpins === NO_NEXT_ROUND) {
      s.label = FINISHED_LABEL;
      s.enabled = false;
    } else {
      s.label = watchAdLabel(info.nextRoundSpins);
    }
  }
  return s;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
