// Every event of the reward server's protocol, spelt exactly as the server
// spells it (`respose_handle_temp_account`, the singular
// `get_offer_made_data_response`, responses named unlike their requests).
import type {
  CheckEmailRequest,
  CheckOtpDataResponse,
  CheckOtpRequest,
  CheckWalletRequest,
  EditEmailDataResponse,
  EditEmailRequest,
  EditWalletDataResponse,
  EditWalletRequest,
  EmailVerifiedResponse,
  HandleCheckOtpDataResponse,
  HandleSendOtpDataResponse,
  HandleSubscribeEmailsResponse,
  HandleTempAccountRequest,
  ResposeHandleTempAccountResponse,
  SendOtpRequest,
  SubscribeEmailsRequest,
  ThresholdChangeDataRequest,
  ThresholdDataRequest,
  ThresholdDataResponse,
  WalletVerifiedResponse,
} from "./account.js";
import type {
  BonusClaimInfoRequest,
  BonusClaimInfoResponse,
  BonusCodeDataRequest,
  BonusCodeDataResponse,
  BonusRollRequest,
  BonusRollResponse,
  EventClaimAwardRequest,
  EventClaimInfoRequest,
  EventClaimInfoResponse,
  EventRollClaimAwardResponse,
  EventRollRequest,
  EventRollResponse,
  EventRollWatchedAdResponse,
  HourlyClaimAwardRequest,
  HourlyClaimInfoRequest,
  HourlyClaimInfoResponse,
  HourlyClaimWatchedAdRequest,
  HourlyRollClaimAwardResponse,
  HourlyRollRequest,
  HourlyRollResponse,
  HourlyRollWatchedAdResponse,
} from "./claims.js";
import type {
  ClaimReferralPromoRequest,
  ClaimReferralPromoResponse,
  GetPayoutsDataRequest,
  GetPayoutsDataResponse,
  LeaderboardDataRequest,
  LeaderboardDataResponse,
  ReferralInfoRequest,
  ReferralInfoResponse,
} from "./community.js";
import type {
  ControlPanelDataResponse,
  ControlPanelRequest,
  DeleteAccountRequest,
  DeleteAccountResponse,
  MainPageDataRequest,
  MainPageDataResponse,
  ReferralEarningsWhileGoneResponse,
} from "./mainMenu.js";
import type {
  DailyBonusAwardRequest,
  GetOfferMadeDataResponse,
  GetOffersMadeDataRequest,
  OfferDetailsPageRequest,
  OfferDetailsPageResponse,
  OfferwallsDataRequest,
  OfferwallsDataResponse,
} from "./offers.js";
import * as Req from "./requestNames.js";
import * as Res from "./responseNames.js";
import type {
  CheckSessionValidRequest,
  CheckSessionValidResponse,
  DisconnectUserPayload,
} from "./session.js";

// Client → server events (Req) and server → client events (Res).
export { Req, Res };

/**
 * Indexing the namespace's type by its own keys turns the exported constants into a union of their
 * texts, so `Req.checkOtp` contributes "check_otp". This relies on each constant being an
 * unannotated `const` with a literal type: one declared as `string` would widen the whole union to
 * `string`, and the `satisfies` checks below would stop catching misspelt names.
 */
export type RequestEvent = (typeof Req)[keyof typeof Req];
/**
 * Built the same way from `Res`. It limits what `RESPONSES_OF` and `UNSOLICITED_RESPONSES` may
 * list, so a response needs its constant in responseNames.ts before either table compiles with it.
 * Every export of that module joins the union, so it should export event names only.
 */
export type ResponseEvent = (typeof Res)[keyof typeof Res];

/** The payload of each client → server event. */
export interface RequestPayloads {
  /**
   * Keys are the wire texts, not the constants' names: `RequestPayloads[typeof
   * Req.checkSessionValid]` looks up "check_session_valid". A new request needs its constant, an
   * entry here and an entry in `RESPONSES_OF`; once the constant exists, the mapped type there
   * makes a missing table entry a compile error.
   */
  check_session_valid: CheckSessionValidRequest;
  main_page_data: MainPageDataRequest;
  control_panel: ControlPanelRequest;
  delete_account: DeleteAccountRequest;
  hourly_claim_info: HourlyClaimInfoRequest;
  hourly_roll: HourlyRollRequest;
  hourly_claim_watched_ad: HourlyClaimWatchedAdRequest;
  hourly_claim_award: HourlyClaimAwardRequest;
  event_claim_info: EventClaimInfoRequest;
  event_roll: EventRollRequest;
  event_claim_award: EventClaimAwardRequest;
  bonus_claim_info: BonusClaimInfoRequest;
  /**
   * Depends on an earlier `bonus_claim_info`: its answer's `prizesIndex` goes back here as
   * `prizes_index`, so a spin cannot be filled in before that answer has arrived.
   */
  bonus_roll: BonusRollRequest;
  bonus_code_data: BonusCodeDataRequest;
  offerwalls_data: OfferwallsDataRequest;
  /**
   * Has an empty list in `RESPONSES_OF`, so code that sends it must carry on without waiting for
   * an answer.
   */
  daily_bonus_award: DailyBonusAwardRequest;
  /**
   * `offer_id` comes from position 3 of a `PromotedItem`: the entry [null, "Zen Puzzle", "+2,500
   * drell", 7] leads to `offer_id` 7, still a number. Turning it into text on the way would change
   * what the server receives.
   */
  offer_details_page: OfferDetailsPageRequest;
  get_offers_made_data: GetOffersMadeDataRequest;
  referral_info: ReferralInfoRequest;
  claim_referral_promo: ClaimReferralPromoRequest;
  leaderboard_data: LeaderboardDataRequest;
  get_payouts_data: GetPayoutsDataRequest;
  check_email: CheckEmailRequest;
  /**
   * The payload has no session id to give; the answer, `respose_handle_temp_account`, is what
   * brings a `session_id`.
   */
  handle_temp_account: HandleTempAccountRequest;
  /**
   * One event with two uses and two possible answers, `check_otp_data` and
   * `handle_check_otp_data`. `otp_code` is a number, so leading zeros do not travel: 0012345 is
   * sent as 12345, and its text form matches the typed code only when padded to `OTP_DIGITS`.
   */
  check_otp: CheckOtpRequest;
  send_otp: SendOtpRequest;
  subscribe_emails: SubscribeEmailsRequest;
  /**
   * `req_data` selects the use: true reads the current address, false with `email` changes it. A
   * change is answered by `email_verified_response`, the event that also answers `check_email`.
   */
  edit_email: EditEmailRequest;
  check_wallet: CheckWalletRequest;
  edit_wallet: EditWalletRequest;
  threshold_data: ThresholdDataRequest;
  /**
   * Sends a position, not an amount: with `thresholds` [10, 50, 100], choosing 50 sends 1. The
   * list from `threshold_data_response` must therefore keep its order until the choice is sent.
   */
  threshold_change_data: ThresholdChangeDataRequest;
}

/** The payload of each server → client event. */
export interface ResponsePayloads {
  /**
   * Response names follow no single pattern, so the answer to a request is found through
   * `RESPONSES_OF`, not by adding a suffix to the request's name.
   */
  response_check_session_valid: CheckSessionValidResponse;
  main_page_data_response: MainPageDataResponse;
  referral_earnings_while_gone_response: ReferralEarningsWhileGoneResponse;
  control_panel_data: ControlPanelDataResponse;
  delete_account_response: DeleteAccountResponse;
  hourly_claim_info_response: HourlyClaimInfoResponse;
  hourly_roll_response: HourlyRollResponse;
  /**
   * `spins` is text here, while `rolls` in the claim info is a number, so it needs converting
   * before any arithmetic: "3" + 1 gives "31".
   */
  hourly_roll_watched_ad_response: HourlyRollWatchedAdResponse;
  hourly_roll_claim_award_response: HourlyRollClaimAwardResponse;
  event_claim_info_response: EventClaimInfoResponse;
  event_roll_response: EventRollResponse;
  /**
   * Shares its payload type with the hourly event but has no request of its own, so a listener has
   * to be in place without a send to prompt it.
   */
  event_roll_watched_ad_response: EventRollWatchedAdResponse;
  event_roll_claim_award_response: EventRollClaimAwardResponse;
  bonus_claim_info_response: BonusClaimInfoResponse;
  bonus_roll_response: BonusRollResponse;
  /**
   * `success` is text, so "false" counts as true in a plain condition.
   */
  bonus_code_data_response: BonusCodeDataResponse;
  offerwalls_data_response: OfferwallsDataResponse;
  offer_details_page_response: OfferDetailsPageResponse;
  get_offer_made_data_response: GetOfferMadeDataResponse;
  referral_info_response: ReferralInfoResponse;
  claim_referral_promo_response: ClaimReferralPromoResponse;
  leaderboard_data_response: LeaderboardDataResponse;
  get_payouts_data_response: GetPayoutsDataResponse;
  /**
   * Arrives for both `check_email` and `edit_email`; the name alone does not tell which one was
   * answered, and `is_used` means something different for each.
   */
  email_verified_response: EmailVerifiedResponse;
  respose_handle_temp_account: ResposeHandleTempAccountResponse;
  check_otp_data: CheckOtpDataResponse;
  handle_check_otp_data: HandleCheckOtpDataResponse;
  handle_send_otp_data: HandleSendOtpDataResponse;
  handle_subscribe_emails: HandleSubscribeEmailsResponse;
  edit_email_data: EditEmailDataResponse;
  wallet_verified_response: WalletVerifiedResponse;
  edit_wallet_data: EditWalletDataResponse;
  threshold_data_response: ThresholdDataResponse;
  /**
   * Can arrive in place of an expected answer, so code waiting on a request has to handle this
   * event too or it may wait on.
   */
  disconnect_user: DisconnectUserPayload;
}

/**
 * The response event(s) that answer each request. An empty list: no answer is
 * listened for. Any request for the user may instead be answered by
 * `disconnect_user` when it carries no live session.
 */
export const RESPONSES_OF = {
  check_session_valid: ["response_check_session_valid"],
  main_page_data: ["main_page_data_response"],
  control_panel: ["control_panel_data"],
  delete_account: ["delete_account_response"],
  hourly_claim_info: ["hourly_claim_info_response"],
  hourly_roll: ["hourly_roll_response"],
  hourly_claim_watched_ad: ["hourly_roll_watched_ad_response"],
  hourly_claim_award: ["hourly_roll_claim_award_response"],
  event_claim_info: ["event_claim_info_response"],
  event_roll: ["event_roll_response"],
  event_claim_award: ["event_roll_claim_award_response"],
  bonus_claim_info: ["bonus_claim_info_response"],
  bonus_roll: ["bonus_roll_response"],
  bonus_code_data: ["bonus_code_data_response"],
  offerwalls_data: ["offerwalls_data_response"],
  daily_bonus_award: [],
  offer_details_page: ["offer_details_page_response"],
  get_offers_made_data: ["get_offer_made_data_response"],
  referral_info: ["referral_info_response"],
  claim_referral_promo: ["claim_referral_promo_response"],
  leaderboard_data: ["leaderboard_data_response"],
  get_payouts_data: ["get_payouts_data_response"],
  check_email: ["email_verified_response"],
  handle_temp_account: ["respose_handle_temp_account"],
  check_otp: ["check_otp_data", "handle_check_otp_data"],
  send_otp: ["handle_send_otp_data"],
  subscribe_emails: ["handle_subscribe_emails"],
  edit_email: ["edit_email_data", "email_verified_response"],
  check_wallet: ["wallet_verified_response"],
  edit_wallet: ["edit_wallet_data"],
  threshold_data: ["threshold_data_response"],
  threshold_change_data: [],
} as const satisfies { readonly [K in RequestEvent]: readonly ResponseEvent[] };

/** Responses the server sends unasked. */
export const UNSOLICITED_RESPONSES = [
  "referral_earnings_while_gone_response",
  "event_roll_watched_ad_response",
  "disconnect_user",
] as const satisfies readonly ResponseEvent[];

/** Requests that identify a device rather than carry a session id. */
export const DEVICE_REQUESTS = ["handle_temp_account"] as const satisfies readonly RequestEvent[];
