// The event wheel part: the shared three-wheel part without rewarded ads. The
// server may still send a watched-ad response, which opens new spins.
import type { Navigator } from "@/app/nav";
import type { Platform } from "@/platform/types";
import type { PartHooks } from "@/screens/claims/ClaimScreenController";
import {
  type RollTurns,
  readRollTurns,
  readWatchedAdSpins,
  type ThreeWheelInfo,
} from "@/screens/claims/rolls";
import {
  FINISHED_LABEL,
  SPIN_LABEL,
  ThreeWheelPart,
  type ThreeWheelState,
} from "@/screens/claims/ThreeWheelPart";
import type { Payload } from "@/server/payload";

export interface ECRouletteState extends ThreeWheelState {
  /** Every effective tap on the spin button only changes its label. */
  noSpinsLeft: boolean;
}

export interface ECRouletteOptions {
  platform: Platform;
  nav: Navigator;
  info: ThreeWheelInfo;
  /** Offsets inside a unit; uniform in [0, 1). */
  random?: () => number;
  hooks?: PartHooks;
}

/** Spins left, the label and the button that go with them. */
function spinsShown(spins: number): Pick<ECRouletteState, "spins" | "label" | "enabled" | "noSpinsLeft"> {
  return spins < 1
    ? { spins: 0, label: FINISHED_LABEL, enabled: false, noSpinsLeft: true }
    : { spins, label: SPIN_LABEL, enabled: true, noSpinsLeft: false };
}

export class ECRouletteController extends ThreeWheelPart<ECRouletteState> {
  constructor(o: ECRouletteOptions) {
    super(o, {
      name: "ECRoulette",
      events: {
        roll: "event_roll",
        rollResponse: "event_roll_response",
        watchedAdResponse: "event_roll_watched_ad_response",
        claim: "event_claim_award",
        claimResponse: "event_roll_claim_award_response",
      },
      afterClaim: "/OfferWallView",
      initial: {
        ...spinsShown(o.info.rolls),
        won: [...o.info.rollsMade],
        chosenPrize: "0",
        claimShown: false,
        claimSent: false,
      },
    });
    void this.socketServer();
  }

  tapSpin(): void {
    const s = this.getSnapshot();
    if (this.disposed || !s.enabled) return;
    if (!s.noSpinsLeft) this.spin();
    else this.setState({ enabled: false, label: FINISHED_LABEL });
  }

  protected rollAnswered(p: Payload, unitCounts: readonly number[]): RollTurns {
    const roll = readRollTurns(p, unitCounts);
    const spins = roll.spins - 1;
    // "..." while the wheels turn, whether or not spins are left.
    this.setState({
      spins: Math.max(0, spins),
      noSpinsLeft: spins < 1,
      enabled: false,
      label: FINISHED_LABEL,
    });
    return roll;
  }

  protected rollsDone(s: ECRouletteState): Partial<ECRouletteState> {
    return s.spins > 0 ? { enabled: true, label: SPIN_LABEL } : {};
  }

  protected onWatchedAdResponse(p: Payload): void {
    this.setState(spinsShown(readWatchedAdSpins(p)));
  }
}
