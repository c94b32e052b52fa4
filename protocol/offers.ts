// Payloads of the offerwall hub, offer details and the offers history.
import type { InfoCarouselItem, PromotedItem } from "./mainMenu.js";
import type { SessionRequest } from "./session.js";

/** Provider keys of the eight offerwall tiles, by their position in `offerPromos`. */
export const OFFERWALL_KEYS = [
  "offertoro",
  "adgatemedia",
  "lootably",
  "pollfish",
  "adgem",
  "ayetstudios",
  "cpxresearch",
  "monlix",
] as const;
export type OfferwallKey = (typeof OFFERWALL_KEYS)[number];

/** `offerPromos` entry that hides its tile. */
export const PROMO_HIDDEN = "del";
/** `offerPromos` entry that shows its tile without a badge. */
export const PROMO_NONE = "0";

/** One entry per tile, by position: "del" (hidden), "0" (no badge) or the badge text. */
export type OfferPromos = [string, string, string, string, string, string, string, string];

/** `nextDailyBonus` value meaning "claimed"; 0 means claimable now, anything else is the next time. */
export const DAILY_BONUS_CLAIMED = -55;

export type OfferwallsDataRequest = SessionRequest;

export interface OfferwallsDataResponse {
  balance: string;
  crypto: string;
  appName: string;
  infoCarouselle: InfoCarouselItem[];
  promoted: PromotedItem[];
  offerPromos: OfferPromos;
  /** Name of the small currency unit, used in the daily-bonus texts. */
  small: string;
  dailyBonusAmount: number | string;
  /** 0 = claimable now, -55 = claimed, otherwise milliseconds since the Unix epoch. */
  nextDailyBonus: number;
  /** The app's store page. */
  appLink: string;
  isEvent: boolean;
  eventTitle: string;
  /** An offer was completed today: the event is unlocked. */
  madeOfferToday: boolean;
  eventClaimed: boolean;
  /** Handed to the offerwall pages, which address the user as "uid_" + this. */
  user_id: number | string;
}

export interface DailyBonusAwardRequest extends SessionRequest {
  /** True when the user chose "Not Now" (an interstitial is shown), false for "Rate The App". */
  watched: boolean;
}

export interface OfferDetailsPageRequest extends SessionRequest {
  /** Passed on exactly as the promoted item carried it. */
  offer_id: string | number;
}

/** Read by position; position 0 is not shown. */
export type OfferData = [
  id: string | number,
  name: string,
  description: string,
  instructions: string,
  reward: string,
  link: string,
  picture: string,
];

export interface OfferDetailsPageResponse {
  offerData: OfferData;
}

export type GetOffersMadeDataRequest = SessionRequest;

/** A credited offer, read by position, every item shown by its text form. */
export type OfferHistoryEntry = [title: string, subtitle: string, date: string, amount: string | number];

export interface GetOfferMadeDataResponse {
  offers: OfferHistoryEntry[];
  small: string;
}
