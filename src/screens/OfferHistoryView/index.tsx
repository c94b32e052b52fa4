/*
 * Shows the list of credited offers under a note, with a back button and a banner ad. The
 * controller connects, checks the answer and publishes the state; the page redraws from its
 * snapshot and picks one of three bodies: connecting, loading or the list. Entries arrive as plain
 * lists and are read by position, and their items are turned into text here, since the controller
 * checks that an entry is a list but not what is in it.
 */
import { useEffect } from "preact/hooks";
import { AppLovinBannerAd } from "@/ads";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import {
  AppContainer,
  BackHomeBtn,
  LOADING_FORM_CONNECTING,
  LOADING_FORM_LOADING,
  LoadingPage,
  useScreenWidth,
} from "@/components";
import { debugLog } from "@/debug";
import { colors } from "@/ui/theme";
import { CONTROL_PANEL_ROUTE, OffersHistoryPageViewController } from "./OffersHistoryPageViewController";
import "./offersHistory.css";

export const NOTE =
  "In case of a missing offer we would recommand you to check it with the offerwall's support team as we are unable to help you.";
export const EMPTY_TEXT = "For the moment, there are no offers to show.";

/** An entry's item as text, whatever the server sent. */
export function textOf(v: unknown): string {
  // Text passes unchanged, so "1,500" keeps its comma, and the number 250 gives "250". A missing
  // item shows as the word "null", and an object as its JSON, where String would give "[object
  // Object]".
  if (typeof v === "string") return v;
  if (v === null || v === undefined) return "null";
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

/** The list of credited offers, in the order received. */
export function OffersHistoryColumns({
  entries,
  small,
  width,
}: {
  /**
   * Positions: 0 title, 1 second line, 2 date, 3 amount. The last line of a row puts 3 before 2.
   */
  entries: readonly (readonly unknown[])[];
  small: string;
  width: number;
}) {
  // Written once, when the list part is created.
  useEffect(() => debugLog(`[Socket]${entries.length}`), []);
  // The height follows the width and not the number of rows: a 400 px wide screen gives 760 px.
  return (
    <section
      class="offers-history__list"
      style={{ height: `${1.9 * width}px` }}
      data-testid="offers-list"
      aria-label="Offers made"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list must take the focus to be scrolled with the keyboard
      tabIndex={0}
    >
      {entries.length === 0 ? (
        <p class="offers-history__empty">{EMPTY_TEXT}</p>
      ) : (
        <ul class="offers-history__rows">
          {entries.map((e, i) => (
            <li key={i} class="offers-history__row">
              <span class="offers-history__title">{textOf(e[0])}</span>
              <span class="offers-history__subtitle">{textOf(e[1])}</span>
              <span class="offers-history__earned" style={{ color: colors.green }}>
                {`Earned ${textOf(e[3])} ${small} on ${textOf(e[2])}`}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export function OffersHistoryPageView({ controller }: { controller: OffersHistoryPageViewController }) {
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  const { platform, nav } = controller.ctx;
  let body = null;
  // The connection is checked before loading, so a connection error hides a list that was already
  // shown. The offers stay in the state and come back once connected; the list part is then
  // created anew and logs its count again.
  if (s.connection === 0)
    body = <LoadingPage form={LOADING_FORM_CONNECTING} connectivity={platform.connectivity} />;
  else if (s.loading) body = <LoadingPage form={LOADING_FORM_LOADING} connectivity={platform.connectivity} />;
  else {
    body = (
      <AppContainer>
        <div class="offers-history">
          <BackHomeBtn nav={nav} to={CONTROL_PANEL_ROUTE} player={controller.player} />
          <h1 class="offers-history__heading">Offers History</h1>
          <p class="offers-history__note" style={{ width: `${0.9 * w}px` }}>
            {NOTE}
          </p>
          <OffersHistoryColumns entries={s.offers} small={s.small} width={w} />
        </div>
      </AppContainer>
    );
  }
  // The banner sits outside the changing body, so it stays mounted while the page goes from
  // loading to the list.
  return (
    <div class="offers-history-page">
      <div class="offers-history-page__body">{body}</div>
      <div class="offers-history-page__bottom">
        <AppLovinBannerAd />
      </div>
    </div>
  );
}

export const OffersHistoryPageViewScreen = defineScreen({
  create: (ctx) => new OffersHistoryPageViewController(ctx),
  View: OffersHistoryPageView,
});
