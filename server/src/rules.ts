// Every rule of the reward economy in one place: prize tables and their
// weights, timers, rounds, bonuses, the referral share, thresholds and the
// texts the screens show. Amounts are integers in drell (1 ZTL = 10^8 drell).

/** A wheel unit: its label as the app shows it, and the weight with which the server picks it. */
export interface WheelUnit {
  label: string;
  weight: number;
}

/** The label on the inner and middle wheels that sends a spin on to the next wheel outwards. */
export const PASS = "-";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

const u = (label: string, weight: number): WheelUnit => ({ label, weight });

/** Three concentric wheels: a PASS on the inner or middle wheel turns the next one. */
export interface ThreeWheels {
  inner: WheelUnit[];
  middle: WheelUnit[];
  outer: WheelUnit[];
}

export const rules = {
  appName: "Earn Zentrel",
  crypto: "ZTL",
  small: "drell",
  drellPerZtl: 100_000_000,

  hourly: {
    wheels: {
      inner: [u("5", 30), u(PASS, 12), u("10", 20), u(PASS, 12), u("15", 9), u(PASS, 11), u("20", 6)],
      middle: [u("25", 28), u(PASS, 10), u("50", 20), u(PASS, 10), u("75", 12), u(PASS, 10), u("100", 10)],
      outer: [u("150", 40), u("200", 25), u("300", 15), u("500", 10), u("1000", 7), u("2500", 3)],
    } satisfies ThreeWheels,
    /** Spins per round: the first is free, each later one is unlocked by a watched rewarded ad. */
    rounds: [3, 2, 2],
    /** Time from a claim to the next hourly claim. */
    intervalMs: HOUR_MS,
  },

  event: {
    enabled: true,
    /** The event runs week by week (Monday 00:00 UTC to the next); one claim per event. */
    title: "Weekly Event: spin for up to 10,000 drell!",
    spins: 3,
    wheels: {
      inner: [u("50", 30), u(PASS, 15), u("100", 20), u(PASS, 15), u("150", 10), u(PASS, 10)],
      middle: [u("250", 30), u(PASS, 15), u("500", 20), u(PASS, 15), u("750", 10), u(PASS, 10)],
      outer: [u("1000", 45), u("2000", 25), u("3000", 15), u("5000", 10), u("10000", 5)],
    } satisfies ThreeWheels,
  },

  bonus: {
    /** One wheel; every unit is a prize. */
    wheel: [
      u("10", 25),
      u("20", 20),
      u("30", 15),
      u("50", 12),
      u("75", 10),
      u("100", 8),
      u("150", 5),
      u("250", 3),
      u("500", 1.5),
      u("1000", 0.5),
    ],
    intervalMs: 4 * HOUR_MS,
  },

  daily: {
    amount: 100,
  },

  referral: {
    /** Share of a referred user's earnings credited to the referrer, in percent. */
    sharePercent: 10,
    /** The invitation bonus a referred user receives once they have earned `promoRequired`. */
    promoBonus: 50_000,
    promoRequired: 100_000,
    /** A referrer can still be attached this long after an account was created. */
    attributionWindowMs: 24 * HOUR_MS,
    text: "Invite your friends and earn 10% of everything they earn, for as long as they play!",
    prizeText: "Every friend who joins with your link gets 50,000 drell once they have earned 100,000 drell.",
  },

  otp: {
    digits: 7,
    expiresMs: 10 * MINUTE_MS,
    resendWaitMs: 2 * MINUTE_MS,
    /** Mails an hour the account's confirmed sessions ask for together (the owner's devices). */
    maxSendsPerHour: 5,
    /**
     * Mails an hour sessions opened by naming the address may ask for: per client address, all
     * of them together (a ceiling, also against a flooded mailbox), and per client address over
     * every account.
     */
    maxUnconfirmedSendsPerHour: 3,
    maxStrangerSendsPerHour: 10,
    maxUnconfirmedSendsPerHourPerClient: 10,
    /** Wrong entries that void a code; a code is compared only on the session it was mailed for. */
    maxWrongAttempts: 5,
    /** The mail an unsubscribed address's owner asks for with "Allow!": one a day per account. */
    allowMailsPerDay: 1,
  },

  /** Sessions opened by naming a known address, per hour. */
  login: {
    /** From one client address to one account. */
    maxPerHourPerClientPerAccount: 10,
    maxPerHourPerDevice: 10,
    maxPerHourPerClient: 100,
    /** To one account from everywhere: a ceiling far above what one device or address may do. */
    maxPerHourPerAccount: 100,
  },

  bonusCode: {
    maxAttempts: 10,
    attemptWindowMs: 10 * MINUTE_MS,
  },

  tempAccount: {
    maxPerHourPerAddress: 20,
  },

  wallet: {
    minLength: 6,
    maxLength: 128,
  },

  /** Allowed payout thresholds in drell; the first is the default of a new account. */
  thresholds: [10_000, 50_000, 100_000, 500_000, 1_000_000],

  leaderboard: {
    size: 50,
    /** Prize per place in drell, best first; the places listed share the pool. */
    prizes: [
      5_000_000, 3_000_000, 2_000_000, 1_000_000, 1_000_000, 500_000, 500_000, 500_000, 250_000, 250_000,
    ],
    /** Shown for users whose country is not known; the app always has this flag. */
    defaultCountry: "ro",
  },

  /** Per position of the hub's tiles: "del" hides a tile, "0" shows it without a badge. */
  offerPromos: ["0", "+20%", "0", "0", "0", "0", "0", "0"] as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ],

  infoCarouselle: [
    {
      title: "Welcome to Earn Zentrel!",
      actions: ["Spin the hourly wheels every hour", "Watch an ad for extra spins"],
    },
    {
      title: "Weekly payouts",
      actions: ["Every Sunday we pay all accounts", "at or above their payout threshold"],
    },
    {
      title: "Invite your friends",
      actions: ["Earn 10% of what your friends earn", "Share your link from the Referral screen"],
    },
  ],

  /**
   * Promoted apps: shown on the main menu and the hub, detailed on the offer
   * details screen. A picture path starting with "/" is one this server serves
   * (server/public), sent as an address under PUBLIC_URL.
   */
  promoted: [
    {
      id: "zen-puzzle",
      picture: "/promo/zen-puzzle.png",
      name: "Zen Puzzle",
      subtitle: "+2,000 drell",
      description: "A calm puzzle game with hundreds of levels.",
      instructions: "Install the game and reach level 10 within 7 days.",
      reward: "2,000 drell",
      link: "https://play.google.com/store/apps/details?id=app.zenpuzzle",
    },
    {
      id: "coin-quest",
      picture: "/promo/coin-quest.png",
      name: "Coin Quest",
      subtitle: "+5,000 drell",
      description: "Collect coins across twelve worlds.",
      instructions: "Install the game and finish world 2 within 14 days.",
      reward: "5,000 drell",
      link: "https://play.google.com/store/apps/details?id=app.coinquest",
    },
  ],

  texts: {
    disconnected: "You were disconnected. See you soon!",
    emailCreated: "Your account has been created! One more step: add the wallet where we send your payouts.",
    emailKnown:
      "Welcome back! To manage your account from this device, verify your email with a one time password in the Control Panel.",
    emailBanned: "This account has been banned.",
    emailDeleted: "This account has been deleted.",
    emailInUse: "This email address is already used by another account.",
    emailSame: "This is already your email address.",
    emailChanged: "Your email address has been changed. Please verify it in the Control Panel.",
    emailNeedsAccount: "Please register an account first.",
    needsVerifiedSession: "Please verify your email with a one time password first.",
    loginTooMany: "Too many sign-ins to this account. Please try again in an hour.",
    signUpTooMany: "Too many accounts were created from your network. Please try again in an hour.",
    walletSaved: "Your wallet has been saved!",
    walletInUse: "This wallet is already used by another account.",
    walletInvalid: "This is not a valid wallet address.",
    otpSent: (maskedEmail: string) =>
      `We sent a one time password to ${maskedEmail}. It is valid for 10 minutes.`,
    otpWait: "You must wait before requesting a new OTP",
    otpTooMany: "Too many one time passwords requested. Please try again later.",
    otpNotSent: "We could not send the email right now. Please try again in a few minutes.",
    otpUnsubscribed:
      "Your address unsubscribed from our emails, so we cannot send you a one time password. Allow us to email you again?",
    otpNoEmail: "Your account has no email address yet.",
    otpRight: "Your email address is verified!",
    otpWrong: "This one time password is not right.",
    otpExpired: "This one time password has expired. Please request a new one.",
    otpNone: "Please request a one time password first.",
    otpLocked: "Too many wrong attempts. Please request a new one time password.",
    subscribed: "You will receive our emails again. You can now request a one time password.",
    otpSentToAllow: (maskedEmail: string) =>
      `We sent a one time password to ${maskedEmail}. Enter it here to verify your email and receive our emails again.`,
    allowOncePerDay:
      "We already sent a one time password to this address today. Please enter it, or try again tomorrow.",
    codeEmpty: "Please enter a bonus code.",
    codeUnknown: "This bonus code does not exist.",
    codeExpired: "This bonus code has expired.",
    codeUsedUp: "This bonus code has reached its number of uses.",
    codeAlreadyUsed: "You already used this bonus code.",
    codeTooMany: "Too many attempts. Please try again later.",
    codeRedeemed: (amount: string) => `Congrats! You received ${amount} drell.`,
    claimAccepted: (amount: string) => `You claimed ${amount} drell.`,
    claimRefused: "There is nothing to claim.",
    referralEarnings: (amount: string) => `Your friends earned you ${amount} drell while you were away!`,
    promoClaimed: (amount: string) => `You claimed your invitation bonus of ${amount} drell.`,
    promoRefused: "The invitation bonus cannot be claimed yet.",
    walletRecommendation: "Need a wallet? We recommend the Zentrel Wallet app.",
    busy: "Too many requests at once. Please try again in a moment.",
    /** The sign-up and edit-email screens' own wording for an address they refuse. */
    emailInvalid: (email: string) => `${email} - is not a valid email address.`,
    offerGone: "This offer is no longer available",
    offerGoneText: "It has ended. Go back to see the offers running now.",
  },
} as const;

export type Rules = typeof rules;
