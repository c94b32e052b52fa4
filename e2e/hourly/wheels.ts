// Browser-side reading of the hourly wheels: which unit each pointer shows, and
// what the wheel part's server sent, read off the WebSocket frames.
import type { Page } from "@playwright/test";
import type { HourlyRollResponse } from "../../protocol/claims";

export type Ring = "inner" | "middle" | "outer";

export type RollAnswer = HourlyRollResponse;

export interface ServerEvent {
  event: string;
  payload: Record<string, unknown>;
}

/** Every Socket.IO event the page receives, in arrival order. */
export function recordServerEvents(page: Page): ServerEvent[] {
  const events: ServerEvent[] = [];
  page.on("websocket", (ws) => {
    ws.on("framereceived", ({ payload }) => {
      const text = typeof payload === "string" ? payload : payload.toString("utf8");
      // "42" is an event packet of the default namespace.
      if (!text.startsWith("42")) return;
      try {
        const [event, data] = JSON.parse(text.slice(2)) as [string, Record<string, unknown>];
        events.push({ event, payload: data });
      } catch {
        // Not an event this test reads.
      }
    });
  });
  return events;
}

/** The wheels that a roll answer turns, inner first, with the unit each stops on. */
export function turnedWheels(a: RollAnswer): { ring: Ring; index: number }[] {
  const out: { ring: Ring; index: number }[] = [];
  if (!a.rollFirst) return out;
  out.push({ ring: "inner", index: a.firstRollPrizeIndex });
  if (!a.rollSecond) return out;
  out.push({ ring: "middle", index: a.secondRollPrizeIndex });
  if (a.rollThird) out.push({ ring: "outer", index: a.thirdRollPrizeIndex });
  return out;
}

export interface PointerReading {
  /** The unit under the pointer, from the wheel's rendered rotation. */
  unit: number;
  /** The unit drawn just below the pointer's tip (hit test); null when something else is there. */
  drawn: number | null;
  /** The tip is within a few pixels of a divider, where a hit test cannot tell the two units apart. */
  nearDivider: boolean;
  /** The wheel's own report at rest. */
  reported: string | undefined;
  label: string;
}

/**
 * For each wheel: the rotation the browser applies to it, the unit that puts
 * under the tip of its pointer, and the unit actually drawn just below the tip.
 */
export function readPointers(page: Page): Promise<Record<Ring, PointerReading>> {
  return page.evaluate(() => {
    const tipOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.bottom };
    };
    const [middlePointer, innerPointer] = [...document.querySelectorAll(".hourly-wheels__pointer")].sort(
      (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
    );
    const pointers: Record<string, Element | undefined> = {
      outer: document.querySelector(".hourly-claim__top-pointer") ?? undefined,
      middle: middlePointer,
      inner: innerPointer,
    };
    const out: Record<string, unknown> = {};
    for (const ring of ["inner", "middle", "outer"]) {
      const holder = document.querySelector(`[data-ring="${ring}"]`)!;
      const wheel = holder.querySelector<HTMLElement>("[data-prize-wheel]")!;
      const rotor = wheel.firstElementChild as HTMLElement;
      const svg = wheel.querySelector("svg")!;
      const n = Number(wheel.dataset.unitCount);
      const m = getComputedStyle(rotor).transform;
      const [a, b] =
        m === "none"
          ? [1, 0]
          : m
              .slice(m.indexOf("(") + 1, -1)
              .split(",")
              .map(Number);
      const angle = (Math.atan2(b!, a!) * 180) / Math.PI;
      const position = ((((-angle % 360) + 360) % 360) / 360) * n;
      const unit = Math.floor(position + 1e-9) % n;
      const tip = tipOf(pointers[ring]!);
      const box = wheel.getBoundingClientRect();
      const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      const probeY = tip.y + 3;
      const radius = centre.y - probeY;
      const unitArcPx = ((2 * Math.PI) / n) * radius;
      const frac = position - Math.floor(position);
      let drawn: number | null = null;
      const nearDivider = Math.min(frac, 1 - frac) * unitArcPx <= 3;
      if (!nearDivider) {
        // The topmost piece of this wheel at that point: a see-through layer above the wheels
        // (a live region, the pointer's own box) says nothing about what the wheel draws there.
        const hit = document
          .elementsFromPoint(tip.x, probeY)
          .find(
            (el) => el.closest("[data-ring]") === holder && (el.tagName === "path" || el.tagName === "text"),
          );
        if (hit) {
          if (hit.tagName === "path")
            drawn = [...svg.querySelectorAll("path")].indexOf(hit as SVGPathElement);
          else if (hit.tagName === "text")
            drawn = [...svg.querySelectorAll("text")].indexOf(hit as SVGTextElement);
        }
      }
      const labels = [...svg.querySelectorAll("text")].map((t) => t.textContent ?? "");
      out[ring] = {
        unit,
        drawn,
        nearDivider,
        reported: wheel.dataset.unitUnderPointer,
        label: labels[unit] ?? "",
      };
    }
    return out as Record<"inner" | "middle" | "outer", PointerReading>;
  });
}
