// Readers shared by the claims that turn the three concentric wheels (the
// hourly and the event claim). Each reads everything it needs before the
// caller changes anything, so a malformed payload stops its handler with the
// screen left as it was.
import {
  itemString,
  type Payload,
  PayloadError,
  readBool,
  readInt,
  readList,
  readString,
} from "@/server/payload";

/** The wheels and the play so far, common to `hourly_claim_info_response` and `event_claim_info_response`. */
export interface ThreeWheelInfo {
  /** Units of the inner, middle and outer wheels, each shown by its text form. */
  prizes: readonly unknown[];
  prizes1: readonly unknown[];
  prizes2: readonly unknown[];
  /** Prizes already won (amounts in drell, as text). */
  rollsMade: readonly string[];
  /** Spins available when the wheel part starts. */
  rolls: number;
}

export function readThreeWheelInfo(p: Payload): ThreeWheelInfo {
  const prizes = [...readList(p, "prizes")];
  const prizes1 = [...readList(p, "prizes1")];
  const prizes2 = [...readList(p, "prizes2")];
  const made = readList(p, "rollsMade");
  const rollsMade = made.map((_, i) => itemString(made, i, `rollsMade[${i}]`));
  return { prizes, prizes1, prizes2, rollsMade, rolls: readInt(p, "rolls") };
}

/** One spin's answer: which wheels turn, to which units, and the prize. */
export interface RollTurns {
  spins: number;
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
 * Reads the turns of a roll answer against the wheels' unit counts (inner,
 * middle, outer). An index that names no unit of its wheel is a malformed
 * payload like any other: nothing turns towards a unit that is not there.
 */
export function readRollTurns(p: Payload, unitCounts: readonly number[]): RollTurns {
  const spins = readInt(p, "spins");
  const turns: number[] = [];
  for (const [k, [flag, indexKey]] of ROLL_KEYS.entries()) {
    if (!readBool(p, flag)) break;
    turns.push(readUnitIndex(p, indexKey, unitCounts[k] ?? 0));
  }
  const finalPrize = turns.length > 0 ? readString(p, "finalPrize") : null;
  return { spins, turns, finalPrize };
}

/** A zero-based unit index that must name one of a wheel's `n` units. */
export function readUnitIndex(p: Payload, key: string, n: number): number {
  const index = readInt(p, key);
  if (index < 0 || index >= n) throw new PayloadError(key, `a unit index below ${n}`, index);
  return index;
}

/** A watched-ad response's `spins`: the new round's spins, a whole number written as text. */
export function readWatchedAdSpins(p: Payload): number {
  const text = readString(p, "spins").trim();
  if (!/^\d{1,9}$/.test(text)) throw new PayloadError("spins", "a whole number as text", text);
  return Number(text);
}
