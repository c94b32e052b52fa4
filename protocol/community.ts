// Payloads of the referral screen, the leaderboard and the payment history.
import type { SessionRequest } from "./session.js";

export type ReferralInfoRequest = SessionRequest;

export interface ReferralInfoResponse {
  referral_text: string;
  referral_link: string;
  referral_prize_text: string;
  /** Decimal digits. */
  users_invited: string;
  /** A fraction where 1 means complete; its text is parsed as a floating-point number. */
  promo_bonus_percent: number | string;
  promo_bonus: number;
  balance_to_earn: number;
  small_unit: string;
  canClaim: boolean;
  has_bonus: boolean;
}

export type ClaimReferralPromoRequest = SessionRequest;

/** Not read by the client: its arrival triggers a new `referral_info`. */
export interface ClaimReferralPromoResponse {
  success: boolean;
  message: string;
}

export type LeaderboardDataRequest = SessionRequest;

/**
 * A ranking entry, read by position: a value not shown, the lower-case
 * two-letter country code, the amount earned in the month, the prize for the
 * place and the display name (absent in an entry of four items).
 */
export type LeaderboardEntry =
  | [place: number | string, country: string, earned: string, prize: string, name: string]
  | [place: number | string, country: string, earned: string, prize: string];

export interface LeaderboardDataResponse {
  /** Best first; at least three entries. */
  leaderboardUsers: LeaderboardEntry[];
  prize: string;
  myPlace: string;
  sharedTo: string | number;
  /** End of the contest, milliseconds since the Unix epoch. */
  endTime: number;
}

export type GetPayoutsDataRequest = SessionRequest;

/** A payout, read by position: amount, date as text, transaction id appended to `blockchain`. */
export type PayoutEntry = [amount: string, date: string, transactionId: string];

export interface GetPayoutsDataResponse {
  payouts: PayoutEntry[];
  /** Block-explorer address prefix; the transaction id is appended with nothing between. */
  blockchain: string;
  crypto: string;
}
