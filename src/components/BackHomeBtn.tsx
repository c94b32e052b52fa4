import { useEffect, useRef } from "preact/hooks";
import type { Navigator } from "@/app/nav";
import type { Sounds, TapPlayer } from "@/platform/types";
import { colors } from "@/ui/theme";
import "./components.css";
import { Icon } from "./Icon";
import "./moreIcons";
import { tapThen, useOwnTapPlayer } from "./tapSound";

export const BACK_ICON_PX = 30;

export interface BackHomeBtnProps {
  nav: Navigator;
  /** The route to go back to; "/MainMenu" unless given. */
  to?: string;
  /** The screen's tap player. Without one, the button makes its own from `sounds`. */
  player?: TapPlayer;
  sounds?: Sounds;
}

/** The back arrow: tap sound, then replace the screen by `to`. Acts once, and never after it is gone. */
export function BackHomeBtn({ nav, to, player, sounds }: BackHomeBtnProps) {
  const own = useOwnTapPlayer(player ? undefined : sounds);
  const state = useRef({ mounted: true, leaving: false });
  useEffect(() => {
    state.current.mounted = true;
    return () => {
      state.current.mounted = false;
    };
  }, []);
  const onTap = () => {
    if (state.current.leaving) return;
    state.current.leaving = true;
    tapThen(player ?? own, () => {
      if (state.current.mounted) nav.replace(to ?? "/MainMenu");
    });
  };
  return (
    <div class="back-row">
      <button type="button" class="back-row__button" aria-label="Back" onClick={onTap}>
        <Icon name="arrowBack" size={BACK_ICON_PX} color={colors.white90} />
      </button>
    </div>
  );
}
