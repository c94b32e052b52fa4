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
  return (
    <TypeWarmup>
      <div class="app-container">
        <div class="balance-top__name" style={{ fontSize: `${s(0.03, 17)}px` }}>
          {SAMPLE}
        </div>
        <div class="balance-top__balance" style={{ fontSize: `${s(0.037, 19)}px` }}>
          {SAMPLE}
        </div>
        <div class="carousel__title" style={{ fontSize: `${s(0.033, 18)}px` }}>
          {SAMPLE}
        </div>
        <div class="carousel__action" style={{ fontSize: `${s(0.03, 14)}px` }}>
          {SAMPLE}
        </div>
        <div class="tile__text" style={{ fontSize: `${s(0.034, 15.5)}px` }}>
          {SAMPLE} <span class="tile__countdown">{SAMPLE}</span>
        </div>
        <div class="tile__event-title" style={{ fontSize: `${s(0.022, 7.5)}px` }}>
          {SAMPLE}
        </div>
        <span class="promoted-tile__ad">{SAMPLE}</span>
        <span class="promoted-tile__name">{SAMPLE}</span>
        <span class="promoted-tile__subtitle">{SAMPLE}</span>
      </div>
    </TypeWarmup>
  );
}
