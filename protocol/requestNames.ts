// The client → server events' names, one constant each, read through the
// namespace `Req` of events.ts: the bundler replaces each `Req.name` with its
// text, so a screen carries the names it sends and not the whole table.

export const checkSessionValid = "check_session_valid";
export const mainPageData = "main_page_data";
export const controlPanel = "control_panel";
export const deleteAccount = "delete_account";
export const hourlyClaimInfo = "hourly_claim_info";
export const hourlyRoll = "hourly_roll";
export const hourlyClaimWatchedAd = "hourly_claim_watched_ad";
export const hourlyClaimAward = "hourly_claim_award";
export const eventClaimInfo = "event_claim_info";
export const eventRoll = "event_roll";
export const eventClaimAward = "event_claim_award";
export const bonusClaimInfo = "bonus_claim_info";
export const bonusRoll = "bonus_roll";
export const bonusCodeData = "bonus_code_data";
export const offerwallsData = "offerwalls_data";
export const dailyBonusAward = "daily_bonus_award";
export const offerDetailsPage = "offer_details_page";
export const getOffersMadeData = "get_offers_made_data";
export const referralInfo = "referral_info";
export const claimReferralPromo = "claim_referral_promo";
export const leaderboardData = "leaderboard_data";
export const getPayoutsData = "get_payouts_data";
export const checkEmail = "check_email";
export const handleTempAccount = "handle_temp_account";
export const checkOtp = "check_otp";
export const sendOtp = "send_otp";
export const subscribeEmails = "subscribe_emails";
export const editEmail = "edit_email";
export const checkWallet = "check_wallet";
export const editWallet = "edit_wallet";
export const thresholdData = "threshold_data";
export const thresholdChangeData = "threshold_change_data";
