// The edit-email screen: the sign-up form in edit form. It shows the address
// the server holds and sends a new one; an accepted change comes with a new
// session id, which replaces the stored one before the message screen opens.

import { Req, Res } from "@protocol/events";
import type { ScreenContext } from "@/app/screen";
import { debugLog } from "@/debug";
import { validateEmail } from "@/lib/validateEmail";
import { type Payload, readAny, readString } from "@/server/payload";
import { INVALID_EMAIL_SUFFIX } from "../AddEmailView/AddEmailViewController";
import { AccountFormController, FORM_OPENING, type FormState } from "../account/form";
import { TapGate } from "../account/gate";
import { CONTROL_PANEL } from "../account/texts";

export interface EditEmailState extends FormState {
  /** The address the server holds; the field's label. */
  currentEmail: string;
  /** The field's text trimmed; cleared when the server refuses an address. */
  email: string;
  /** What the field shows (a refusal clears `email`, not the field). */
  fieldText: string;
}

export class EditEmailViewController extends AccountFormController<EditEmailState> {
  private readonly gate = new TapGate();

  constructor(ctx: ScreenContext) {
    super(ctx, { ...FORM_OPENING, currentEmail: "", email: "", fieldText: "" });
    this.connect({
      name: "EditEmailView",
      openingRequest: Req.editEmail,
      openingExtra: () => ({ req_data: true }),
      handlers: {
        [Res.editEmailData]: (p) => {
          const currentEmail = readString(p, "email");
          this.setState({ loading: false, currentEmail });
        },
        [Res.emailVerifiedResponse]: (p) => this.onEmailVerified(p),
      },
    });
  }

  /** Unlike the sign-up form, an edit leaves the message box up until "Ok". */
  setEmail(text: string): void {
    this.setState({ email: text.trim(), fieldText: text });
  }

  save(): void {
    this.tapToSend(this.gate, () => this.sendEmail());
  }

  /** True when the address went out. */
  private sendEmail(): boolean {
    const { email } = this.getSnapshot();
    if (!validateEmail(email)) {
      this.say(email + INVALID_EMAIL_SUFFIX);
      return false;
    }
    this.sendAwaiting(Req.editEmail, { req_data: false, email }, Res.emailVerifiedResponse);
    return true;
  }

  private onEmailVerified(p: Payload): void {
    const used = readAny(p, "is_used");
    if (used === true) {
      const msg = readString(p, "msg");
      this.setState({ loading: false, email: "", message: msg, messageShown: true });
      return;
    }
    if (used !== false) return;
    const msg = readString(p, "msg");
    const newSession = readString(p, "new_session");
    if (this.leaving) return;
    this.leaving = true;
    void this.switchSession(newSession, msg);
  }

  private async switchSession(newSession: string, msg: string): Promise<void> {
    const { prefs } = this.ctx.platform;
    // The old id goes first, and both are done before the next screen reads them.
    try {
      await prefs.remove("session_id");
      await prefs.set("session_id", newSession);
    } catch (e) {
      // The server has ended the old session: the next screen finds that out and signs out.
      debugLog(`[EditEmailView] storing the new session failed: ${e instanceof Error ? e.message : e}`);
    }
    if (!this.disposed) this.ctx.nav.replace("/LoginInfo", { msg, to: CONTROL_PANEL });
  }
}
