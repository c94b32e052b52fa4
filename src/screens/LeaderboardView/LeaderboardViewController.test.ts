/*
 * Runs the leaderboard controller against a local socket server started for each test. A test
 * opens a screen, takes its leaderboard_data request from the server, answers on that request's
 * socket and waits until the snapshot shows the result. Covered are the checking of answers, very
 * large boards, pausing and resuming, the forced disconnect and a server that cannot be reached.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { LeaderboardViewController } from "./LeaderboardViewController";

let server: TestServer;
const screens: LeaderboardViewController[] = [];
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // Screens are disposed before the server closes, so none of them tries to reconnect to it.
  for (const s of screens.splice(0)) s.dispose();
  await server.close();
});

/**
 * A valid answer in the server's form: the fourth entry has no name, and sharedTo is a number that
 * the controller turns into text.
 */
const BOARD = {
  leaderboardUsers: [
    [1, "gb", "0.05000000", "0.05000000", "Ana"],
    [2, "de", "0.04000000", "0.03000000", "Ben"],
    [3, "ro", "0.03000000", "0.02000000", "Cai"],
    [4, "fr", "0.02000000", "0.01000000"],
  ],
  prize: "0.12500000 ZTL",
  myPlace: "Your place: 4 (0.02000000 ZTL earned)",
  sharedTo: 10,
  endTime: 1_900_000_000_000,
};

/**
 * The default address is read at each call, so it belongs to the current test's server. The
 * returned s() fetches a fresh snapshot each time.
 */
function open(address = server.url) {
  const platform = createFakePlatform({ server: address, session_id: "s-1" });
  const nav = createFakeNav();
  const screen = new LeaderboardViewController({ platform, nav, args: {}, route: "/LeaderboardView" });
  screens.push(screen);
  return { platform, nav, screen, s: () => screen.getSnapshot() };
}

describe("LeaderboardView controller", () => {
  it("asks leaderboard_data with the session id; the answer replaces the data and ends the waiting", async () => {
    const { s } = open();
    expect(s()).toMatchObject({ loading: true, leaderboardUsers: [], prize: "", myPlace: "", endTime: 0 });
    const r = await server.next("leaderboard_data");
    expect(r.payload).toEqual({ session_id: "s-1" });
    r.socket.emit("leaderboard_data_response", BOARD);
    await until(() => !s().loading);
    // The fields arrive unchanged except sharedTo, where the number 10 becomes "10".
    expect(s()).toMatchObject({ ...BOARD, sharedTo: "10" });
    // A number, a flag or a text: all are shown as text.
    r.socket.emit("leaderboard_data_response", { ...BOARD, prize: 125, myPlace: "-", sharedTo: "ten" });
    await until(() => s().prize === "125");
    expect(s().sharedTo).toBe("ten");
  });

  it.each([
    ["no list", { leaderboardUsers: null }],
    ["an entry that is not a list", { leaderboardUsers: [...BOARD.leaderboardUsers, "Dan"] }],
    ["endTime as text", { endTime: "1900000000000" }],
    ["endTime with a fraction", { endTime: 1.5 }],
    ["prize missing", { prize: undefined }],
    ["myPlace an object", { myPlace: { place: 4 } }],
  ])("%s: the answer is dropped", async (_what, change) => {
    const { s, screen } = open();
    const r = await server.next("leaderboard_data");
    let changes = 0;
    screen.subscribe(() => changes++);
    r.socket.emit("leaderboard_data_response", { ...BOARD, ...change });
    // A valid answer follows the bad one on the same socket. Messages arrive in order, so once
    // "after" is visible the bad one has already been dealt with.
    r.socket.emit("leaderboard_data_response", { ...BOARD, prize: "after" });
    await until(() => s().prize === "after");
    // One change stands for the valid answer alone; a partly applied bad answer would have raised
    // the count.
    expect(changes).toBe(1);
  });

  it("10,000 rows with 10,000-character names are taken as they come", async () => {
    const name = "N".repeat(10_000);
    const users = Array.from({ length: 10_000 }, (_, i) => [i + 1, "gb", `${10_000 - i}`, "0", name]);
    const { s } = open();
    const r = await server.next("leaderboard_data");
    r.socket.emit("leaderboard_data_response", { ...BOARD, leaderboardUsers: users, myPlace: name });
    // The names alone come to 100,000,000 characters, so this wait is given a longer limit.
    await until(() => !s().loading, 10_000);
    expect(s().leaderboardUsers).toHaveLength(10_000);
    expect(s().leaderboardUsers[9_999]).toEqual(users[9_999]);
    expect(s().myPlace).toHaveLength(10_000);
  });

  it("resume repeats the request on a new connection; disconnect_user leads to the message screen", async () => {
    const { platform, nav } = open();
    const first = await server.next("leaderboard_data");
    platform.lifecycle.emit("inactive");
    // The old connection must be gone before resuming, so that the next request can only come from
    // a new one.
    await until(() => server.connectedCount() === 0);
    platform.lifecycle.emit("resumed");
    const second = await server.next("leaderboard_data");
    expect(second.payload).toEqual({ session_id: "s-1" });
    expect(second.socket.id).not.toBe(first.socket.id);
    first.socket.emit("disconnect_user", {});
    second.socket.emit("disconnect_user", {});
    await until(() => nav.replaced.length > 0);
    // Only the live connection's notice counts.
    expect(nav.replaced).toHaveLength(1);
    expect(nav.last()?.route).toBe("/LoginInfo");
  });

  it("connection error: the connecting form; back hides the bars and leads to the main menu", async () => {
    const port = server.port;
    // Closing the server first leaves nothing listening on the port, so the connection attempt
    // fails.
    await server.close();
    const { s, platform, nav } = open(`http://127.0.0.1:${port}/`);
    await until(() => s().connection === 0, 5000, "failed");
    // Without an answer the screen is still waiting; the failed connection changes only the
    // connection flag.
    expect(s().loading).toBe(true);
    platform.lifecycle.back();
    expect(platform.systemUi.calls).toContain("hideBars");
    expect(nav.replaced).toEqual([{ route: "/MainMenu", args: undefined }]);
    // A server is started again so that the teardown has a running one to close.
    server = await startTestServer(port);
  });
});
