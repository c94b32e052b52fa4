// The edit-email screen: the sign-up form in edit form. It shows the address
// the server holds and sends a new one; an accepted change comes with a new
// session id, which replaces the stored one before the message screen opens.

import { Req, Res } from "@protocol/events";
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { tapThen } from "@/components";
import { debugLog } from "@/debug";
import { validateEmail } from "@/lib/validateEmail";
import type { TapPlayer } from "@/platform/types";
import { type Payload, readAny, readString } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";
import { INVALID_EMAIL_SUFFIX } from "../AddEmailView/AddEmailViewController";
import { TapGate } from "../account/gate";
import { CONTROL_PANEL } from "../account/texts";
import { awaitingBox } from "../account/unanswered";

export interface EditEmailState {
  /** 1 while connected or not yet failed, 0 after a connection error. */
  connection: number;
  loading: boolean;
  messageShown: boolean;
  message: string;
  /** The address the server holds; the field's label. */
  currentEmail: string;
  /** The field's text trimmed; cleared when the server refuses an address. */
  email: string;
  /** What the field shows (a refusal clears `email`, not the field). */
  fieldText: string;
}

export class EditEmailViewController extends Controller<EditEmailState> {
  readonly player: TapPlayer;
  private readonly conn: ScreenConnection;
  private readonly gate = new TapGate();
  private leaving = false;

  constructor(readonly ctx: ScreenContext) {
    super({
      connection: 1,
      loading: true,
      messageShown: false,
      message: "",
      currentEmail: "",
      email: "",
      fieldText: "",
    });
    const { platform, nav } = ctx;
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "EditEmailView",
      openingRequest: Req.editEmail,
      openingExtra: () => ({ req_data: true }),
      onConnect: () => this.setState({ connection: 1 }),
      onConnectError: () => this.setState({ connection: 0 }),
      handlers: {
        [Res.editEmailData]: (p) => {
          const currentEmail = readString(p, "email");
          this.setState({ loading: false, currentEmail });
        },
        [Res.emailVerifiedResponse]: (p) => this.onEmailVerified(p),
      },
    });
    this.own(() => this.conn.dispose());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        this.leave(CONTROL_PANEL);
      }),
    );
    void this.conn.socketServer();
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
  }

  /** Unlike the sign-up form, an edit leaves the message box up until "Ok". */
  setEmail(text: string): void {
    this.setState({ email: text.trim(), fieldText: text });
  }

  save(): void {
    if (this.busy()) return;
    this.gate.tap(this.player, () => this.sendEmail());
  }

  back(): void {
    if (this.disposed || this.leaving) return;
    tapThen(this.player, () => this.leave(CONTROL_PANEL));
  }

  ok(): void {
    tapThen(this.player, () => this.setState({ messageShown: false }));
  }

  private busy(): boolean {
    return this.disposed || this.leaving || this.getSnapshot().loading;
  }

  /** True when the address went out. */
  private sendEmail(): boolean {
    if (this.busy()) return false;
    const { email } = this.getSnapshot();
    if (!validateEmail(email)) {
      this.setState({ message: email + INVALID_EMAIL_SUFFIX, messageShown: true });
      return false;
    }
    this.setState({ loading: true });
    void this.conn.emit(
      Req.editEmail,
      { req_data: false, email },
      awaitingBox(Res.emailVerifiedResponse, (p) => this.setState(p)),
    );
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

  private leave(route: string): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    this.ctx.nav.replace(route);
  }
}
