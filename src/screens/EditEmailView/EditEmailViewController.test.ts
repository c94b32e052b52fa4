/*
 * Drives the edit-email controller against a test server, without a view. Each test opens the
 * screen, answers the opening request, waits for the form, then saves an address and checks what
 * was sent, stored and navigated to. Since state changes arrive asynchronously, the tests wait for
 * a condition with `until` before asserting.
 */
import { describe, expect, it } from "vitest";
import { accountHarness, sent, until } from "../account/testing";
import { EditEmailViewController } from "./EditEmailViewController";

const h = accountHarness((ctx) => new EditEmailViewController(ctx), "/EditEmailView");

/**
 * Takes the opening request off the server's queue, so the next `edit_email` a test receives is
 * its own. It returns without waiting for the answer to be handled: tests that need the form wait
 * for `loading` to clear. `s` is a function because each call must read a fresh snapshot.
 */
async function openWith(data: Record<string, unknown> = { email: "old@example.com" }) {
  const o = h.open();
  const r = await h.server.next("edit_email");
  expect(r.payload).toEqual({ session_id: "s-1", req_data: true });
  r.socket.emit("edit_email_data", data);
  const s = () => o.screen.getSnapshot();
  return { ...o, socket: r.socket, s };
}

describe("EditEmailView", () => {
  it("edit_email_data shows the panel with the current address as the field's label", async () => {
    const { s } = await openWith();
    await until(() => !s().loading);
    expect(s().currentEmail).toBe("old@example.com");
  });

  it.each([[{}], [{ email: 5 }]])("edit_email_data %j is dropped: the loading screen stays", async (bad) => {
    const { s, socket } = await openWith(bad);
    // A good answer on the same socket shows that the bad one neither filled the label nor stopped
    // later answers from being handled.
    socket.emit("edit_email_data", { email: "after@example.com" });
    await until(() => !s().loading);
    expect(s().currentEmail).toBe("after@example.com");
  });

  // Empty, a domain without a dot, a space inside, and a plus tag: the validator refuses the last
  // one too.
  it.each(["", "new@example", "a b@example.com", "new+tag@example.com"])(
    "%j is refused on the spot; an edit leaves the box up; nothing is sent",
    async (email) => {
      const { screen, s } = await openWith();
      await until(() => !s().loading);
      screen.setEmail(email);
      screen.save();
      await until(() => s().messageShown);
      expect(s().message).toBe(`${email} - is not a valid email address.`);
      // The spaces around it check the trimming: the request below carries the bare address.
      screen.setEmail(" new@example.com ");
      expect(s().messageShown).toBe(true);
      screen.ok();
      await until(() => !s().messageShown);
      screen.save();
      const r = await h.server.next("edit_email");
      expect(r.payload).toEqual({ session_id: "s-1", req_data: false, email: "new@example.com" });
      // The opening request and the one valid save; the refused save added none.
      expect(sent(h.server, "edit_email")).toHaveLength(2);
    },
  );

  it("a refusal shows msg and clears the address: Save again shows the empty-address message", async () => {
    const { screen, s, platform } = await openWith();
    await until(() => !s().loading);
    screen.setEmail("taken@example.com");
    screen.save();
    // A second tap straight after the first must not send again; the count of two at the end
    // covers the opening request and a single save.
    screen.save();
    const r = await h.server.next("edit_email");
    expect(s().loading).toBe(true);
    r.socket.emit("email_verified_response", { is_used: true, msg: "This email address is already used." });
    await until(() => s().messageShown);
    // `email` is what Save sends, `fieldText` what the user sees; only the first is cleared.
    expect(s()).toMatchObject({ loading: false, email: "", fieldText: "taken@example.com" });
    expect(platform.prefs.data.get("session_id")).toBe("s-1");
    screen.ok();
    await until(() => !s().messageShown);
    screen.save();
    await until(() => s().messageShown);
    // The message starts with a space because the empty address is joined directly to the suffix.
    expect(s().message).toBe(" - is not a valid email address.");
    expect(sent(h.server, "edit_email")).toHaveLength(2);
  });

  it("an accepted change: old id removed, new one stored, both done before the message screen", async () => {
    const { screen, s, platform, nav } = await openWith();
    await until(() => !s().loading);
    const steps: string[] = [];
    const { remove, set } = platform.prefs;
    // The delay exposes a missing await: without it, the navigation would be logged before the
    // storage steps.
    const slow = () => new Promise((r) => setTimeout(r, 20));
    platform.prefs.remove = async (k) => {
      await slow();
      await remove(k);
      // Logged after the removal is done, so the list records completed steps, not started ones.
      steps.push(`removed ${k}`);
    };
    platform.prefs.set = async (k, v) => {
      await slow();
      await set(k, v);
      steps.push(`stored ${k}=${String(v)}`);
    };
    const replace = nav.replace.bind(nav);
    nav.replace = (route, args) => {
      steps.push(`to ${route}`);
      replace(route, args);
    };
    screen.setEmail("new@example.com");
    screen.save();
    const r = await h.server.next("edit_email");
    r.socket.emit("email_verified_response", { is_used: false, msg: "Changed.", new_session: "s-2" });
    await until(() => nav.replaced.length > 0);
    expect(steps).toEqual(["removed session_id", "stored session_id=s-2", "to /LoginInfo"]);
    expect(nav.last()).toEqual({ route: "/LoginInfo", args: { msg: "Changed.", to: "/ControlPanelView" } });
  });

  // `is_used` must be a real boolean: the string "false" matches neither branch. In the other rows
  // a required text is missing, and reading it fails before any state is set.
  it.each([
    ["is_used a string", { is_used: "false", msg: "m", new_session: "s-2" }],
    ["no new_session", { is_used: false, msg: "m" }],
    ["no msg", { is_used: false, new_session: "s-2" }],
    ["a refusal without msg", { is_used: true }],
  ])("%s: nothing changes", async (_name, reply) => {
    const { screen, s, platform, nav } = await openWith();
    await until(() => !s().loading);
    screen.setEmail("new@example.com");
    screen.save();
    const r = await h.server.next("edit_email");
    r.socket.emit("email_verified_response", reply);
    // Sent after the bad reply on the same socket, so once this address shows, the bad reply has
    // been dealt with. Without such a marker the checks below could pass simply by running too
    // early.
    r.socket.emit("edit_email_data", { email: "probe@example.com" });
    await until(() => s().currentEmail === "probe@example.com");
    expect(s().messageShown).toBe(false);
    expect(platform.prefs.data.get("session_id")).toBe("s-1");
    expect(nav.replaced).toEqual([]);
  });

  it("resume sends edit_email with req_data true again", async () => {
    const { s, platform } = await openWith();
    await until(() => !s().loading);
    // No tap is involved: the return to the foreground alone repeats the opening request.
    platform.lifecycle.emit("inactive");
    platform.lifecycle.emit("resumed");
    const r = await h.server.next("edit_email");
    expect(r.payload).toEqual({ session_id: "s-1", req_data: true });
  });
});
