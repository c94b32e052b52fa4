// The payout threshold screen: one button per threshold the server allows;
// a change is reported by the entry's position in the server's list and
// confirmed to the user at once (the server sends no answer to it).

import { Req, Res } from "@protocol/events";
import { Controller } from "@/app/controller";
import { NO_ANSWER_MESSAGE } from "@/app/messages";
import type { ScreenContext } from "@/app/screen";
import { tapThen } from "@/components";
import { debugLog } from "@/debug";
import { launchURL } from "@/platform/links";
import type { TapPlayer } from "@/platform/types";
import { type Payload, PayloadError, readAny, readList } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";
import { TapGate } from "../account/gate";
import { type Recommendation, readRecommendation, readText } from "../account/payload";
import { CONTROL_PANEL } from "../account/texts";

/** A threshold as the server sends it: compared and shown as it is, never converted. */
export type Threshold = string | number;

/**
 * `unit` comes from the payload's `crypto` field. `recommendation` is null unless the server
 * turned it on.
 */
export interface ThresholdData {
  threshold: Threshold;
  thresholds: readonly Threshold[];
  unit: string;
  recommendation: Recommendation | null;
}

export interface ThresholdState {
  /** 1 while connected or not yet failed, 0 after a connection error. */
  connection: number;
  loading: boolean;
  data: ThresholdData | null;
  messageShown: boolean;
  message: string;
}

/**
 * NaN and the infinities are refused; an empty string passes.
 */
const isThreshold = (v: unknown): v is Threshold =>
  typeof v === "string" || (typeof v === "number" && Number.isFinite(v));

/**
 * The payload is taken whole or not at all: a bad field throws before the response handler reaches
 * its `setState`, so the data on screen stays as it was.
 */
function readThresholdData(p: Payload): ThresholdData {
  const threshold = readAny(p, "threshold");
  if (!isThreshold(threshold)) throw new PayloadError("threshold", "a number or a string", threshold);
  const thresholds = readList(p, "thresholds");
  // Checking the entries one by one is what makes the cast to `Threshold[]` below hold. The error
  // names the position, for example `thresholds[2]` for a bad third entry.
  thresholds.forEach((t, i) => {
    if (!isThreshold(t)) throw new PayloadError(`thresholds[${i}]`, "a number or a string", t);
  });
  return {
    threshold,
    thresholds: thresholds as Threshold[],
    unit: readText(p, "crypto"),
    recommendation: readRecommendation(p),
  };
}

/**
 * Data comes in through the response handler and replaces `data` whole. A tap goes through
 * `choose`, the gate and `change`, which updates the state first and then hands the position to
 * `sendChange`.
 */
export class ThresholdViewController extends Controller<ThresholdState> {
  readonly player: TapPlayer;
  private readonly conn: ScreenConnection;
  /**
   * Built without a window, so it blocks a second tap just while the first waits for its sound;
   * after that the next tap acts.
   */
  private readonly gate = new TapGate();
  /**
   * Set by the first back action and not cleared again: later taps on thresholds and further back
   * actions then change nothing.
   */
  private leaving = false;

  constructor(readonly ctx: ScreenContext) {
    super({ connection: 1, loading: true, data: null, messageShown: false, message: "" });
    const { platform, nav } = ctx;
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "ThresholdChangePageView",
      openingRequest: Req.thresholdData,
      onConnect: () => this.setState({ connection: 1 }),
      // `data` is left in place, so the answer after a reconnection can be compared with what the
      // screen last showed.
      onConnectError: () => this.setState({ connection: 0 }),
      handleDisconnectUser: false,
      handlers: {
        [Res.thresholdDataResponse]: (p) => {
          const data = readThresholdData(p);
          // A change confirmed on screen that the server does not have went into a lost link.
          const { data: shown, messageShown } = this.getSnapshot();
          // Say the box confirms 50 and the next answer still says 20: the confirmation was wrong,
          // so its text is replaced. With the box already closed, the buttons just go back to 20.
          const lost = messageShown && shown !== null && shown.threshold !== data.threshold;
          this.setState({ loading: false, data, ...(lost ? { message: NO_ANSWER_MESSAGE } : {}) });
          debugLog(`[Socket]  ${JSON.stringify(p)}`);
        },
      },
    });
    this.own(() => this.conn.dispose());
    this.own(
      platform.lifecycle.onBack(() => {
        // Runs on every back action, even while leaving. A failure to hide the bars is dropped so
        // that it can't become an unhandled rejection.
        void platform.systemUi.hideBars().catch(() => {});
        if (this.leaving) return;
        this.leaving = true;
        nav.replace(CONTROL_PANEL);
      }),
    );
    void this.conn.socketServer();
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
  }

  /** The button of the entry at position `i`. */
  choose(i: number): void {
    // This looks at the moment of the tap; `change` tests `disposed` again because the screen can
    // close while the sound starts.
    if (this.disposed || this.leaving) return;
    this.gate.tap(this.player, () => this.change(i));
  }

  great(): void {
    // Just hides the box. Its text stays in the state until the next message overwrites it.
    tapThen(this.player, () => this.setState({ messageShown: false }));
  }

  openRecommendation(): void {
    const r = this.getSnapshot().data?.recommendation;
    if (!r || this.disposed) return;
    // A link that fails to open is logged and not shown to the user.
    this._launchURL(r.link).catch((e: unknown) => debugLog(e instanceof Error ? e.message : String(e)));
  }

  async _launchURL(link: string): Promise<void> {
    await launchURL(this.ctx.platform.links, link);
  }

  /** True when the change went out. */
  private change(i: number): boolean {
    // Read here and not in `choose`: an answer may have replaced the list while the sound was
    // starting, so the range check has to use the current one.
    const d = this.getSnapshot().data;
    if (this.disposed || !d || i < 0 || i >= d.thresholds.length) return false;
    const chosen = d.thresholds[i]!;
    // With thresholds 10, 20, 50 and 20 set, position 1 ends here with the notice and sends
    // nothing, while position 2 goes on to the change.
    if (d.threshold === chosen) {
      this.setState({ message: `Your threshold is already set to ${chosen} ${d.unit}`, messageShown: true });
      return false;
    }
    // `data` is replaced by a copy holding the new threshold, so a further tap on the same entry
    // meets the refusal above instead of sending twice.
    this.setState({
      message: `You threshold has been changed to ${chosen} ${d.unit}`,
      messageShown: true,
      data: { ...d, threshold: chosen },
    });
    // Not awaited: true is returned while the session id is still being read.
    void this.sendChange(i);
    return true;
  }

  private async sendChange(i: number): Promise<void> {
    const sessionId = await this.ctx.platform.prefs.get("session_id");
    // The position goes out, not the value: picking 50 from 10, 20, 50 sends 2.
    this.conn.emitRaw(Req.thresholdChangeData, { change_threshold: i, session_id: sessionId });
  }
}
