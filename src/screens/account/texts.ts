// Texts and limits the account forms share.

export const INVALID_WALLET_SUFFIX = " - is not a valid wallet address.";
/** Shorter wallets are refused without asking the server. */
export const WALLET_MIN_LENGTH = 6;
export const WALLET_HINT =
  "We recommand you not to use a wallet provided by an exchange or from services like FaucetPay.";
export const EMAIL_TITLE = "Enter account email";
export const EMAIL_HINT =
  "Please use a valid email address in order to benefit from all the options the app provides.";
export const CONTROL_PANEL = "/ControlPanelView";
