// Readers for the bonus claim's server payloads. Each reads everything before
// the caller changes anything, so a malformed payload changes nothing.
import { readUnitIndex } from "@/screens/claims/rolls";
import { type Payload, PayloadError, readAny, readInt, readList } from "@/server/payload";

/** The bonus wheel, as `bonus_claim_info_response` brings it. */
export interface BonusInfo {
  /** The wheel's units, each shown by its text form. */
  prizes: readonly unknown[];
  /** Sent back with the spin as `prizes_index`. */
  prizesIndex: number;
}

export const EMPTY_BONUS_INFO: BonusInfo = Object.freeze({ prizes: [], prizesIndex: 0 });

export function readBonusInfo(p: Payload): BonusInfo {
  return { prizes: [...readList(p, "prizes")], prizesIndex: readInt(p, "prizesIndex") };
}

export interface BonusRoll {
  index: number;
  /** The prize won, in drell, by its text form. */
  finalPrize: string;
}

/** `bonus_roll_response` against the wheel's unit count: an index outside the wheel is malformed. */
export function readBonusRoll(p: Payload, unitCount: number): BonusRoll {
  const index = readUnitIndex(p, "firstRollPrizeIndex", unitCount);
  const prize = readAny(p, "finalPrize");
  if (typeof prize !== "string" && !(typeof prize === "number" && Number.isFinite(prize))) {
    throw new PayloadError("finalPrize", "a prize as text or number", prize);
  }
  return { index, finalPrize: String(prize) };
}
