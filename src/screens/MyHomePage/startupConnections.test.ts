/*
 * Runs `openStartupConnections` against a local socket server and counts the connections it opens,
 * then claims them through `createConnection` as the screens would. A second case gives it a
 * malformed configured address and expects it to finish quietly with nothing opened.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { rewardServerUrl } from "@/config";
import { createFakePlatform } from "@/platform/fake";
import { createConnection, dropWarmConnection } from "@/server/connection";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { openStartupConnections } from ".";

let server: TestServer;
// The malformed-address case starts no server, so `server` is undefined when that case runs alone.
afterEach(async () => {
  dropWarmConnection();
  for (const s of server?.sockets ?? []) s.disconnect(true);
  await server?.close();
});

describe("the start-up connections opened before the first drawing", () => {
  it.each([
    ["a stored session: the start-up screen's and the main menu's", { session_id: "s-1" }, 2],
    ["no session: the start-up screen's alone", {}, 1],
  ])("%s", async (_name, prefs, count) => {
    server = await startTestServer();
    await openStartupConnections(createFakePlatform(prefs), server.url);
    await until(() => server.connectedCount() === count, 5000, `${count} open`);
    // The screens take them over: no further handshake.
    const startup = createConnection(server.url, { secure: true });
    // An unclaimed address gives an inactive connection, as the last case shows, so being active
    // means the warmed one was handed over.
    expect(startup.active).toBe(true);
    if (count === 2) expect(createConnection(server.url).active).toBe(true);
    expect(server.sockets).toHaveLength(count);
  });

  it("leaves a configured address of the wrong form to the start-up screen: nothing opened, nothing thrown", async () => {
    vi.stubEnv("VITE_REWARD_SERVER_URL", "http://rewards.example.com/");
    try {
      expect(() => rewardServerUrl()).toThrow(/https/);
      // No address is passed, so the stubbed setting is the one read.
      await expect(
        openStartupConnections(createFakePlatform({ session_id: "s-2" })),
      ).resolves.toBeUndefined();
      expect(createConnection("http://rewards.example.com/", { secure: true }).active).toBe(false);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
