// The sign-up screen: "Save" registers or logs in with an email address,
// "Skip" starts a temporary account. Every request carries the device
// identity this screen gathers and the install referrer the start-up screen
// stored.

import { Req, Res } from "@protocol/events";
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { tapThen } from "@/components";
import { validateEmail } from "@/lib/validateEmail";
import type { TapPlayer } from "@/platform/types";
import { TapGate } from "@/screens/account/gate";
import { awaitingBox } from "@/screens/account/unanswered";
import { type Payload, readAny, readBool, readString } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";

export const AD_ID_FAILURE = "Failed to get platform version.";
export const INVALID_EMAIL_SUFFIX = " - is not a valid email address.";
/**
 * How long a tap made before the device identity is known waits for it. The
 * request then goes out with what is known, so the loading screen never stays
 * up without a request sent.
 */
export const IDENTITY_WAIT_MS = 3000;

export interface AddEmailState {
  loading: boolean;
  messageShown: boolean;
  message: string;
  email: string;
  /** The field's text as typed, so that the field shows it again after the loading screen. */
  fieldText: string;
  /** Sent as `idfa`; "" until the identity step has finished. */
  advertisingId: string;
  deviceId: string | null;
  deviceBrand: string | null;
  deviceModel: string | null;
}

export class AddEmailViewController extends Controller<AddEmailState> {
  readonly player: TapPlayer;
  /** A second tap while the first waits for its tap sound does nothing: the loading screen comes only then. */
  private readonly sendGate = new TapGate();
  private readonly conn: ScreenConnection;
  private identityKnown = false;
  private readonly identityWaiters = new Set<() => void>();

  constructor(
    readonly ctx: ScreenContext,
    private readonly identityWaitMs = IDENTITY_WAIT_MS,
  ) {
    super({
      loading: true,
      messageShown: false,
      message: "",
      email: "",
      fieldText: "",
      advertisingId: "",
      deviceId: null,
      deviceBrand: null,
      deviceModel: null,
    });
    const { platform, nav } = ctx;
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "AddEmailView",
      onConnect: () => this.setState({ loading: false }),
      // A failed connection keeps the loading screen; the client retries by itself.
      onConnectError: () => {},
      handlers: {
        [Res.resposeHandleTempAccount]: (p) => {
          const sessionId = readString(p, "session_id");
          void this.handleSessionToken(sessionId);
          nav.replace("/MainMenu");
        },
        [Res.emailVerifiedResponse]: (p) => void this.onEmailVerified(p),
      },
      onResumed: () => void this.initPlatformState(),
    });
    this.own(() => this.conn.dispose());
    void this.conn.socketServer();
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
    void this.initPlatformState();
    this.own(() => {
      // Waiting taps go on at once (and then do nothing, the screen being gone).
      for (const w of [...this.identityWaiters]) w();
    });
  }

  /** Every change of the field hides the message box. */
  setEmail(text: string): void {
    this.setState({ email: text.trim(), fieldText: text, messageShown: false });
  }

  save(): void {
    if (this.busy()) return;
    this.sendGate.tap(this.player, () => {
      void this.sendCheckEmail();
      return true;
    });
  }

  skip(): void {
    if (this.busy()) return;
    this.sendGate.tap(this.player, () => {
      void this.startTemporaryAccount();
      return true;
    });
  }

  /** "Ok" of the message box. */
  ok(): void {
    tapThen(this.player, () => this.setState({ messageShown: false }));
  }

  async handleSessionToken(sessionId: string): Promise<void> {
    await this.ctx.platform.prefs.set("session_id", sessionId);
  }

  async initPlatformState(): Promise<void> {
    const { device } = this.ctx.platform;
    let advertisingId: string;
    try {
      advertisingId = (await device.advertisingInfo()).id;
    } catch {
      advertisingId = AD_ID_FAILURE;
    }
    let deviceId: string | null;
    try {
      deviceId = await device.deviceId();
    } catch {
      deviceId = null;
    }
    if (this.disposed) return;
    this.setState({ deviceId });
    const [brand, model] = await Promise.all([
      device.brand().catch(() => null),
      device.model().catch(() => null),
    ]);
    this.setState({ deviceBrand: brand, deviceModel: model, advertisingId });
    this.identityKnown = true;
    for (const w of [...this.identityWaiters]) w();
  }

  private busy(): boolean {
    return this.disposed || this.getSnapshot().loading;
  }

  private waitForIdentity(): Promise<void> {
    if (this.identityKnown) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.identityWaiters.delete(done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, this.identityWaitMs);
      this.identityWaiters.add(done);
    });
  }

  private identity() {
    const s = this.getSnapshot();
    return {
      idfa: s.advertisingId,
      device_id: String(s.deviceId),
      device_brand: s.deviceBrand ?? "",
      device_model: s.deviceModel ?? "",
    };
  }

  private async sendCheckEmail(): Promise<void> {
    const { prefs } = this.ctx.platform;
    const email = this.getSnapshot().email;
    if (!validateEmail(email)) {
      this.setState({ message: email + INVALID_EMAIL_SUFFIX, messageShown: true });
      return;
    }
    this.setState({ loading: true });
    await this.waitForIdentity();
    const sessionId = await prefs.get("session_id");
    const referrer = await prefs.get("referrer_det");
    if (this.disposed) return;
    const { idfa, device_id, device_brand, device_model } = this.identity();
    this.conn.emitRaw(
      Req.checkEmail,
      {
        session_id: sessionId,
        referrer_det: referrer,
        email,
        idfa,
        device_id,
        device_brand,
        device_model,
      },
      awaitingBox(Res.emailVerifiedResponse, (p) => this.setState(p)),
    );
  }

  private async startTemporaryAccount(): Promise<void> {
    const { prefs } = this.ctx.platform;
    this.setState({ loading: true });
    const sessionId = await prefs.get("session_id");
    if (this.disposed) return;
    if (sessionId !== null) {
      this.ctx.nav.replace("/MainMenu");
      return;
    }
    await this.waitForIdentity();
    const referrer = await prefs.get("referrer_det");
    if (this.disposed) return;
    const { idfa, device_id, device_brand, device_model } = this.identity();
    this.conn.emitRaw(
      Req.handleTempAccount,
      {
        idfa,
        device_id,
        referrer_det: referrer,
        device_brand,
        device_model,
      },
      awaitingBox(Res.resposeHandleTempAccount, (p) => this.setState(p)),
    );
  }

  private async onEmailVerified(p: Payload): Promise<void> {
    const raw = readAny(p, "msg");
    const msg = typeof raw === "string" ? raw : "";
    if (readBool(p, "is_banned") || readBool(p, "is_deleted")) {
      this.setState({ loading: false, message: msg, messageShown: true });
      return;
    }
    const newSession = readAny(p, "new_session");
    if (typeof newSession !== "string") {
      // No session to switch to: the stored one stays, and the server's message is shown.
      this.setState({ loading: false, message: msg, messageShown: true });
      return;
    }
    const { prefs } = this.ctx.platform;
    await prefs.remove("session_id");
    await prefs.set("session_id", newSession);
    if (this.disposed) return;
    const used = readAny(p, "is_used");
    if (used === true) this.ctx.nav.replace("/LoginInfo", { msg, to: "/MainMenu" });
    else if (used === false) this.ctx.nav.replace("/LoginInfo", { msg, to: "/AddWalletView" });
  }
}
