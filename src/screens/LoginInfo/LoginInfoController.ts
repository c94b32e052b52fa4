// The message screen: shows a message and continues to a route with "Ok".
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";

export interface LoginInfoState {
  msg: string;
}

export class LoginInfoController extends Controller<LoginInfoState> {
  private readonly to: string;
  private leaving = false;

  constructor(readonly ctx: ScreenContext) {
    const { msg, to } = ctx.args;
    super({ msg: typeof msg === "string" ? msg : "" });
    // Every caller passes `to`; without one the start-up screen is the one safe place to continue.
    this.to = typeof to === "string" ? to : "/Main";
  }

  /** "Ok" (no tap sound): a message about a disconnection ends the stored session first. */
  async ok(): Promise<void> {
    if (this.leaving || this.disposed) return;
    this.leaving = true;
    if (this.getSnapshot().msg.includes("disconnected")) await this.ctx.platform.prefs.remove("session_id");
    if (!this.disposed) this.ctx.nav.replace(this.to);
  }
}
