/*
 * Lays out the monthly leaderboard from the controller's snapshot: a top bar, a body and a bottom
 * bar. The body holds a loading page until the first answer is in, and again after a connection
 * error; otherwise it shows the prize, the countdown, the podium and the columns, the last two
 * drawn from the same list of rows. The screen definition at the end ties the controller's
 * creation to this view.
 */
import { AppLovinBannerAd } from "@/ads";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { imgUrl } from "@/assets/paths";
import {
  AppContainer,
  BackHomeBtn,
  LOADING_FORM_CONNECTING,
  LOADING_FORM_LOADING,
  LoadingPage,
  TYPE_SAMPLE,
  TypeWarmup,
  useScreenWidth,
} from "@/components";
import { useLeaderboardCountdown } from "./countdown";
import { LeaderboardColumns } from "./LeaderboardColumns";
import { LeaderboardViewController } from "./LeaderboardViewController";
import { PODIUM_PICTURES, Top3Leaderboard } from "./Top3Leaderboard";
import "./leaderboard.css";

export { CONTEST_END_TEXT, leaderboardCountdownText } from "./countdown";
export { listFlagUrl, podiumFlagUrl } from "./flags";
export { LeaderboardColumns, rowName } from "./LeaderboardColumns";
export { LeaderboardViewController, readLeaderboardData } from "./LeaderboardViewController";
export { Top3Leaderboard } from "./Top3Leaderboard";

export const TOP_BAR_PX = 50;
/** The bottom bar: this high from a width of 700, else this fraction of the width. */
export const BOTTOM_BAR_WIDE_PX = 90;
/**
 * At a width of 400 the bar is 0.214 * 400 = 85.6 px high.
 */
export const BOTTOM_BAR_FRACTION = 0.214;

/**
 * A component of its own, so that the state change on a tick redraws this one line and not the
 * podium and the columns around it.
 */
function Countdown({ endTime }: { endTime: number }) {
  return <div class="leaderboard__countdown">{useLeaderboardCountdown(endTime)}</div>;
}

/** The content's type sizes and the podium's pictures, made ready while the data is awaited. */
function ContentWarmup() {
  return (
    <TypeWarmup>
      <div class="leaderboard__column">
        <div class="leaderboard__title">{TYPE_SAMPLE}</div>
        <div class="leaderboard__prize">{TYPE_SAMPLE}</div>
        <div class="leaderboard__shared">{TYPE_SAMPLE}</div>
        <div class="leaderboard__countdown">{TYPE_SAMPLE}</div>
        <div class="lb-podium__column">
          {PODIUM_PICTURES.map((p) => (
            <img key={p} src={imgUrl(p)} alt="" width={1} height={1} />
          ))}
          <div class="lb-podium__earned">{TYPE_SAMPLE}</div>
          <span class="lb-podium__name">{TYPE_SAMPLE}</span>
          <div class="lb-podium__prize">{TYPE_SAMPLE}</div>
        </div>
        <div class="lb-row lb-row--header">{TYPE_SAMPLE}</div>
        <div class="lb-row">{TYPE_SAMPLE}</div>
      </div>
    </TypeWarmup>
  );
}

export function LeaderboardView({ controller }: { controller: LeaderboardViewController }) {
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  const { platform, nav } = controller.ctx;
  // A connection error hides rows that were already received. They come back as soon as the
  // connection is up again, before a new answer, because loading stays false after the first one.
  const waiting = s.connection === 0 || s.loading;
  // The podium picks the first three rows by index; with fewer rows the index gives undefined and
  // that column stays empty. The columns below get the whole list, the podium's rows included, so
  // leaving those out is not done here.
  const users = s.leaderboardUsers;
  return (
    <div class="leaderboard">
      <div class="leaderboard__bar leaderboard__top" style={{ height: `${TOP_BAR_PX}px` }}>
        <BackHomeBtn nav={nav} sounds={platform.sounds} />
      </div>
      <div class="leaderboard__body">
        {waiting ? (
          <>
            <LoadingPage
              form={s.connection === 0 ? LOADING_FORM_CONNECTING : LOADING_FORM_LOADING}
              connectivity={platform.connectivity}
            />
            <ContentWarmup />
          </>
        ) : (
          <AppContainer>
            <div class="leaderboard__column">
              <h1 class="leaderboard__title">Monthly Leaderboard</h1>
              <div class="leaderboard__prize">{`Prize ${s.prize}`}</div>
              <div class="leaderboard__shared">{`**the prize is shared to first ${s.sharedTo} users**`}</div>
              <Countdown endTime={s.endTime} />
              <Top3Leaderboard first={users[0]} second={users[1]} third={users[2]} w={w} />
              <LeaderboardColumns entries={users} w={w} />
            </div>
          </AppContainer>
        )}
      </div>
      {/* Outside the screen's main part: a landmark of its own. */}
      <footer
        class="leaderboard__bar leaderboard__bottom"
        style={{ height: `${w >= 700 ? BOTTOM_BAR_WIDE_PX : BOTTOM_BAR_FRACTION * w}px` }}
      >
        <div class="leaderboard__my-place">{s.loading ? "loading..." : s.myPlace}</div>
        <AppLovinBannerAd />
      </footer>
    </div>
  );
}

/** `/LeaderboardView`: no navigation arguments. */
export const LeaderboardViewScreen = defineScreen({
  create: (ctx) => new LeaderboardViewController(ctx),
  View: LeaderboardView,
});
