// The one-time password screen: asks the server to mail a password to the
// account's address, counts down the server's resend wait, and sends the
// typed password back. The server decides whether it is right.

import { Req, Res } from "@protocol/events";
import type { Disposer } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { COUNTDOWN_TICK_MS, tapThen } from "@/components";
import { PayloadError, readAny, readInt, readString } from "@/server/payload";
import { AccountFormController, FORM_OPENING, type FormState } from "../account/form";
import { TapGate } from "../account/gate";
import { CONTROL_PANEL } from "../account/texts";
import { isCodeLength, otpWaitText, parseCode } from "./otpText";

export const INVALID_OTP = "This is not a valid OTP.";
export const MUST_WAIT = "You must wait before requesting a new OTP";

export interface EnterOTPState extends FormState {
  /** The message box also offers "Allow!" (the address unsubscribed from the mails). */
  allowOffered: boolean;
  /** The last verdict's `goBack`: "Ok!" returns to the control panel when it is true. */
  goBack: boolean | null;
  /** Resend wait end, ms since the epoch; 0 means no wait. */
  waitEnd: number;
  /** Set by the last `check_otp_data`: its wait end was 1 or more. */
  waitPending: boolean | null;
  /** The countdown's text; null shows the request button. */
  waitText: string | null;
  /** The last whole number read from the field. */
  code: number;
}

export interface EnterOTPOptions {
  /** Clock for the countdown, ms since the epoch. */
  now?: () => number;
}

export class EnterOTPController extends AccountFormController<EnterOTPState> {
  // One per sending button: a double tap on one must not hold back another.
  private readonly sendGate = new TapGate();
  private readonly checkGate = new TapGate();
  private readonly allowGate = new TapGate();
  private readonly now: () => number;
  private stopCountdown: Disposer | null = null;

  constructor(ctx: ScreenContext, options: EnterOTPOptions = {}) {
    super(ctx, {
      ...FORM_OPENING,
      message: "55",
      allowOffered: false,
      goBack: null,
      waitEnd: 0,
      waitPending: null,
      waitText: null,
      code: 0,
    });
    this.now = options.now ?? Date.now;
    this.own(() => this.stopCountdown?.());
    this.connect({
      name: "EnterOTP",
      openingRequest: Req.checkOtp,
      handlers: {
        [Res.checkOtpData]: (p) => {
          const timeOut = readInt(p, "timeOut");
          this.setState({ loading: false, waitPending: timeOut >= 1 });
          this.setWaitEnd(timeOut);
        },
        [Res.handleSendOtpData]: (p) => {
          const message = readString(p, "changeMessage");
          const timeOut = readInt(p, "timeOut");
          this.setState({
            loading: false,
            messageShown: true,
            allowOffered: message.includes("unsubscribed"),
            message,
          });
          this.setWaitEnd(timeOut);
        },
        [Res.handleCheckOtpData]: (p) => {
          readString(p, "email");
          const message = readString(p, "changeMessage");
          const goBack = readAny(p, "goBack");
          if (typeof goBack !== "boolean") throw new PayloadError("goBack", "a boolean", goBack);
          this.setState({ loading: false, messageShown: true, message, goBack });
        },
        [Res.handleSubscribeEmails]: (p) => {
          const message = readString(p, "changeMessage");
          this.setState({ loading: false, messageShown: true, message });
        },
      },
    });
  }

  /** Every change hides the message box; text that is not a whole number keeps the last code. */
  setCodeText(text: string): void {
    const code = parseCode(text);
    this.setState(code === null ? { messageShown: false } : { messageShown: false, code });
  }

  /** "Send me an one time password", shown directly or when the countdown has ended. */
  requestOtp(): void {
    if (this.busy()) return;
    if (this.getSnapshot().waitPending === true) {
      this.say(MUST_WAIT);
      return;
    }
    this.tapToSend(this.sendGate, () => {
      this.sendAwaiting(Req.sendOtp, {}, Res.handleSendOtpData);
      return true;
    });
  }

  check(): void {
    if (this.busy()) return;
    const { code } = this.getSnapshot();
    if (!isCodeLength(code)) {
      this.say(INVALID_OTP);
      return;
    }
    this.tapToSend(this.checkGate, () => {
      this.sendAwaiting(Req.checkOtp, { is: true, otp_code: code }, Res.handleCheckOtpData);
      return true;
    });
  }

  /** "Ok!" of the message box. */
  override ok(): void {
    tapThen(this.player, () => {
      if (this.getSnapshot().goBack === true) this.leave(CONTROL_PANEL);
      this.setState({ allowOffered: false, messageShown: false });
    });
  }

  /** "Allow!": mail this address again. */
  allow(): void {
    // The sound plays twice: once for the tap, once more before the request. A tap
    // whose sound starts late (a busy phone) may find the offer gone: answered, or
    // taken by an earlier tap; it then sends nothing.
    const offered = () => !this.busy() && this.getSnapshot().allowOffered;
    if (!offered()) return;
    this.tapToSend(this.allowGate, () => {
      if (!offered()) return false;
      tapThen(this.player, () => {
        if (!offered()) return;
        this.sendAwaiting(Req.subscribeEmails, {}, Res.handleSubscribeEmails, { allowOffered: false });
        this.setState({ messageShown: false });
      });
      return true;
    });
  }

  private setWaitEnd(waitEnd: number): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
    this.setState({ waitEnd, waitText: waitEnd === 0 ? null : otpWaitText(waitEnd - this.now()) });
    if (waitEnd === 0 || this.getSnapshot().waitText === null) return;
    // Computed from the end at every tick: timers are frozen while the app is in the background.
    const stop = this.setInterval(() => {
      const waitText = otpWaitText(waitEnd - this.now());
      if (waitText !== this.getSnapshot().waitText) this.setState({ waitText });
      if (waitText === null) {
        stop();
        if (this.stopCountdown === stop) this.stopCountdown = null;
      }
    }, COUNTDOWN_TICK_MS);
    this.stopCountdown = stop;
  }
}
