/*
 * Drives the message screen's controller with a fake platform and a fake navigator: where Ok
 * leads, when the stored session id is removed, and that no sound is played. The preferences start
 * with a session id and an accepted-terms flag, so a test can tell removing the session from
 * wiping everything.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { LoginInfoController } from "./LoginInfoController";

function open(args: Record<string, unknown>) {
  const platform = createFakePlatform({ session_id: "s-1", accepted_tos: true });
  const nav = createFakeNav();
  const screen = new LoginInfoController({ platform, nav, args, route: "/LoginInfo" });
  return { platform, nav, screen };
}

describe("LoginInfo", () => {
  it.each([
    ["You were disconnected. See you soon!", "/Main", false],
    ["Welcome back! Your account is ready.", "/MainMenu", true],
    ["Account created. Add a wallet next.", "/AddWalletView", true],
    // The test is on the text, whoever sent it.
    ["Your old device was disconnected from this account.", "/ControlPanelView", false],
  ])("%j: Ok goes to the route in to, keeping the session: %s", async (msg, to, keeps) => {
    const { platform, nav, screen } = open({ msg, to });
    expect(screen.getSnapshot().msg).toBe(msg);
    await screen.ok();
    expect(nav.replaced).toEqual([{ route: to, args: undefined }]);
    expect(platform.prefs.data.has("session_id")).toBe(keeps);
    // Only the session id goes.
    expect(platform.prefs.data.get("accepted_tos")).toBe(true);
  });

  it("the session id is removed before the navigation, and a second tap does nothing", async () => {
    const { platform, nav, screen } = open({ msg: "You were disconnected. See you soon!", to: "/Main" });
    const routesSeenWithSession: boolean[] = [];
    // Bound before it is overwritten, so that the replacement can still call the navigator's own
    // method. The replacement notes whether the session id is stored at the moment of navigating,
    // which a look afterwards could not tell.
    const replace = nav.replace.bind(nav);
    nav.replace = (r, a) => {
      routesSeenWithSession.push(platform.prefs.data.has("session_id"));
      replace(r, a);
    };
    // Both calls start before the removal has finished. The leaving flag is set ahead of that
    // await, so the second call returns at once and one navigation remains.
    await Promise.all([screen.ok(), screen.ok()]);
    expect(routesSeenWithSession).toEqual([false]);
    expect(nav.replaced).toHaveLength(1);
  });

  it("plays no tap sound", async () => {
    const { platform, screen } = open({ msg: "Hi", to: "/MainMenu" });
    await screen.ok();
    expect(platform.sounds.plays).toBe(0);
  });
});
