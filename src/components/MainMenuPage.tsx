/*
 * Lays out the main menu and turns each tap into a sound followed, where the tile has a route, by
 * replacing the current screen. The two claim tiles switch between a blinking state that navigates
 * and a countdown state whose tap only plays the sound. The tap handlers share one ref that
 * records whether the page is mounted and whether a navigation has been chosen.
 */
import { useEffect, useRef } from "preact/hooks";
import type { Navigator } from "@/app/nav";
import type { TapPlayer } from "@/platform/types";
import { colors } from "@/ui/theme";
import { ButtonApp } from "./ButtonApp";
import "./components.css";
import { tapThen } from "./tapSound";

export interface MainMenuPageProps {
  /** Shown after "Referral: Earn ", as received. */
  referralReward: unknown;
  /** ms since the epoch; 0 = available now. */
  nextBonusClaim: number;
  nextHourlyClaim: number;
  /**
   * Affects only the OfferWalls tile, which then blinks `eventTitle` under its label.
   */
  isEvent: boolean;
  eventTitle: string;
  /** Runs when the hourly or the bonus countdown ends. */
  onEnd: () => void;
  player: TapPlayer | undefined;
  nav: Navigator;
}

/** The main menu's six tiles. Every tap plays the tap sound, then acts; the first navigation wins. */
export function MainMenuPage({
  referralReward,
  nextBonusClaim,
  nextHourlyClaim,
  isEvent,
  eventTitle,
  onEnd,
  player,
  nav,
}: MainMenuPageProps) {
  // A ref, not state: changing it needs no redraw, and a callback still waiting on the sound reads
  // the current values.
  const state = useRef({ mounted: true, leaving: false });
  useEffect(() => {
    state.current.mounted = true;
    return () => {
      state.current.mounted = false;
    };
  }, []);
  const go = (route: string | null) => () => {
    if (state.current.leaving) return;
    // Set at the tap, before the sound, so a second tap cannot start another navigation meanwhile.
    // A null route leaves it unset, so a tile that is counting down can be tapped again and again.
    if (route) state.current.leaving = true;
    tapThen(player, () => {
      // Checked here and not at the tap, because the page may be unmounted before this callback
      // runs.
      if (route && state.current.mounted) nav.replace(route);
    });
  };
  // Only exactly 0 means available. A time already past still gives the countdown tile without a
  // route, until the parent passes 0.
  const hourlyNow = nextHourlyClaim === 0;
  const bonusNow = nextBonusClaim === 0;
  return (
    <div class="menu-tiles">
      <ButtonApp
        label={hourlyNow ? "Hourly Claim: Available now!" : "Next claim in.."}
        withImage={true}
        image="logo_white"
        blink={hourlyNow}
        blinkColor={colors.green}
        countDown={!hourlyNow}
        endTime={hourlyNow ? 0 : nextHourlyClaim}
        backgroundColor={1}
        onEnd={onEnd}
        onTap={go(hourlyNow ? "/HourlyClaimView" : null)}
      />
      <ButtonApp
        label="OfferWalls: Earn more!"
        withImage={false}
        icon="libraryAdd"
        isEvent={isEvent}
        eventTitle={eventTitle}
        blinkColor={colors.green}
        onTap={go("/OfferWallView")}
      />
      <ButtonApp
        label={bonusNow ? "Bonus Claim: Available now!" : "Next bonus in.."}
        withImage={true}
        image="logo_white"
        blink={bonusNow}
        blinkColor={colors.green}
        countDown={!bonusNow}
        endTime={bonusNow ? 0 : nextBonusClaim}
        backgroundColor={1}
        onEnd={onEnd}
        onTap={go(bonusNow ? "/BonusClaimView" : null)}
      />
      <ButtonApp
        label={`Referral: Earn ${String(referralReward)}`}
        withImage={false}
        icon="person"
        onTap={go("/ReferralView")}
      />
      <ButtonApp
        label="Leaderboard: Win the prize!"
        withImage={false}
        icon="leaderboard"
        onTap={go("/LeaderboardView")}
      />
      <ButtonApp label="Control Panel" withImage={false} icon="settings" onTap={go("/ControlPanelView")} />
    </div>
  );
}
