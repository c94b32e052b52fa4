// What every event handler is given, and the wheel draw the claims share.
import type { Server, Socket } from "socket.io";
import type { RollTurns } from "../../../protocol/claims.js";
import type { ResponseEvent, ResponsePayloads } from "../../../protocol/events.js";
import { pickWeighted, type Random } from "../clock.js";
import type { AccountRow, Core, SessionRow } from "../core.js";
import { PASS, type ThreeWheels, type WheelUnit } from "../rules.js";
import type { Payload } from "../validate.js";

export interface Ctx {
  core: Core;
  io: Server;
  socket: Socket;
  emit<E extends ResponseEvent>(event: E, payload: ResponsePayloads[E]): void;
}

export interface Auth {
  account: AccountRow;
  session: SessionRow;
}

/** Handlers of requests that need no live session (or look at it themselves). */
export type OpenHandler = (ctx: Ctx, p: Payload) => Promise<void> | void;
/** Handlers of requests made for a user: only called with a live session. */
export type AuthedHandler = (ctx: Ctx, p: Payload, auth: Auth) => Promise<void> | void;

export interface HandlerSet {
  open?: Record<string, OpenHandler>;
  authed?: Record<string, AuthedHandler>;
}

export const labels = (units: readonly WheelUnit[]): string[] => units.map((u) => u.label);

/** One spin's wheel turns, without the round's spin count. */
export type ThreeWheelSpin = Omit<RollTurns, "spins">;

const weightsOf = new WeakMap<readonly WheelUnit[], number[]>();
const weights = (units: readonly WheelUnit[]) => {
  let w = weightsOf.get(units);
  if (!w) {
    w = units.map((u) => u.weight);
    weightsOf.set(units, w);
  }
  return w;
};
const pick = (random: Random, units: readonly WheelUnit[]) => pickWeighted(random, weights(units));

/** Turns the inner wheel, and the next ones outwards while the unit drawn is a pass. */
export function spinThree(random: Random, wheels: ThreeWheels): ThreeWheelSpin {
  const first = pick(random, wheels.inner);
  const spin: ThreeWheelSpin = {
    rollFirst: true,
    rollSecond: false,
    rollThird: false,
    firstRollPrizeIndex: first,
    secondRollPrizeIndex: 0,
    thirdRollPrizeIndex: 0,
    finalPrize: wheels.inner[first]!.label,
  };
  if (spin.finalPrize !== PASS) return spin;
  const second = pick(random, wheels.middle);
  spin.rollSecond = true;
  spin.secondRollPrizeIndex = second;
  spin.finalPrize = wheels.middle[second]!.label;
  if (spin.finalPrize !== PASS) return spin;
  const third = pick(random, wheels.outer);
  spin.rollThird = true;
  spin.thirdRollPrizeIndex = third;
  spin.finalPrize = wheels.outer[third]!.label;
  return spin;
}

/** A roll answer that turns no wheel: the app then adds nothing and keeps the button as the flags say. */
export const NO_SPIN: ThreeWheelSpin = {
  rollFirst: false,
  rollSecond: false,
  rollThird: false,
  firstRollPrizeIndex: 0,
  secondRollPrizeIndex: 0,
  thirdRollPrizeIndex: 0,
  finalPrize: "0",
};

/** Parses a stored list of won prizes. */
export function wonList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}
