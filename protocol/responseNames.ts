// The server → client events' names, one constant each, read through the
// namespace `Res` of events.ts (see requestNames.ts).

export const responseCheckSessionValid = "response_check_session_valid";
/**
 * The text must equal a key of `ResponsePayloads` and the entry in `RESPONSES_OF`. The constant's
 * own name is free to differ, since only the text is sent.
 */
export const mainPageDataResponse = "main_page_data_response";
export const referralEarningsWhileGoneResponse = "referral_earnings_while_gone_response";
export const controlPanelData = "control_panel_data";
export const deleteAccountResponse = "delete_account_response";
export const hourlyClaimInfoResponse = "hourly_claim_info_response";
export const hourlyRollResponse = "hourly_roll_response";
/**
 * Answers `hourly_claim_watched_ad`: the request says "claim" where this says "roll", so neither
 * name can be derived from the other.
 */
export const hourlyRollWatchedAdResponse = "hourly_roll_watched_ad_response";
export const hourlyRollClaimAwardResponse = "hourly_roll_claim_award_response";
export const eventClaimInfoResponse = "event_claim_info_response";
export const eventRollResponse = "event_roll_response";
export const eventRollWatchedAdResponse = "event_roll_watched_ad_response";
export const eventRollClaimAwardResponse = "event_roll_claim_award_response";
export const bonusClaimInfoResponse = "bonus_claim_info_response";
export const bonusRollResponse = "bonus_roll_response";
export const bonusCodeDataResponse = "bonus_code_data_response";
export const offerwallsDataResponse = "offerwalls_data_response";
export const offerDetailsPageResponse = "offer_details_page_response";
export const getOfferMadeDataResponse = "get_offer_made_data_response";
export const referralInfoResponse = "referral_info_response";
export const claimReferralPromoResponse = "claim_referral_promo_response";
export const leaderboardDataResponse = "leaderboard_data_response";
export const getPayoutsDataResponse = "get_payouts_data_response";
/**
 * One listener on this name hears the answers to two requests, `check_email` and `edit_email`.
 */
export const emailVerifiedResponse = "email_verified_response";
/**
 * Keep the spelling: Socket.IO matches event names exactly, so a listener on a corrected name
 * would not hear the server's event.
 */
export const resposeHandleTempAccount = "respose_handle_temp_account";
export const checkOtpData = "check_otp_data";
/**
 * Despite "handle", this is an event that the client receives, the second of the two answers
 * listed for `check_otp`.
 */
export const handleCheckOtpData = "handle_check_otp_data";
export const handleSendOtpData = "handle_send_otp_data";
export const handleSubscribeEmails = "handle_subscribe_emails";
export const editEmailData = "edit_email_data";
export const walletVerifiedResponse = "wallet_verified_response";
export const editWalletData = "edit_wallet_data";
export const thresholdDataResponse = "threshold_data_response";
/**
 * Not tied to one request, so it is listed in `UNSOLICITED_RESPONSES` instead of under each
 * request it may answer.
 */
export const disconnectUser = "disconnect_user";
