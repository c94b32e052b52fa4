// The app's two wheel sets: the three concentric hourly wheels (also used by
// the event claim) and the single bonus wheel.
import { useMemo } from "preact/hooks";
import { argb } from "@/ui/argb";
import { scale, useScreenWidth } from "../sizes";
import "./wheel.css";
import { PrizeWheel, WheelPointer, type WheelStyle } from "./PrizeWheel";
import type { WheelController } from "./WheelController";
import { WheelResult } from "./WheelResult";

export const WHEEL_POINTER_PX = 30;
export const WHEEL_POINTER_COLOR = "rgba(255, 255, 255, 0.7)";
const LABEL_COLOR = "rgba(255, 255, 255, 0.6)";

/** Colour of a "▲" unit on the inner and middle wheels, and of every outer unit: the look of the ring behind. */
export const RING_UNIT_COLOR = argb("8D16331B");
export const PRIZE_UNIT_COLOR = argb("9A212E25");

export type HourlyRing = "inner" | "middle" | "outer";

export interface HourlyWheelConfig {
  ring: HourlyRing;
  diameter: number;
  labelSize: number;
  centerColor: string;
  /** Top of this wheel's pointer below the top of the set; null: the screen draws it above the set. */
  pointerTop: number | null;
}

/** Inner, middle, outer: the order of `prizes`, `prizes1`, `prizes2` and of the three rolls. */
export const HOURLY_WHEELS: readonly [HourlyWheelConfig, HourlyWheelConfig, HourlyWheelConfig] = [
  { ring: "inner", diameter: 180, labelSize: 11, centerColor: argb("FF1F2022"), pointerTop: 55 },
  { ring: "middle", diameter: 250, labelSize: 13, centerColor: argb("FF45A3FA"), pointerTop: 20 },
  { ring: "outer", diameter: 330, labelSize: 15, centerColor: argb("FF45A3FA"), pointerTop: null },
];
/** The set is as large as the outer wheel; the common centre is this far below its top. */
export const HOURLY_SET_PX = 330;

export function hourlyWheelStyle(cfg: HourlyWheelConfig): WheelStyle {
  return {
    dividerWidth: 0.5,
    dividerColor: "#FFFFFF",
    centerRatio: 0.1,
    centerColor: cfg.centerColor,
    labelTop: 0.95,
    labelSize: cfg.labelSize,
    labelColor: LABEL_COLOR,
    labelWeight: 500,
  };
}

/** An hourly unit's label: its text form, with "-" (no prize) drawn as "▲". */
export function hourlyLabel(entry: unknown): string {
  const text = String(entry);
  return text === "-" ? "▲" : text;
}

export function hourlyColors(labels: readonly string[], ring: HourlyRing): string[] {
  return labels.map((l) => (ring === "outer" || l === "▲" ? RING_UNIT_COLOR : PRIZE_UNIT_COLOR));
}

export type Three<T> = readonly [T, T, T];

export interface HourlyWheelsProps {
  /** The units of the inner, middle and outer wheels (`prizes`, `prizes1`, `prizes2`). */
  units: Three<readonly unknown[]>;
  /** The controllers of the inner, middle and outer wheels, each made for its list's length. */
  controllers: Three<WheelController>;
  /** Also draw the outer wheel's pointer above the set (screens usually draw it themselves). */
  withTopPointer?: boolean;
}

/** The three concentric hourly wheels with the middle and inner pointers. */
export function HourlyWheels({ units, controllers, withTopPointer = false }: HourlyWheelsProps) {
  const [u0, u1, u2] = units;
  const drawn = useMemo(
    () =>
      [u0, u1, u2].map((list, k) => {
        const cfg = HOURLY_WHEELS[k as 0 | 1 | 2];
        const labels = list.map(hourlyLabel);
        return { cfg, labels, colors: hourlyColors(labels, cfg.ring), style: hourlyWheelStyle(cfg) };
      }),
    [u0, u1, u2],
  );
  const labelSets = useMemo(() => drawn.map((d) => d.labels), [drawn]);
  const half = HOURLY_SET_PX / 2;
  return (
    <div class="hourly-wheels" style={{ width: `${HOURLY_SET_PX}px` }}>
      <WheelResult controllers={controllers} labels={labelSets} />
      {withTopPointer && (
        <WheelPointer
          size={WHEEL_POINTER_PX}
          color={WHEEL_POINTER_COLOR}
          class="hourly-wheels__top-pointer"
        />
      )}
      <div class="hourly-wheels__set" style={{ width: `${HOURLY_SET_PX}px`, height: `${HOURLY_SET_PX}px` }}>
        {[2, 1, 0].map((k) => {
          const d = drawn[k]!;
          const top = half - d.cfg.diameter / 2;
          return (
            <div
              key={d.cfg.ring}
              class="hourly-wheels__wheel"
              data-ring={d.cfg.ring}
              style={{ top: `${top}px`, left: `${top}px` }}
            >
              <PrizeWheel
                controller={controllers[k as 0 | 1 | 2]}
                labels={d.labels}
                colors={d.colors}
                wheelStyle={d.style}
                diameter={d.cfg.diameter}
                holeRatio={k === 0 ? 0 : HOURLY_WHEELS[(k - 1) as 0 | 1].diameter / d.cfg.diameter}
              />
            </div>
          );
        })}
        {drawn.map((d) =>
          d.cfg.pointerTop === null ? null : (
            <WheelPointer
              key={`p-${d.cfg.ring}`}
              size={WHEEL_POINTER_PX}
              color={WHEEL_POINTER_COLOR}
              class="hourly-wheels__pointer"
              style={{ top: `${d.cfg.pointerTop}px` }}
            />
          ),
        )}
      </div>
    </div>
  );
}

export const BONUS_WHEEL_PX = 330;

/** Label size of the bonus wheel: 3.5 % of the screen width, 17 on wide screens. */
export function bonusLabelSize(w: number): number {
  return scale(w, 0.035, 17);
}

export function bonusWheelStyle(labelSize: number): WheelStyle {
  return {
    dividerWidth: 1,
    dividerColor: "#FFFFFF",
    centerRatio: 0.1,
    centerColor: argb("FF1F2022"),
    labelTop: 0.9,
    labelSize,
    labelColor: LABEL_COLOR,
    labelWeight: 500,
  };
}

/** A bonus unit's label: its text form, unchanged ("-" stays "-"). */
export function bonusLabel(entry: unknown): string {
  return String(entry);
}

export interface BonusWheelProps {
  /** The wheel's units (`prizes`). */
  units: readonly unknown[];
  controller: WheelController;
  /** Also draw the pointer above the wheel (screens usually draw it themselves). */
  withTopPointer?: boolean;
}

/** The single wheel of the bonus claim. */
export function BonusWheel({ units, controller, withTopPointer = false }: BonusWheelProps) {
  const labelSize = bonusLabelSize(useScreenWidth());
  const labels = useMemo(() => units.map(bonusLabel), [units]);
  const colors = useMemo(() => labels.map(() => PRIZE_UNIT_COLOR), [labels]);
  const style = useMemo(() => bonusWheelStyle(labelSize), [labelSize]);
  const one = useMemo(() => ({ controllers: [controller], labels: [labels] }), [controller, labels]);
  return (
    <div class="bonus-wheel" style={{ width: `${BONUS_WHEEL_PX}px` }}>
      <WheelResult controllers={one.controllers} labels={one.labels} />
      {withTopPointer && (
        <WheelPointer size={WHEEL_POINTER_PX} color={WHEEL_POINTER_COLOR} class="bonus-wheel__pointer" />
      )}
      <PrizeWheel
        controller={controller}
        labels={labels}
        colors={colors}
        wheelStyle={style}
        diameter={BONUS_WHEEL_PX}
      />
    </div>
  );
}
