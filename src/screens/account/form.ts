// The account forms that edit what the server holds (the address, the wallet,
// the one-time password): a loading screen until the opening answer, a form
// whose sending buttons are gated and put the loading screen up until the
// answer, one message box, and back (the button or the system's) to the
// control panel. A screen adds its events, texts, checks and where it goes next.

import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { tapThen } from "@/components";
import type { TapPlayer } from "@/platform/types";
import { ScreenConnection, type ScreenConnectionOptions } from "@/server/screenConnection";
import type { TapGate } from "./gate";
import { CONTROL_PANEL } from "./texts";
import { awaitingBox } from "./unanswered";

export interface FormState {
  /** 1 while connected or not yet failed, 0 after a connection error. */
  connection: number;
  loading: boolean;
  messageShown: boolean;
  message: string;
}

export const FORM_OPENING: FormState = { connection: 1, loading: true, messageShown: false, message: "" };

/** What a form screen tells its connection: its name, opening request and answers. */
export type FormConnection = Pick<
  ScreenConnectionOptions,
  "name" | "openingRequest" | "openingExtra" | "handlers"
>;

export class AccountFormController<S extends FormState> extends Controller<S> {
  readonly player: TapPlayer;
  protected conn!: ScreenConnection;
  protected leaving = false;

  constructor(
    readonly ctx: ScreenContext,
    initial: S,
  ) {
    super(initial);
    this.player = ctx.platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
  }

  /** Opens the connection; a screen calls it once, from its constructor, with handlers that use `this`. */
  protected connect(options: FormConnection): void {
    const { platform, nav } = this.ctx;
    const conn = new ScreenConnection({
      platform,
      nav,
      ...options,
      onConnect: () => this.patch({ connection: 1 }),
      onConnectError: () => this.patch({ connection: 0 }),
    });
    this.conn = conn;
    this.own(() => conn.dispose());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        this.leave(CONTROL_PANEL);
      }),
    );
    void conn.socketServer();
  }

  back(): void {
    if (this.disposed || this.leaving) return;
    tapThen(this.player, () => this.leave(CONTROL_PANEL));
  }

  /** The message box's button: the box closes. */
  ok(): void {
    tapThen(this.player, () => this.patch({ messageShown: false }));
  }

  protected busy(): boolean {
    return this.disposed || this.leaving || this.getSnapshot().loading;
  }

  /** A sending button: `gate` plays the tap, then `send` runs unless the screen became busy meanwhile. */
  protected tapToSend(gate: TapGate, send: () => boolean): void {
    if (this.busy()) return;
    gate.tap(this.player, () => !this.busy() && send());
  }

  /** Sends `event` behind the loading screen until `answer` comes (or the box says none came). */
  protected sendAwaiting(
    event: string,
    payload: Record<string, unknown>,
    answer: string,
    also?: Partial<S>,
  ): void {
    this.setState({ ...also, loading: true } as Partial<S>);
    void this.conn.emit(
      event,
      payload,
      awaitingBox(answer, (p) => this.patch(p)),
    );
  }

  /** Shows `message` in the box. */
  protected say(message: string): void {
    this.patch({ message, messageShown: true });
  }

  /** A state change to the fields every form has. */
  protected patch(p: Partial<FormState>): void {
    this.setState(p as Partial<S>);
  }

  protected leave(route: string, args?: Record<string, string>): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    this.ctx.nav.replace(route, args);
  }
}
