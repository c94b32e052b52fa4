// The screens whose taps send a request and wait on a loading display: a
// request lost with its connection, or left unanswered within the bound, puts
// the screen back as it was before the tap with one line, and nothing goes out
// again without a tap.
import { afterEach, describe, expect, it, vi } from "vitest";
import { NO_ANSWER_MESSAGE } from "@/app/messages";
import type { ScreenContext } from "@/app/screen";
import { ANSWER_TIMEOUT_MS } from "@/server/screenConnection";
import { startTestServer } from "@/test/socketServer";
import { AddEmailViewController } from "../AddEmailView/AddEmailViewController";
import { ControlPanelViewController } from "../ControlPanelView/ControlPanelViewController";
import { EditEmailViewController } from "../EditEmailView/EditEmailViewController";
import { EditWalletViewController } from "../EditWalletView/EditWalletViewController";
import { EnterOTPController } from "../EnterOTP/EnterOTPController";
import { ReferralPageViewController } from "../ReferralView/ReferralPageViewController";
import { accountHarness, sent, until } from "./testing";

/**
 * `fieldText` is optional because the screens without a text field have nothing to keep.
 */
interface Shown {
  loading: boolean;
  message: string;
  fieldText?: string;
}
interface Screen {
  dispose(): void;
  getSnapshot(): Shown;
}

/**
 * `tap` takes `never` so that each row can declare its own controller type as the parameter; the
 * call then needs a cast. `typed` is set just for rows whose text must survive.
 */
interface Row {
  name: string;
  make: (ctx: ScreenContext) => Screen;
  /** The opening request and its answer; none for a screen that asks nothing at open. */
  opening?: [string, Record<string, unknown>];
  /** Types what the form needs (its text must survive) and taps the sending control. */
  tap: (screen: never) => void;
  request: string;
  typed?: string;
}

const rows: Row[] = [
  {
    name: "edit email",
    make: (ctx) => new EditEmailViewController(ctx),
    opening: ["edit_email", { email: "old@example.com" }],
    tap: (s: EditEmailViewController) => {
      s.setEmail("new@example.com");
      s.save();
    },
    request: "edit_email",
    typed: "new@example.com",
  },
  {
    name: "edit wallet",
    make: (ctx) => new EditWalletViewController(ctx),
    opening: ["edit_wallet", { wallet: "ZTL1current", crypto: "ZTL", recomandWallet: false }],
    tap: (s: EditWalletViewController) => {
      s.setWallet("ZTL1newwallet");
      s.save();
    },
    request: "check_wallet",
    typed: "ZTL1newwallet",
  },
  {
    name: "one-time password",
    make: (ctx) => new EnterOTPController(ctx),
    opening: ["check_otp", { timeOut: 0 }],
    tap: (s: EnterOTPController) => s.requestOtp(),
    request: "send_otp",
  },
  {
    name: "sign-up",
    make: (ctx) => new AddEmailViewController(ctx),
    // This row has no `opening`: the screen asks nothing at open, so the tests go by its loading
    // flag and the connection count instead.
    tap: (s: AddEmailViewController) => {
      s.setEmail("someone@example.com");
      s.save();
    },
    request: "check_email",
    typed: "someone@example.com",
  },
  {
    name: "control panel",
    make: (ctx) => new ControlPanelViewController(ctx),
    opening: ["control_panel", { email: "-" }],
    tap: (s: ControlPanelViewController) => s.deleteMyAccount(() => {}),
    request: "delete_account",
  },
  {
    name: "referral",
    make: (ctx) => new ReferralPageViewController(ctx),
    opening: [
      "referral_info",
      {
        referral_text: "t",
        referral_link: "https://r.example/A",
        referral_prize_text: "p",
        users_invited: "1",
        promo_bonus_percent: 1,
        promo_bonus: 5,
        balance_to_earn: 0,
        small_unit: "drell",
        canClaim: true,
        has_bonus: true,
      },
    ],
    tap: (s: ReferralPageViewController) => s.claimPromo(),
    request: "claim_referral_promo",
  },
];

// The harness keeps the server; each row opens its own screen.
let route = "";
/**
 * The factory looks the row up when `open` runs, not here, so `route` must be set before each
 * call.
 */
const h = accountHarness((ctx) => rows.find((r) => r.name === route)!.make(ctx), "");

// Puts the real timers back even when a test fails midway, so the next one does not start on a
// faked clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sets `route` before opening, then answers the opening request if the row has one. `s` reads a
 * fresh snapshot at each call.
 */
async function openRow(row: Row) {
  route = row.name;
  const { screen } = h.open();
  const s = () => screen.getSnapshot();
  if (row.opening) {
    const [event, answer] = row.opening;
    (await h.server.next(event)).socket.emit(OPENING_ANSWERS[event]!, answer);
  }
  await until(() => !s().loading, 5000, `${row.name} shown`);
  return { screen, s };
}

/**
 * Maps an opening request to the event that answers it. A row with a new opening request needs an
 * entry here, since the lookups assume one exists.
 */
const OPENING_ANSWERS: Record<string, string> = {
  edit_email: "edit_email_data",
  edit_wallet: "edit_wallet_data",
  check_otp: "check_otp_data",
  control_panel: "control_panel_data",
  referral_info: "referral_info_response",
};

/** The request the tap sent (the opening request may share its name). */
async function tapped(row: Row, screen: Screen) {
  row.tap(screen as never);
  // For "edit email" the opening request and the tap's request are both `edit_email`, so the tap's
  // is the second one; in the other rows it is the first.
  await until(() => sent(h.server, row.request).length === (row.request === row.opening?.[0] ? 2 : 1));
  expect(screen.getSnapshot().loading).toBe(true);
}

/**
 * The state expected after a lost request: loading over, the message set, and the typed text still
 * in the field where the row has one.
 */
function expectBackWithTheLine(row: Row, s: () => Shown) {
  expect(s().loading).toBe(false);
  expect(s().message).toBe(NO_ANSWER_MESSAGE);
  if (row.typed) expect(s().fieldText).toBe(row.typed);
}

describe.each(rows)("$name: a tap's request with no answer", (row) => {
  it("server gone between the request and its answer: back as before the tap, asked again on return, nothing sent again", async () => {
    const { screen, s } = await openRow(row);
    await tapped(row, screen);
    // Kept so that the new server can listen where the client will try to reconnect.
    const port = h.server.port;
    await h.server.stop();
    await until(() => s().message === NO_ANSWER_MESSAGE, 8000, "the line");
    expectBackWithTheLine(row, s);
    // Stored in `h.server` so that the harness closes this one at the end. It has received nothing
    // yet, so the counts below leave out what went to the first server.
    h.server = await startTestServer(port);
    if (row.opening) {
      const [event, answer] = row.opening;
      const again = await h.server.next(event, 10000);
      again.socket.emit(OPENING_ANSWERS[event]!, answer);
    } else {
      // With no opening request to wait for, the return of the connection is the sign to go on.
      await until(() => h.server.connectedCount() === 1, 10000, "connected again");
    }
    await until(() => !s().loading);
    // Checked a second time because the fresh opening answer must wipe neither the message nor the
    // typed text.
    expectBackWithTheLine(row, s);
    const isOpening = row.request === row.opening?.[0];
    // "edit email" shows 1, which is the opening request asked again on return; the other rows
    // show 0. A resent tap would add one.
    expect(sent(h.server, row.request)).toHaveLength(isOpening ? 1 : 0);
    // A tap tries again, once.
    row.tap(screen as never);
    // One more than the count above: 2 for "edit email", 1 for the rest.
    await until(() => sent(h.server, row.request).length === (isOpening ? 2 : 1));
  }, 30000);

  it("no answer within the bound on an open connection: back as before the tap", async () => {
    const { screen, s } = await openRow(row);
    // Faked after the opening and before the tap, so that the answer timeout started by the tap
    // runs on the fake clock. That clock still advances with real time, so other timeouts go on
    // firing while the request travels.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    await tapped(row, screen);
    // Real time moves the clock too while the request travels: a margin, not one millisecond.
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1000);
    expect(s().loading).toBe(true);
    // Together with the step above this makes up the full `ANSWER_TIMEOUT_MS`, so the timeout has
    // to fire by now.
    vi.advanceTimersByTime(1000);
    expectBackWithTheLine(row, s);
    // The connection is still open, so the message came from the timeout and not from a lost link.
    expect(h.server.connectedCount()).toBe(1);
  });
});
