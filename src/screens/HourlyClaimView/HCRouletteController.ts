// The hourly wheel part: the three wheels, spins and claim of the shared
// three-wheel part, plus the rewarded-ad rounds that unlock further spins.
import { ListenerManager, RewardedStatus } from "@/ads";
import type { Navigator } from "@/app/nav";
import type { Platform } from "@/platform/types";
import type { PartHooks } from "@/screens/claims/ClaimScreenController";
import { AD_RECHECK_MS, adStep, loadIfNoneReady, readiness, startShow } from "@/screens/claims/rewarded";
import type { RollTurns } from "@/screens/claims/rolls";
import {
  FINISHED_LABEL,
  SPIN_LABEL,
  ThreeWheelPart,
  type ThreeWheelState,
} from "@/screens/claims/ThreeWheelPart";
import type { Payload } from "@/server/payload";
import { type HourlyInfo, readHourlyRoll, readWatchedAdSpins } from "./payloads";

export { AD_MAX_RETRIES, AD_RECHECK_MS } from "@/screens/claims/rewarded";
export {
  FINISHED_LABEL,
  PRE_SPIN_INDEX,
  PRE_SPIN_MIN_TURNS,
  SPIN_LABEL,
} from "@/screens/claims/ThreeWheelPart";

export const LOADING_AD_LABEL = "Loading ad";
export const TRY_AGAIN_LABEL = "Try Again";
export const AD_FAILED_LABEL = "Ad failed, try again?";
export const REWARDED_LABEL = "Loading...";
export const watchAdLabel = (spins: number) => `Watch an ad, get ${spins} spins`;

export const NO_NEXT_ROUND = -1;

export interface HCRouletteState extends ThreeWheelState {
  /** The next effective tap starts the ad step instead of a spin. */
  adNeeded: boolean;
  isNextRound: boolean;
  nextRoundSpins: number;
  /**
   * A rewarded ad is loaded. Nothing is known to be loaded until a readiness
   * check or the status stream says so, so it starts false: an ad step begun
   * before any answer (or after a refused check) asks for a load.
   */
  adReady: boolean;
  /** Set by the first reward and kept for the wheel part's life. */
  adRewarded: boolean;
  adAttempts: number;
}

export interface HCRouletteOptions {
  platform: Platform;
  nav: Navigator;
  info: HourlyInfo;
  /** Offsets inside a unit; uniform in [0, 1). */
  random?: () => number;
  hooks?: PartHooks;
}

const NAME = "HCRoulette";

export class HCRouletteController extends ThreeWheelPart<HCRouletteState> {
  /** The readiness check made at start, settled once it has answered or been refused. */
  readonly firstReadinessCheck: Promise<void>;

  constructor(o: HCRouletteOptions) {
    super(o, {
      name: NAME,
      events: {
        roll: "hourly_roll",
        rollResponse: "hourly_roll_response",
        watchedAdResponse: "hourly_roll_watched_ad_response",
        claim: "hourly_claim_award",
        claimResponse: "hourly_roll_claim_award_response",
      },
      afterClaim: "/MainMenu",
      initial: initialState(o.info),
    });
    this.firstReadinessCheck = this.checkIfRewardLoaded();
    this.listeberTopoNad();
    void this.socketServer();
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
              this.setState({ label: REWARDED_LABEL, adRewarded: true, adReady: false });
              // Unanswered, the screen asks the server how many spins the ad earned.
              void this.socket.emit(
                "hourly_claim_watched_ad",
                {},
                this.awaiting("hourly_roll_watched_ad_response"),
              );
              void loadIfNoneReady(NAME, () => !this.disposed);
              break;
            case RewardedStatus.rewardedVideoDidClose:
              this.adFailed();
              break;
            case RewardedStatus.rewardedVideoDidFailToPlay:
              this.adFailed();
              void loadIfNoneReady(NAME, () => !this.disposed);
              break;
          }
        }),
      ),
    );
  }

  tapSpin(): void {
    const s = this.getSnapshot();
    if (this.disposed || !s.enabled) return;
    if (!s.adNeeded) {
      this.spin();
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
    const step = await adStep(NAME, this);
    if (step === "show") startShow(NAME);
    else if (step === "giveUp") this.setState({ label: TRY_AGAIN_LABEL, enabled: true, adAttempts: 0 });
    else if (step === "checkAgain") {
      this.setState({ label: LOADING_AD_LABEL, adAttempts: this.getSnapshot().adAttempts + 1 });
      this.setTimer(() => void this.tryAgain(), AD_RECHECK_MS);
    }
  }

  protected rollAnswered(p: Payload, unitCounts: readonly number[]): RollTurns {
    const roll = readHourlyRoll(p, unitCounts);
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
    return roll;
  }

  protected rollsDone(s: HCRouletteState): Partial<HCRouletteState> {
    return s.nextRoundSpins !== NO_NEXT_ROUND ? { enabled: true } : {};
  }

  protected onWatchedAdResponse(p: Payload): void {
    const spins = readWatchedAdSpins(p);
    this.setState({ spins, isNextRound: false, label: SPIN_LABEL, enabled: true, adNeeded: false });
  }

  /** A close or failure to play without a reward in this wheel part's life. */
  private adFailed(): void {
    if (this.getSnapshot().adRewarded) return;
    this.setState({ label: AD_FAILED_LABEL, enabled: true, adReady: false, adAttempts: 0 });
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
    adReady: false,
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
