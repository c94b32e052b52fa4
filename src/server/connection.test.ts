/*
 * Checks against a real test server who gets a connection opened ahead: the next
 * `createConnection` with the same address and the same `secure` option, once. Those connections
 * sit in a map inside ./connection that outlives a test, so each test must leave it empty for the
 * next. Object identity (`toBe`) and the number of sockets the server saw tell a handover from a
 * second handshake.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { closeConnection, createConnection, dropWarmConnection, warmConnection } from "./connection";

let server: TestServer | null = null;
afterEach(async () => {
  // Comes before the server closes: a warm connection nobody took would otherwise lose its server
  // and keep trying to reconnect.
  dropWarmConnection();
  await server?.close();
  server = null;
});

describe("a connection opened ahead of its screen", () => {
  it("is taken over by the next connection made for its address, already open", async () => {
    server = await startTestServer();
    const warm = warmConnection(server.url);
    await until(() => warm.connected, 5000, "the warm connection open");
    const c = createConnection(server.url);
    expect(c).toBe(warm);
    c.emit("hello", { n: 1 });
    const r = await server.next("hello");
    expect(server.sockets).toHaveLength(1);
    expect(r.socket.id).toBe(server.sockets[0]!.id);
    // Taken once only: the next screen gets a connection of its own.
    const d = createConnection(server.url);
    // Taking the warm one deleted its map entry, so this is a fresh client with `autoConnect` off.
    expect(d.connected).toBe(false);
    closeConnection(c);
    closeConnection(d);
  });

  it("is not taken for another address or other options, and is closed when dropped", async () => {
    server = await startTestServer();
    warmConnection(server.url);
    await until(() => server!.connectedCount() === 1, 5000, "the warm connection");
    // The map key joins the option and the address text, so neither call finds the plain entry for
    // `server.url`.
    const secure = createConnection(server.url, { secure: true });
    const other = createConnection(`http://127.0.0.1:${server.port}/x`);
    expect([secure.connected, other.connected]).toEqual([false, false]);
    dropWarmConnection();
    await until(() => server!.connectedCount() === 0, 5000, "the warm connection closed");
    closeConnection(secure);
    closeConnection(other);
  });

  it("is opened once per address and options: a second ask gives the same one, and the two kinds stand side by side", async () => {
    server = await startTestServer();
    const startup = warmConnection(server.url, { secure: true });
    const menu = warmConnection(server.url);
    // An entry still waiting is returned as it is, without a new handshake or a new timer.
    expect(warmConnection(server.url)).toBe(menu);
    expect(warmConnection(server.url, { secure: true })).toBe(startup);
    await until(() => server!.connectedCount() === 2, 5000, "both open");
    expect(createConnection(server.url, { secure: true })).toBe(startup);
    expect(createConnection(server.url)).toBe(menu);
    expect(server.sockets).toHaveLength(2);
    closeConnection(startup);
    closeConnection(menu);
  });
});
