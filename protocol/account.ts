// Payloads of sign-up, the one-time password, email, wallet and payout threshold.
import type { SessionRequest } from "./session.js";

/** The device identity that the sign-up requests carry. All values are text. */
export interface DeviceIdentity {
  idfa: string;
  /** "null" when the platform gave none. */
  device_id: string;
  device_brand: string;
  device_model: string;
}

/** Identifies a device, not a user: it carries no session id. */
export interface HandleTempAccountRequest extends DeviceIdentity {
  referrer_det: string | null;
}

/** The event name is spelt this way by the server. */
export interface ResposeHandleTempAccountResponse {
  session_id: string;
}

export interface CheckEmailRequest extends SessionRequest, DeviceIdentity {
  referrer_det: string | null;
  email: string;
}

/** Answers `check_email` (all fields) and `edit_email` (`is_used`, `msg`, `new_session`). */
export interface EmailVerifiedResponse {
  is_banned: boolean;
  is_deleted: boolean;
  msg: string;
  /** Present when the server issued a session; absent on a refusal. */
  new_session?: string;
  /** check_email: the address already belonged to an account. edit_email: refused, in use. */
  is_used: boolean;
}

/** Without `is` it asks for the resend wait; with `is` true and `otp_code` it submits a code. */
export interface CheckOtpRequest extends SessionRequest {
  is?: boolean;
  otp_code?: number;
}

export interface CheckOtpDataResponse {
  /** Resend wait end, milliseconds since the Unix epoch; 0 when no wait. */
  timeOut: number;
}

export interface HandleCheckOtpDataResponse {
  email: string;
  changeMessage: string;
  /** True when the user should return to the control panel. */
  goBack: boolean;
}

export type SendOtpRequest = SessionRequest;

/** Number of digits of a one-time password. */
export const OTP_DIGITS = 7;

export interface HandleSendOtpDataResponse {
  /** Contains "unsubscribed" when the address has unsubscribed from the mails. */
  changeMessage: string;
  timeOut: number;
}

export type SubscribeEmailsRequest = SessionRequest;

export interface HandleSubscribeEmailsResponse {
  changeMessage: string;
}

/** `req_data` true asks for the current address; false with `email` is a change. */
export interface EditEmailRequest extends SessionRequest {
  req_data: boolean;
  email?: string;
}

export interface EditEmailDataResponse {
  email: string;
}

export interface CheckWalletRequest extends SessionRequest {
  wallet: string;
}

export interface WalletVerifiedResponse {
  /** True when the address is refused. */
  is_used: boolean;
  msg: string;
}

export type EditWalletRequest = SessionRequest;

/** A wallet provider the server may recommend, with a link. */
export interface WalletRecommendation {
  recomandLink: string;
  recomandMessage: string;
  recomandWallet: boolean;
}

export interface EditWalletDataResponse extends WalletRecommendation {
  wallet: string;
  crypto: string;
}

export type ThresholdDataRequest = SessionRequest;

export interface ThresholdDataResponse extends WalletRecommendation {
  threshold: number | string;
  /** Allowed thresholds, shown as sent; a change names its position. */
  thresholds: (number | string)[];
  crypto: string;
}

export interface ThresholdChangeDataRequest extends SessionRequest {
  /** Position of the chosen entry in `thresholds`, counted from 0. */
  change_threshold: number;
}
