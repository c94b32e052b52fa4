// Readers for the hourly claim's server payloads: the three-wheel readers
// shared with the event claim, plus the hourly rounds.
import {
  type RollTurns,
  readRollTurns,
  readThreeWheelInfo,
  type ThreeWheelInfo,
} from "@/screens/claims/rolls";
import { type Payload, readBool, readInt } from "@/server/payload";

export { readWatchedAdSpins } from "@/screens/claims/rolls";

/** The hour's wheels and play, as `hourly_claim_info_response` brings them. */
export interface HourlyInfo extends ThreeWheelInfo {
  isNextRound: boolean;
  /** -1: no further round. */
  nextRoundSpins: number;
}

export const EMPTY_INFO: HourlyInfo = Object.freeze({
  prizes: [],
  prizes1: [],
  prizes2: [],
  rollsMade: [],
  rolls: 0,
  isNextRound: false,
  nextRoundSpins: 0,
});

export function readHourlyInfo(p: Payload): HourlyInfo {
  return {
    ...readThreeWheelInfo(p),
    isNextRound: readBool(p, "isNextRound"),
    nextRoundSpins: readInt(p, "nextRoundSpins"),
  };
}

/** One hourly spin's answer: the turns, and what it says about further rounds. */
export interface HourlyRoll extends RollTurns {
  isNextRound: boolean;
  nextRoundSpins: number;
}

/** Reads `hourly_roll_response` against the wheels' unit counts (inner, middle, outer). */
export function readHourlyRoll(p: Payload, unitCounts: readonly number[]): HourlyRoll {
  const isNextRound = readBool(p, "isNextRound");
  const nextRoundSpins = readInt(p, "nextRoundSpins");
  return { ...readRollTurns(p, unitCounts), isNextRound, nextRoundSpins };
}
