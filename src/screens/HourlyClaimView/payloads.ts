// Readers for the hourly claim's server payloads. Each reads everything it
// needs before the caller changes anything, so a malformed payload stops its
// handler with the screen left as it was.
import {
  itemString,
  type Payload,
  PayloadError,
  readBool,
  readInt,
  readList,
  readString,
} from "@/server/payload";

/** The hour's wheels and play, as `hourly_claim_info_response` brings them. */
export interface HourlyInfo {
  /** Units of the inner, middle and outer wheels, each shown by its text form. */
  prizes: readonly unknown[];
  prizes1: readonly unknown[];
  prizes2: readonly unknown[];
  /** Prizes already won this hour (amounts in drell, as text). */
  rollsMade: readonly string[];
  rolls: number;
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
  const prizes = [...readList(p, "prizes")];
  const prizes1 = [...readList(p, "prizes1")];
  const prizes2 = [...readList(p, "prizes2")];
  const made = readList(p, "rollsMade");
  const rollsMade = made.map((_, i) => itemString(made, i, `rollsMade[${i}]`));
  return {
    prizes,
    prizes1,
    prizes2,
    rollsMade,
    rolls: readInt(p, "rolls"),
    isNextRound: readBool(p, "isNextRound"),
    nextRoundSpins: readInt(p, "nextRoundSpins"),
  };
}

/** One spin's answer: which wheels turn, to which units, and the prize. */
export interface HourlyRoll {
  spins: number;
  isNextRound: boolean;
  nextRoundSpins: number;
  /** The wheels to turn, inner first; the chain stops at the first wheel that does not turn. */
  turns: readonly number[];
  /** Null when no wheel turns: then no prize is added. */
  finalPrize: string | null;
}

const ROLL_KEYS = [
  ["rollFirst", "firstRollPrizeIndex"],
  ["rollSecond", "secondRollPrizeIndex"],
  ["rollThird", "thirdRollPrizeIndex"],
] as const;

/**
 * Reads `hourly_roll_response` against the wheels' unit counts (inner,
 * middle, outer). An index that names no unit of its wheel is a malformed
 * payload like any other: nothing turns towards a unit that is not there.
 */
export function readHourlyRoll(p: Payload, unitCounts: readonly number[]): HourlyRoll {
  const spins = readInt(p, "spins");
  const isNextRound = readBool(p, "isNextRound");
  const nextRoundSpins = readInt(p, "nextRoundSpins");
  const turns: number[] = [];
  for (const [k, [flag, indexKey]] of ROLL_KEYS.entries()) {
    if (!readBool(p, flag)) break;
    const index = readInt(p, indexKey);
    const n = unitCounts[k] ?? 0;
    if (index < 0 || index >= n) throw new PayloadError(indexKey, `a unit index below ${n}`, index);
    turns.push(index);
  }
  const finalPrize = turns.length > 0 ? readString(p, "finalPrize") : null;
  return { spins, isNextRound, nextRoundSpins, turns, finalPrize };
}

/** `hourly_roll_watched_ad_response`: the new round's spins, a whole number written as text. */
export function readWatchedAdSpins(p: Payload): number {
  const text = readString(p, "spins").trim();
  if (!/^\d{1,9}$/.test(text)) throw new PayloadError("spins", "a whole number as text", text);
  return Number(text);
}
