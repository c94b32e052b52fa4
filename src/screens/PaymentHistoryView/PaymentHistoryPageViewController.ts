// The payment history: the payouts sent to the user's wallet, each with a link
// to its transaction on the block explorer the server names.

import { Req, Res } from "@protocol/events";
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { debugLog } from "@/debug";
import { isOpenableLink, launchError } from "@/platform/links";
import { type Payload, readListOfLists, readString, readText } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";

/** A payout read by position: 0 amount, 1 date as the server writes it, 2 transaction id. */
export type PayoutRow = readonly unknown[];

export interface PayoutsData {
  payouts: readonly PayoutRow[];
  /** The explorer's address prefix; a transaction id is appended with nothing between. */
  blockchain: string;
  crypto: string;
}

export interface PaymentHistoryState extends PayoutsData {
  /** 1 while connected or not yet failed, 0 after a connection error. */
  connection: number;
  loading: boolean;
}

export function readPayoutsData(p: Payload): PayoutsData {
  const payouts = readListOfLists(p, "payouts");
  return {
    payouts,
    blockchain: readString(p, "blockchain"),
    crypto: readText(p, "crypto"),
  };
}

/** The explorer address of a payout: the prefix and the id joined as they are. */
export function explorerLink(blockchain: string, transactionId: unknown): string {
  return `${blockchain}${typeof transactionId === "string" || typeof transactionId === "number" ? transactionId : ""}`;
}

export class PaymentHistoryPageViewController extends Controller<PaymentHistoryState> {
  private readonly conn: ScreenConnection;

  constructor(readonly ctx: ScreenContext) {
    super({ payouts: [], blockchain: "", crypto: "", connection: 1, loading: true });
    const { platform, nav } = ctx;
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "PaymentHistoryView",
      openingRequest: Req.getPayoutsData,
      onConnect: () => this.setState({ connection: 1 }),
      onConnectError: () => this.setState({ connection: 0 }),
      handlers: {
        [Res.getPayoutsDataResponse]: (p) => this.setState({ ...readPayoutsData(p), loading: false }),
      },
    });
    this.own(() => this.conn.dispose());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        nav.replace("/ControlPanelView");
      }),
    );
    void this.conn.socketServer();
  }

  /**
   * Opens the payout's transaction outside the app, without asking first
   * whether it can be opened; only http(s) addresses are ever opened. A
   * failure is not shown: the screen stays.
   */
  openTransaction(index: number): void {
    if (this.disposed) return;
    const { blockchain, payouts } = this.getSnapshot();
    const row = payouts[index];
    if (!row) return;
    const url = explorerLink(blockchain, row[2]);
    const opened = isOpenableLink(url) ? this.ctx.platform.links.open(url) : Promise.reject(launchError(url));
    opened.catch((e: unknown) => debugLog(e instanceof Error ? e.message : String(e)));
  }
}
