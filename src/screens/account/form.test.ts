// The ways out every form screen shares: its back button (with the tap sound;
// a second tap leaves nothing more) and the system's back action, which also
// hides the system bars, both lead to the control panel.
import { describe, expect, it } from "vitest";
import type { ScreenContext } from "@/app/screen";
import { EditEmailViewController } from "../EditEmailView/EditEmailViewController";
import { EditWalletViewController } from "../EditWalletView/EditWalletViewController";
import { EnterOTPController } from "../EnterOTP/EnterOTPController";
import type { AccountFormController, FormState } from "./form";
import { accountHarness, until } from "./testing";

type Form = AccountFormController<FormState>;

/**
 * Each row gives the test title, the controller's factory, the opening request to wait for, the
 * event that answers it and that answer's payload.
 */
const rows: [string, (ctx: ScreenContext) => Form, string, string, Record<string, unknown>][] = [
  [
    "edit email",
    (ctx) => new EditEmailViewController(ctx),
    "edit_email",
    "edit_email_data",
    { email: "a@b.co" },
  ],
  [
    "edit wallet",
    (ctx) => new EditWalletViewController(ctx),
    "edit_wallet",
    "edit_wallet_data",
    { wallet: "ZTL1current", crypto: "ZTL", recomandWallet: false },
  ],
  ["one-time password", (ctx) => new EnterOTPController(ctx), "check_otp", "check_otp_data", { timeOut: 0 }],
];

describe.each(rows)("%s", (_name, make, opening, answer, data) => {
  // Called inside the describe callback so that the harness's before and after hooks are
  // registered for this row's tests.
  const h = accountHarness(make, "/form");

  // Plays the server's part: waits for the opening request, answers on the socket it came from,
  // and returns once the loading screen has gone.
  async function openWith() {
    const o = h.open();
    (await h.server.next(opening)).socket.emit(answer, data);
    await until(() => !o.screen.getSnapshot().loading);
    return o;
  }

  it("back (with the tap sound) and the system back action both lead to the control panel", async () => {
    const a = await openWith();
    a.screen.back();
    // Whether this tap comes before or after the first one's sound, `leave` lets a single
    // replacement through.
    a.screen.back();
    // The button leaves only after its tap sound, so the result has to be waited for.
    await until(() => a.nav.replaced.length > 0);
    expect(a.nav.replaced).toEqual([{ route: "/ControlPanelView", args: undefined }]);
    expect(a.platform.sounds.plays).toBeGreaterThan(0);
    // A new screen is needed because the first has already left and ignores further back actions.
    const b = await openWith();
    // No wait here: the system action plays no sound and leaves within the call.
    expect(b.platform.lifecycle.back()).toBe(true);
    expect(b.nav.replaced).toEqual([{ route: "/ControlPanelView", args: undefined }]);
    expect(b.platform.systemUi.calls).toContain("hideBars");
  });
});
