// The start-up screen: starts the ad set-up, stores the install referrer, sets
// up push, connects to the configured server (remembering its address for
// every later screen) and checks the stored session. It leads to the main menu
// or the message screen, or shows the terms or sign-up screen as its content.

import { Req, Res } from "@protocol/events";
import { setUpAds } from "@/ads/setUp";
import { Controller } from "@/app/controller";
import { DISCONNECT_MESSAGE } from "@/app/messages";
import type { Disposable, ScreenContext, ScreenDef } from "@/app/screen";
import { rewardServerUrl } from "@/config";
import { debugLog } from "@/debug";
import { followTappedNotifications, type NotificationTarget, registerNotification } from "@/PushNotification";
import { launchURL } from "@/platform/links";
import { readBool } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";

const EMBED_RETRY_MS = 2000;

// The start-up screen's connection outlives the screen, but only until the next
// start-up screen starts (a navigation to /Main): by then nothing can use it.
let latestStartupConnection: ScreenConnection | null = null;

export const REFERRER_FAILURE = "Failed to get referrer details: ";

export interface HomeState {
  connected: number;
  connecting: boolean;
  preferencesRead: boolean;
  termsAccepted: boolean;
  checkingSession: boolean;
  /** The install-referrer text, or the failure text; null until the referrer service answered. */
  referrer: string | null;
  /** The terms or sign-up screen, once it is shown as this screen's content. */
  embedded: Embedded | null;
}

export interface Embedded {
  kind: "terms" | "signup";
  def: ScreenDef;
  controller: Disposable;
  ctx: ScreenContext;
}

export type HomeDisplay = "connecting" | "loading" | "terms" | "signup";

/** What is shown, decided on every redraw. */
export function displayOf(s: HomeState): HomeDisplay {
  if (s.connected === 0) return "connecting";
  if (!s.connecting && s.preferencesRead && !s.checkingSession) return s.termsAccepted ? "signup" : "terms";
  return "loading";
}

export interface MyHomePageOptions {
  /** The reward server's configured address. */
  address?: string;
  /** Starts the ad SDK set-up; returns at once. */
  startAds?: () => void;
  /** The two screens this one can show as its content, loaded when needed. */
  screens: { terms: () => Promise<ScreenDef>; signup: () => Promise<ScreenDef> };
  /**
   * Called while a stored session is being checked, with the address the
   * main menu will connect to: starts loading its code and its connection.
   */
  prefetchMainMenu?: (address: string) => void;
  /** Called when the check did not lead to the main menu: drops what the prefetch opened. */
  cancelPrefetch?: () => void;
}

export class MyHomePageController extends Controller<HomeState> {
  readonly address: string;
  private readonly conn: ScreenConnection;
  private readonly target: NotificationTarget;
  private embedding = false;

  constructor(
    readonly ctx: ScreenContext,
    private readonly options: MyHomePageOptions,
  ) {
    super({
      connected: 0,
      connecting: true,
      preferencesRead: false,
      termsAccepted: false,
      checkingSession: true,
      referrer: null,
      embedded: null,
    });
    const { platform, nav } = ctx;
    this.address = options.address ?? rewardServerUrl();
    this.target = { links: platform.links, nav };
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "MyHomePage",
      address: this.address,
      secure: true,
      followLifecycle: false,
      handleDisconnectUser: false,
      keepOpenOnDispose: true,
      onConnect: () => {
        void platform.prefs.set("server", this.address);
        this.setState({ connecting: false, connected: 1 });
      },
      // The client keeps retrying by itself; "Creating connection" stays meanwhile.
      onConnectError: () => {},
      handlers: {
        [Res.responseCheckSessionValid]: (p) => {
          if (readBool(p, "success") && !readBool(p, "bye")) {
            nav.replace("/MainMenu");
            return;
          }
          this.options.cancelPrefetch?.();
          if (readBool(p, "bye")) nav.replace("/LoginInfo", { msg: DISCONNECT_MESSAGE, to: "/Main" });
          else this.setState({ checkingSession: false });
        },
      },
    });
    // The connection stays open after this screen is left; only its handlers stop.
    this.own(() => this.conn.dispose());
    this.initState();
  }

  private initState(): void {
    followTappedNotifications(this.ctx.platform.push, this.target);
    (this.options.startAds ?? setUpAds)();
    void this.initReferrerDetails();
    this.setState({ preferencesRead: false, connecting: true, checkingSession: true });
    latestStartupConnection?.close();
    latestStartupConnection = this.conn;
    void this.conn.socketServer();
    void this.getB();
    void this.initPlatformState();
  }

  async getB(): Promise<void> {
    const accepted = await this.ctx.platform.prefs.get("accepted_tos");
    this.setState({ termsAccepted: accepted === true, preferencesRead: true });
  }

  async initReferrerDetails(): Promise<void> {
    const failed = (e: unknown) => REFERRER_FAILURE + (e instanceof Error ? e.message : String(e));
    // The refusal is taken as a value rather than thrown into this function: the
    // first exception a page meets costs a slow phone several milliseconds, and
    // on a browser, which has no store referrer, this would be the only one on
    // the way to the first screen.
    let asked: Promise<unknown>;
    try {
      asked = this.ctx.platform.device.installReferrer();
    } catch (e) {
      asked = Promise.reject(e);
    }
    const text = await asked.then((r) => (r === null || r === undefined ? "null" : String(r)), failed);
    if (this.disposed) return;
    this.setState({ referrer: text });
    // A failure is never stored, so a referrer stored by an earlier start stays.
    if (!text.includes("Failed")) await this.ctx.platform.prefs.set("referrer_det", text);
  }

  async initPlatformState(): Promise<void> {
    registerNotification(this.ctx.platform.push, this.target).catch((e: unknown) => {
      debugLog(`[MyHomePage] push notifications not available: ${e instanceof Error ? e.message : e}`);
    });
    const sessionId = await this.ctx.platform.prefs.get("session_id");
    if (sessionId === null) {
      this.setState({ checkingSession: false });
      // The terms or sign-up screen follows once connected: fetch its code meanwhile.
      const accepted = (await this.ctx.platform.prefs.get("accepted_tos")) === true;
      this.options.screens[accepted ? "signup" : "terms"]().catch(() => {
        // Loaded again when it is shown.
      });
      return;
    }
    this.conn.emitRaw(Req.checkSessionValid, { session_id: sessionId });
    this.options.prefetchMainMenu?.(this.address);
  }

  async _launchURL(url: string): Promise<void> {
    await launchURL(this.ctx.platform.links, url);
  }

  protected override setState(update: Partial<HomeState> | ((s: HomeState) => Partial<HomeState>)): void {
    super.setState(update);
    const display = displayOf(this.getSnapshot());
    if ((display === "terms" || display === "signup") && !this.embedding) {
      this.embedding = true;
      void this.embed(display);
    }
  }

  private async embed(kind: "terms" | "signup"): Promise<void> {
    let def: ScreenDef;
    try {
      def = await this.options.screens[kind]();
    } catch (e) {
      // A chunk that failed to load (a flaky network at start): try again shortly.
      debugLog(`[MyHomePage] could not load the ${kind} screen: ${e instanceof Error ? e.message : e}`);
      this.setTimer(() => void this.embed(kind), EMBED_RETRY_MS);
      return;
    }
    if (this.disposed) return;
    const ctx: ScreenContext = { ...this.ctx, args: {} };
    const controller = def.create(ctx);
    this.own(() => controller.dispose());
    this.setState({ embedded: { kind, def, controller, ctx } });
  }
}
