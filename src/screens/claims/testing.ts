// Shared by the claims' controller tests: a wheel part against a real
// Socket.IO server, with the clock faked only after the connection is up, so
// that the client's and server's own connection timers stay real while the
// rolls, the ad re-checks and the simulated ad run on the fake clock.
import { expect, vi } from "vitest";
import { installAdSdk } from "@/ads/sdk";
import { SimulatedAdSdk, type SimulatedAdSdkOptions } from "@/ads/simulated";
import { RewarderManager } from "@/ads/tools";
import type { WheelController } from "@/components/PrizeWheel/WheelController";
import { createFakePlatform, type FakePlatform } from "@/platform/fake";
import { createFakeNav, type FakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import type { ThreeWheelPart, ThreeWheelState } from "./ThreeWheelPart";

// Captured before any test fakes the clock: I/O callbacks run between these turns.
const realSetImmediate = setImmediate;
const realNow = () => performance.now();

/** Timers the tests fake; `setImmediate` and `performance` stay real. */
export const FAKED = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] as const;

export function fakeClock(): void {
  vi.useFakeTimers({ toFake: [...FAKED] });
}

/** Lets the event loop deliver socket traffic until `check` holds (real time bound). */
export async function settle(
  check: () => boolean | Promise<boolean>,
  what = "condition",
  timeoutMs = 4000,
): Promise<void> {
  const start = realNow();
  while (!(await check())) {
    if (realNow() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((r) => realSetImmediate(r));
  }
}

/** Asks for a rewarded ad and waits (real time) until the SDK says one is ready. */
export async function preloadRewarded(): Promise<void> {
  await RewarderManager.loadRewardedVideo();
  await settle(() => RewarderManager.rewardedVideoReady(), "a loaded rewarded ad");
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

/** Seven, seven and six units: "-" on the inner and middle wheels passes outwards. */
export const WHEELS = {
  prizes: ["5", "-", "10", "-", "15", "-", "20"],
  prizes1: ["25", "-", "50", "-", "75", "-", "100"],
  prizes2: ["150", "200", "300", "500", "1000", "2500"],
};

export interface Rig {
  server: TestServer;
  platform: FakePlatform;
  nav: FakeNav;
  sdk: SimulatedAdSdk;
}

export async function startRig(
  ads: Partial<Omit<SimulatedAdSdkOptions, "lifecycle">> = {},
  sessionId = "sess-hourly",
): Promise<Rig> {
  const server = await startTestServer();
  const platform = createFakePlatform({ server: server.url, session_id: sessionId });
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

/** Label, button enabled, spins shown. */
export type Shown = [label: string, enabled: boolean, spins: number];
export const shown = (p: ThreeWheelPart<ThreeWheelState>): Shown => {
  const s = p.getSnapshot();
  return [s.label, s.enabled, s.spins];
};

/** The turns of a roll answer; the claim adds its own fields. */
export const turns = (fields: Record<string, unknown>) => ({
  spins: 3,
  rollFirst: false,
  rollSecond: false,
  rollThird: false,
  firstRollPrizeIndex: 0,
  secondRollPrizeIndex: 0,
  thirdRollPrizeIndex: 0,
  finalPrize: "0",
  ...fields,
});

export interface RollChainCase {
  name: string;
  answer: Record<string, unknown>;
  /** The wheels that turn, in order, each after the one before has stopped. */
  turned: Ring[];
  /** The prize added once the last of them has stopped (none when no wheel turns). */
  won: string[];
}

/** The roll chain's cases, the same for every three-wheel claim. */
export const ROLL_CHAIN_CASES: RollChainCase[] = [
  {
    name: "inner wheel only",
    answer: turns({ rollFirst: true, firstRollPrizeIndex: 2, finalPrize: "10" }),
    turned: ["inner"],
    won: ["10"],
  },
  {
    name: "all three wheels",
    answer: turns({
      rollFirst: true,
      rollSecond: true,
      rollThird: true,
      firstRollPrizeIndex: 1,
      secondRollPrizeIndex: 3,
      thirdRollPrizeIndex: 4,
      finalPrize: "1000",
    }),
    turned: ["inner", "middle", "outer"],
    won: ["1000"],
  },
  {
    name: "inner and middle",
    answer: turns({
      rollFirst: true,
      rollSecond: true,
      firstRollPrizeIndex: 3,
      secondRollPrizeIndex: 2,
      finalPrize: "50",
    }),
    turned: ["inner", "middle"],
    won: ["50"],
  },
  {
    name: "a third-wheel flag without the second turns inner only",
    answer: turns({ rollFirst: true, rollThird: true, firstRollPrizeIndex: 6, finalPrize: "20" }),
    turned: ["inner"],
    won: ["20"],
  },
  { name: "no wheel to turn: no prize", answer: turns({ finalPrize: "999" }), turned: [], won: [] },
];

const INDEX_KEYS = ["firstRollPrizeIndex", "secondRollPrizeIndex", "thirdRollPrizeIndex"] as const;

/**
 * After an answer has been emitted at `answeredAt` (fake clock): runs the
 * rolls out and checks that the wheels turned in order, each starting when
 * the one before stopped, that they stopped on the answer's units, and that
 * the prize came only after the last of them.
 */
export async function expectRollChain(
  part: ThreeWheelPart<ThreeWheelState>,
  rolls: RollRecord[],
  c: RollChainCase,
  answeredAt: number,
  rollMs: number,
): Promise<void> {
  const wonBefore = part.getSnapshot().won;
  for (let k = 0; k < c.turned.length; k++) {
    expect(part.getSnapshot().won).toEqual(wonBefore);
    await advance(rollMs);
  }
  await advance(rollMs * 2);
  expect(part.getSnapshot().won).toEqual([...wonBefore, ...c.won]);
  // The first roll is the pre-spin, replaced by the answer's roll of the inner wheel.
  const answerRolls = rolls.slice(1);
  expect(answerRolls.map((r) => r.ring)).toEqual(c.turned);
  let previousStop = answeredAt;
  for (const r of answerRolls) {
    expect(r.startedAt).toBe(previousStop);
    expect(r.stoppedAt).toBe(r.startedAt + rollMs);
    expect(r.turns).toBeGreaterThanOrEqual(12);
    previousStop = r.stoppedAt!;
  }
  c.turned.forEach((_, k) => {
    expect(part.wheels[k as 0 | 1 | 2].unitUnderPointer).toBe(c.answer[INDEX_KEYS[k]!]);
  });
  if (c.turned.length === 0) expect(part.wheels[0].rolling).toBe(false);
}
