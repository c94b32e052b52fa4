import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { EASE_OUT_CUBIC_CSS, unitSweep } from "./geometry";
import type { WheelController } from "./WheelController";

export interface WheelStyle {
  dividerWidth: number;
  dividerColor: string;
  /** Radius of the centre disc as a fraction of the wheel's radius. */
  centerRatio: number;
  centerColor: string;
  /** Where the top of each label sits, as a fraction of the radius from the centre. */
  labelTop: number;
  labelSize: number;
  labelColor: string;
  labelWeight: number;
}

export interface PrizeWheelProps {
  controller: WheelController;
  /** One label per unit, in unit order. */
  labels: readonly string[];
  /** One colour per unit, in unit order. */
  colors: readonly string[];
  wheelStyle: WheelStyle;
  diameter: number;
  /**
   * Fraction of the radius left open in the middle of the units and
   * dividers (the centre disc is still drawn). Concentric wheels use it so
   * that each one shows as a ring over the background, not over the wheel
   * behind it.
   */
  holeRatio?: number;
  class?: string;
}

function point(r: number, a: number): string {
  const rad = ((a - 90) * Math.PI) / 180;
  return `${r * Math.cos(rad)} ${r * Math.sin(rad)}`;
}

/** One unit from angle a0 to a1 (clockwise from the top), between radius r0 (0: from the centre) and r. */
function slicePath(r0: number, r: number, a0: number, a1: number): string {
  const large = a1 - a0 > 180 ? 1 : 0;
  const outer = `M${point(r, a0)}A${r} ${r} 0 ${large} 1 ${point(r, a1)}`;
  if (r0 <= 0) return `M0 0L${point(r, a0)}A${r} ${r} 0 ${large} 1 ${point(r, a1)}Z`;
  return `${outer}L${point(r0, a1)}A${r0} ${r0} 0 ${large} 0 ${point(r0, a0)}Z`;
}

function ringPath(r0: number, r: number): string {
  // Two half circles each way; the even-odd rule leaves the hole open.
  return `M0 ${-r}A${r} ${r} 0 1 1 0 ${r}A${r} ${r} 0 1 1 0 ${-r}ZM0 ${-r0}A${r0} ${r0} 0 1 0 0 ${r0}A${r0} ${r0} 0 1 0 0 ${-r0}Z`;
}

/**
 * A wheel of equal units, drawn once as SVG. Only the rotor's transform ever
 * changes, and a roll runs as a compositor animation, so turning the wheel
 * costs no layout or paint per frame.
 *
 * The root carries `data-rolling` and, at rest, `data-unit-under-pointer`
 * (the unit index under the top pointer), for tests and tools.
 */
export function PrizeWheel({
  controller,
  labels,
  colors,
  wheelStyle: st,
  diameter,
  holeRatio = 0,
  class: cls,
}: PrizeWheelProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const rotorRef = useRef<HTMLDivElement>(null);
  const n = labels.length;
  const r = diameter / 2;
  const r0 = Math.min(Math.max(holeRatio, 0), 1) * r;

  const drawing = useMemo(() => {
    if (n === 0) return <circle r={r} fill="rgba(0,0,0,0.2)" />;
    const sweep = unitSweep(n);
    const slices = labels.map((_, i) =>
      n === 1 ? (
        r0 > 0 ? (
          <path key={`s${i}`} d={ringPath(r0, r)} fill-rule="evenodd" fill={colors[i] ?? "transparent"} />
        ) : (
          <circle key={`s${i}`} r={r} fill={colors[i] ?? "transparent"} />
        )
      ) : (
        <path
          key={`s${i}`}
          d={slicePath(r0, r, i * sweep, (i + 1) * sweep)}
          fill={colors[i] ?? "transparent"}
        />
      ),
    );
    const dividers =
      n > 1
        ? labels.map((_, i) => (
            <line
              key={`d${i}`}
              x1={0}
              y1={-r0}
              x2={0}
              y2={-r}
              transform={`rotate(${i * sweep})`}
              stroke={st.dividerColor}
              stroke-width={st.dividerWidth}
            />
          ))
        : null;
    const texts = labels.map((label, i) => (
      <text
        key={`t${i}`}
        x={0}
        y={-st.labelTop * r}
        transform={`rotate(${(i + 0.5) * sweep})`}
        text-anchor="middle"
        dominant-baseline="hanging"
        font-size={st.labelSize}
        font-weight={st.labelWeight}
        fill={st.labelColor}
      >
        {label}
      </text>
    ));
    return (
      <>
        {slices}
        {dividers}
        {texts}
        <circle r={r * st.centerRatio} fill={st.centerColor} />
      </>
    );
  }, [labels, colors, st, n, r, r0]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    const rotor = rotorRef.current;
    if (!root || !rotor) return;
    let anim: Animation | null = null;
    let frame = 0;
    let drawnRollId = 0;

    const stopDrawing = () => {
      anim?.cancel();
      anim = null;
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      drawnRollId = 0;
    };

    const apply = () => {
      const s = controller.getState();
      if (s.roll) {
        if (drawnRollId === s.roll.id) return;
        stopDrawing();
        const roll = s.roll;
        drawnRollId = roll.id;
        root.dataset.rolling = "true";
        delete root.dataset.unitUnderPointer;
        if (typeof rotor.animate === "function") {
          anim = rotor.animate(
            [{ transform: `rotate(${roll.from}deg)` }, { transform: `rotate(${roll.to}deg)` }],
            {
              duration: roll.durationMs,
              easing: EASE_OUT_CUBIC_CSS,
              fill: "forwards",
            },
          );
          // Cancelling rejects `finished`; nothing waits on it.
          anim.finished.catch(() => {});
          // A view attached after the roll began joins it where it is.
          anim.currentTime = Math.max(0, performance.now() - roll.startedAt);
        } else if (typeof requestAnimationFrame === "function") {
          const step = () => {
            rotor.style.transform = `rotate(${controller.angle()}deg)`;
            frame = controller.rolling ? requestAnimationFrame(step) : 0;
          };
          step();
        }
      } else {
        stopDrawing();
        rotor.style.transform = `rotate(${s.restAngle}deg)`;
        root.dataset.rolling = "false";
        root.dataset.unitUnderPointer = n > 0 ? String(controller.unitUnderPointer) : "";
      }
    };
    apply();
    const unsubscribe = controller.subscribe(apply);
    return () => {
      unsubscribe();
      stopDrawing();
    };
  }, [controller, n]);

  return (
    <div
      ref={rootRef}
      class={`prize-wheel${cls ? ` ${cls}` : ""}`}
      data-prize-wheel=""
      data-unit-count={n}
      style={{ width: `${diameter}px`, height: `${diameter}px` }}
      role="img"
      aria-label={`Prize wheel: ${labels.join(", ")}`}
    >
      <div ref={rotorRef} class="prize-wheel__rotor">
        <svg
          width={diameter}
          height={diameter}
          viewBox={`${-r} ${-r} ${diameter} ${diameter}`}
          aria-hidden="true"
          focusable="false"
        >
          {drawing}
        </svg>
      </div>
    </div>
  );
}

export interface WheelPointerProps {
  /** Height of the arrow head. */
  size?: number;
  color?: string;
  class?: string;
  style?: Record<string, string | number>;
}

/** A down-pointing arrow head that marks the top of a wheel. */
export function WheelPointer({
  size = 30,
  color = "rgba(255, 255, 255, 0.7)",
  class: cls,
  style,
}: WheelPointerProps) {
  const w = size * 0.8;
  return (
    <svg
      class={`wheel-pointer${cls ? ` ${cls}` : ""}`}
      width={w}
      height={size}
      viewBox={`0 0 ${w} ${size}`}
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      <path d={`M0 0L${w} 0L${w / 2} ${size}Z`} fill={color} />
    </svg>
  );
}
