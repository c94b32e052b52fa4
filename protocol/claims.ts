// Payloads of the hourly, event and bonus claims and of bonus codes.
import type { SessionRequest } from "./session.js";

/**
 * A wheel's units in order, each shown by its text form. On the inner and
 * middle wheels of the hourly and event claims a "-" unit means the spin goes
 * on to the next wheel outwards (drawn as "▲").
 */
export type WheelUnits = string[];

/** The "-" unit of the inner and middle wheels. */
export const PASS_UNIT = "-";

/** `nextRoundSpins` when no further round exists. */
export const NO_NEXT_ROUND = -1;

export type HourlyClaimInfoRequest = SessionRequest;

export interface HourlyClaimInfoResponse {
  prizes: WheelUnits;
  prizes1: WheelUnits;
  prizes2: WheelUnits;
  /** Prizes already won in this hour, each an amount in drell as text. */
  rollsMade: string[];
  /** Spins available when the wheel part starts. */
  rolls: number;
  isNextRound: boolean;
  /** Spins the next round gives; -1 when no further round exists. */
  nextRoundSpins: number;
}

export type HourlyRollRequest = SessionRequest;

/** Wheel turns of one spin, shared by the hourly and event rolls. */
export interface RollTurns {
  /** The client keeps and shows this value minus 1. */
  spins: number;
  rollFirst: boolean;
  rollSecond: boolean;
  rollThird: boolean;
  /** Zero-based unit index on the inner wheel. */
  firstRollPrizeIndex: number;
  secondRollPrizeIndex: number;
  thirdRollPrizeIndex: number;
  /** The prize won by this spin, in drell, as text. */
  finalPrize: string;
}

export interface HourlyRollResponse extends RollTurns {
  isNextRound: boolean;
  nextRoundSpins: number;
}

export type HourlyClaimWatchedAdRequest = SessionRequest;

export interface RollWatchedAdResponse {
  /** The spins of the new round: a whole number written as text. */
  spins: string;
}

export interface ClaimAwardRequest extends SessionRequest {
  /** The chosen prize, as shown. */
  prize: string;
}

/** The client reads nothing; only its arrival counts. */
export interface ClaimAwardResponse {
  success: boolean;
  message: string;
}

export type HourlyClaimAwardRequest = ClaimAwardRequest;
export type HourlyRollClaimAwardResponse = ClaimAwardResponse;
export type HourlyRollWatchedAdResponse = RollWatchedAdResponse;

export type EventClaimInfoRequest = SessionRequest;

export interface EventClaimInfoResponse {
  prizes: WheelUnits;
  prizes1: WheelUnits;
  prizes2: WheelUnits;
  rollsMade: string[];
  rolls: number;
}

export type EventRollRequest = SessionRequest;
export type EventRollResponse = RollTurns;
export type EventRollWatchedAdResponse = RollWatchedAdResponse;
export type EventClaimAwardRequest = ClaimAwardRequest;
export type EventRollClaimAwardResponse = ClaimAwardResponse;

export type BonusClaimInfoRequest = SessionRequest;

export interface BonusClaimInfoResponse {
  prizes: WheelUnits;
  /** Sent back unchanged with the spin as `prizes_index`. */
  prizesIndex: number;
}

export interface BonusRollRequest extends SessionRequest {
  prizes_index: number;
}

export interface BonusRollResponse {
  firstRollPrizeIndex: number;
  /** The prize won, in drell, as text. */
  finalPrize: string;
}

export interface BonusCodeDataRequest extends SessionRequest {
  code: string;
}

export interface BonusCodeDataResponse {
  /** Shown to the user unchanged. */
  message: string;
  /** "true" or "false" as text; the client does not use it. */
  success: string;
}
