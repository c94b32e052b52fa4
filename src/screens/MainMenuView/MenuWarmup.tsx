import type { JSX } from "preact";
import { useSizes } from "@/components/sizes";
import { TypeWarmup } from "@/components/TypeWarmup";

const SAMPLE = "Aa Zz 0123456789.:!";

/**
 * The main menu's type sizes and weights, laid out while the menu is on its way
 * (a stored session being checked, the menu's answer awaited), so that the
 * frame showing the tiles finds their fonts already looked up. Kept apart from
 * the menu's code so that the start-up screen can show it before that has loaded.
 */
export function MenuWarmup() {
  const { s } = useSizes();
  // Sizes and weights as the menu's parts set them; no class of theirs, so that
  // nothing looking for a part of the menu finds these samples.
  const samples: JSX.CSSProperties[] = [
    { fontSize: `${s(0.03, 17)}px` },
    { fontSize: `${s(0.037, 19)}px`, fontWeight: 600 },
    { fontSize: `${s(0.033, 18)}px`, fontWeight: 500 },
    { fontSize: `${s(0.03, 14)}px` },
    { fontSize: `${s(0.034, 15.5)}px` },
    { fontSize: `${s(0.034, 15.5)}px`, fontVariantNumeric: "tabular-nums" },
    { fontSize: `${s(0.022, 7.5)}px` },
    { fontSize: "11px" },
    { fontSize: "10px" },
  ];
  return (
    <TypeWarmup>
      <div class="app-container">
        {samples.map((style, i) => (
          <div key={i} style={style}>
            {SAMPLE}
          </div>
        ))}
      </div>
    </TypeWarmup>
  );
}
