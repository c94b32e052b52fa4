// Shared by the hourly claim's controller tests: a wheel part against a real
// Socket.IO server, with the clock faked only after the connection is up, so
// that the client's and server's own connection timers stay real while the
// rolls, the ad re-checks and the simulated ad run on the fake clock.
import { vi } from "vitest";
import { installAdSdk } from "@/ads/sdk";
import { SimulatedAdSdk, type SimulatedAdSdkOptions } from "@/ads/simulated";
import type { WheelController } from "@/components/PrizeWheel/WheelController";
import { createFakePlatform, type FakePlatform } from "@/platform/fake";
import { createFakeNav, type FakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import type { HourlyInfo } from "./payloads";

// Captured before any test fakes the clock: I/O callbacks run between these turns.
const realSetImmediate = setImmediate;
const realNow = () => performance.now();

/** Timers the tests fake; `setImmediate` and `performance` stay real. */
export const FAKED = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] as const;

export function fakeClock(): void {
  vi.useFakeTimers({ toFake: [...FAKED] });
}

/** Lets the event loop deliver socket traffic until `check` holds (real time bound). */
export async function settle(check: () => boolean, what = "condition", timeoutMs = 4000): Promise<void> {
  const start = realNow();
  while (!check()) {
    if (realNow() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((r) => realSetImmediate(r));
  }
}

/** A few event-loop turns, for checking that something did not happen. */
export async function quiet(ms = 150): Promise<void> {
  const start = realNow();
  while (realNow() - start < ms) await new Promise<void>((r) => realSetImmediate(r));
}

/** Advances the fake clock, running due timers and the promise steps they start. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export const INFO: HourlyInfo = {
  prizes: ["5", "-", "10", "-", "15", "-", "20"],
  prizes1: ["25", "-", "50", "-", "75", "-", "100"],
  prizes2: ["150", "200", "300", "500", "1000", "2500"],
  rollsMade: [],
  rolls: 3,
  isNextRound: false,
  nextRoundSpins: 2,
};

export interface Rig {
  server: TestServer;
  platform: FakePlatform;
  nav: FakeNav;
  sdk: SimulatedAdSdk;
}

export async function startRig(ads: Partial<Omit<SimulatedAdSdkOptions, "lifecycle">> = {}): Promise<Rig> {
  const server = await startTestServer();
  const platform = createFakePlatform({ server: server.url, session_id: "sess-hourly" });
  const nav = createFakeNav();
  const sdk = new SimulatedAdSdk({
    lifecycle: { setLifecycle: (s) => platform.lifecycle.emit(s) },
    loadDelayMs: 500,
    rewardedSeconds: 2,
    ...ads,
  });
  installAdSdk(sdk);
  return { server, platform, nav, sdk };
}

export async function stopRig(rig: Rig | undefined): Promise<void> {
  vi.useRealTimers();
  if (!rig) return;
  rig.sdk.dispose();
  installAdSdk(null);
  await rig.server.close();
}

/** Waits (real time) until the server holds `n` connections. */
export function connections(server: TestServer, n: number): Promise<void> {
  return until(() => server.connectedCount() === n, 5000, `${n} connection(s)`);
}

export type Ring = "inner" | "middle" | "outer";
const RINGS: readonly Ring[] = ["inner", "middle", "outer"];

export interface RollRecord {
  ring: Ring;
  /** Fake clock at start and stop. */
  startedAt: number;
  stoppedAt: number | null;
  turns: number;
}

/** Records every roll of the three wheels, in start order. */
export function recordRolls(wheels: readonly WheelController[]): RollRecord[] {
  const rolls: RollRecord[] = [];
  wheels.forEach((w, k) => {
    let current: { id: number; rec: RollRecord } | null = null;
    w.subscribe(() => {
      const r = w.getState().roll;
      if (r && r.id !== current?.id) {
        if (current && current.rec.stoppedAt === null) current.rec.stoppedAt = Date.now();
        const rec: RollRecord = {
          ring: RINGS[k]!,
          startedAt: Date.now(),
          stoppedAt: null,
          turns: (r.to - r.from) / 360,
        };
        current = { id: r.id, rec };
        rolls.push(rec);
      } else if (!r && current) {
        current.rec.stoppedAt ??= Date.now();
      }
    });
  });
  return rolls;
}
