// The account forms: the edit and add screens of the wallet and the email, and
// the one-time password that confirms a new address.
import { expect } from "@playwright/test";
import { type FaultScreen, row, type ScriptedResponse } from "../shape";
import { backTo, button, SKIP_TO_THE_MAIN_MENU, saveRefused, tapShows, type } from "../steps";

const reqData = (p: unknown) => (p as { req_data?: unknown } | null)?.req_data;
const otpIs = (p: unknown) => (p as { is?: unknown } | null)?.is;

/** Refused as already used: the screen stays and says so. */
const WALLET_USED: ScriptedResponse = {
  answers: "check_wallet",
  payload: { is_used: true, msg: "This wallet is already used" },
};

export const FORM_SCREENS: FaultScreen[] = [
  row({
    name: "EditWalletView",
    route: "/EditWalletView",
    opening: "edit_wallet",
    responses: {
      edit_wallet_data: {
        answers: "edit_wallet",
        payload: {
          wallet: "ZTL1qexamplewalletaddress000000000000",
          recomandWallet: true,
          recomandMessage: "Get a wallet that takes small payouts",
          recomandLink: "https://wallet.example",
        },
      },
      wallet_verified_response: WALLET_USED,
    },
    ready: button("Save"),
    wayOut: backTo("/ControlPanelView"),
    // The loading screen covers the button until the answer.
    senders: [saveRefused("ZTL1qnewwalletaddress", "check_wallet", "This wallet is already used")],
    linkCut: false,
  }),
  row({
    name: "EditEmailView",
    route: "/EditEmailView",
    opening: "edit_email",
    responses: {
      // The same request asks for the screen's data and sends the new address.
      edit_email_data: {
        answers: "edit_email",
        when: (p) => reqData(p) === true,
        payload: { email: "user@example.com" },
      },
      // Refused as already used: the screen stays and says so.
      email_verified_response: {
        answers: "edit_email",
        when: (p) => reqData(p) === false,
        payload: { is_used: true, msg: "This email is already used", new_session: "" },
      },
    },
    ready: button("Save"),
    wayOut: backTo("/ControlPanelView"),
    // The loading screen covers the button until the answer.
    senders: [
      saveRefused("new@example.com", "edit_email", "This email is already used", {
        matches: (p) => reqData(p) === false,
      }),
    ],
    linkCut: false,
  }),
  row({
    name: "AddWalletView",
    route: "/AddWalletView",
    opening: null,
    responses: { wallet_verified_response: WALLET_USED },
    ready: button("Save"),
    wayOut: SKIP_TO_THE_MAIN_MENU,
    // Nothing covers the button while the request is out: a double tap is taken as one.
    senders: [saveRefused("ZTL1qnewwalletaddress", "check_wallet", "This wallet is already used")],
    whileDown: null,
    linkCut: false,
  }),
  row({
    name: "EnterOTP",
    route: "/EnterOTP",
    opening: "check_otp",
    responses: {
      // The same request asks for the resend wait and, with `is`, sends the typed password.
      check_otp_data: {
        answers: "check_otp",
        when: (p) => otpIs(p) === undefined,
        payload: { timeOut: 0 },
      },
      // Refused: the box says so and the screen stays.
      handle_check_otp_data: {
        answers: "check_otp",
        when: (p) => otpIs(p) === true,
        payload: {
          email: "user@example.com",
          changeMessage: "That is not the right password",
          goBack: false,
        },
      },
      // The address no longer takes the mails: the box offers to allow them again.
      handle_send_otp_data: {
        answers: "send_otp",
        payload: { changeMessage: "This address has unsubscribed from our mails", timeOut: 0 },
      },
      handle_subscribe_emails: {
        answers: "subscribe_emails",
        payload: { changeMessage: "You will get our mails again" },
      },
    },
    ready: button("Check"),
    wayOut: backTo("/ControlPanelView"),
    senders: [
      // The loading screen covers the button from the first send until the answer.
      tapShows("Send me an one time password", "send_otp", "This address has unsubscribed from our mails"),
      tapShows("Check", "check_otp", "That is not the right password", {
        prepare: type("1234567"),
        matches: (p) => otpIs(p) === true,
      }),
      tapShows("Allow!", "subscribe_emails", "You will get our mails again", {
        prepare: async (page) => {
          await button("Send me an one time password")(page).click();
          await expect(page.getByRole("button", { name: "Allow!" })).toBeVisible();
        },
        control: (page) => page.getByRole("button", { name: "Allow!" }),
      }),
    ],
    linkCut: false,
  }),
  row({
    name: "AddEmailView",
    route: "/AddEmailView",
    opening: null,
    responses: {
      // Refused for a banned account: the box says so and the screen stays. Without a new
      // session, so that no bad variant of it is a good sign-in that leaves the screen.
      email_verified_response: {
        answers: "check_email",
        payload: { is_banned: true, is_deleted: false, msg: "This account is banned" },
      },
    },
    ready: button("Save"),
    // A session is stored: Skip goes straight to the main menu.
    wayOut: SKIP_TO_THE_MAIN_MENU,
    // The loading screen covers the button once the first tap's sound has started.
    senders: [saveRefused("new@example.com", "check_email", "This account is banned")],
    whileDown: null,
    linkCut: false,
  }),
];
