// Test helpers for the account screens' controllers: a real Socket.IO server
// per test, the fake platform and navigator.
import { afterEach, beforeEach } from "vitest";
import type { ScreenContext } from "@/app/screen";
import { createFakePlatform, type FakePlatform } from "@/platform/fake";
import type { PrefValues } from "@/platform/types";
import { createFakeNav, type FakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";

export interface Opened<C> {
  platform: FakePlatform;
  nav: FakeNav;
  screen: C;
}

/** Starts a server before each test and disposes every screen and the server after it. */
export function accountHarness<C extends { dispose(): void }>(
  make: (ctx: ScreenContext) => C,
  route: string,
) {
  const h = {
    server: undefined as unknown as TestServer,
    open(prefs: Partial<PrefValues> = {}): Opened<C> {
      const platform = createFakePlatform({ server: h.server.url, session_id: "s-1", ...prefs });
      const nav = createFakeNav();
      const screen = make({ platform, nav, args: {}, route });
      screens.push(screen);
      return { platform, nav, screen };
    },
  };
  const screens: C[] = [];
  beforeEach(async () => {
    h.server = await startTestServer();
  });
  afterEach(async () => {
    for (const s of screens.splice(0)) s.dispose();
    await h.server.close();
  });
  return h;
}

/** The events of this name the server has received so far. */
export const sent = (server: TestServer, event: string) =>
  server.received.filter((r) => r.event === event).map((r) => r.payload);

export { until };
