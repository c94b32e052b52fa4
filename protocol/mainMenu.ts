// Payloads of the main menu and the control panel.
import type { SessionRequest } from "./session.js";

/**
 * A promoted app, read by position: picture address (null draws none), name,
 * a short second line, and the offer id handed on to the offer details screen.
 */
export type PromotedItem = [picture: string | null, name: string, subtitle: string, offerId: string | number];

/** One page of the information carousel: a title and one line per action. */
export interface InfoCarouselItem {
  title: string;
  actions: string[];
}

export interface MainPageDataRequest extends SessionRequest {
  /** Install-referrer text; only on the opening request (and on resume), null when absent. */
  referrer_det?: string | null;
}

export interface MainPageDataResponse {
  promoted: PromotedItem[];
  balance: string;
  crypto: string;
  appName: string;
  infoCarouselle: InfoCarouselItem[];
  /** Shown as "Referral: Earn " followed by it. */
  referralReward: string;
  /** Milliseconds since the Unix epoch; 0 = available now. */
  nextBonusClaim: number;
  /** Milliseconds since the Unix epoch; 0 = available now. */
  nextHourlyClaim: number;
  isEvent: boolean;
  eventTitle: string;
}

/** Sent unasked while the main menu is open, when referral earnings arrived while the user was away. */
export interface ReferralEarningsWhileGoneResponse {
  message: string;
}

export type ControlPanelRequest = SessionRequest;

export interface ControlPanelDataResponse {
  /** "-" for a temporary account. */
  email: string;
  /** "-" when the account has no wallet. */
  wallet: string;
  requestVerifyEmail: boolean;
  intsgramLink: string;
  discordLink: string;
  twitterLink: string;
  privacyLink: string;
  website: string;
  nextPayout: string;
  payoutInfo: string;
  balance: string;
}

export type DeleteAccountRequest = SessionRequest;

/** The client reads no field; only its arrival counts. */
export interface DeleteAccountResponse {
  success: boolean;
}
