// The main menu: the balance, the information carousel, the promoted apps and
// the six tiles, all from one server answer; referral earnings made while the
// user was away come in a "Congratz!" overlay.

import { Req, Res } from "@protocol/events";
import type { DeferredAdSdk } from "@/ads/deferred";
import { type AdSdk, adSdk } from "@/ads/sdk";
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { loadRewarderManager, once } from "@/app/screenLoaders";
import { showExitDialog } from "@/components/deferredDialogs";
import { tapThen } from "@/components/tapSound";
import { debugLog } from "@/debug";
import type { TapPlayer } from "@/platform/types";
import {
  type Payload,
  PayloadError,
  readAny,
  readBool,
  readInt,
  readList,
  readString,
} from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";

export interface MainData {
  promoted: readonly unknown[];
  balance: string;
  crypto: string;
  appName: string;
  infoCarouselle: readonly unknown[];
  referralReward: string;
  nextBonusClaim: number;
  nextHourlyClaim: number;
  isEvent: boolean;
  eventTitle: string;
}

export interface MainMenuState {
  loading: boolean;
  overlayShown: boolean;
  overlayMessage: string;
  data: MainData | null;
}

export interface RewardedPreload {
  rewardedVideoReady(): Promise<boolean>;
  loadRewardedVideo(): Promise<void>;
}

// The ad layer's code is not needed for the menu's first frame. It is fetched
// once the app's SDK is there: the calls it makes wait for that anyway, and the
// SDK waits for the first screen to be up (an SDK without a load step, in
// tests, is there at once).
// Code that could not be fetched is fetched again at the next call.
const loadRewarder = once(
  (): Promise<RewardedPreload> =>
    Promise.resolve()
      .then(() => {
        const sdk: AdSdk & Partial<Pick<DeferredAdSdk, "load">> = adSdk();
        return sdk.load ? sdk.load() : sdk;
      })
      .then(loadRewarderManager),
);

/** The rewarded preload on the app's SDK, its code fetched once the SDK is there. */
export const deferredRewarder: RewardedPreload = {
  rewardedVideoReady: () => loadRewarder().then((r) => r.rewardedVideoReady()),
  loadRewardedVideo: () => loadRewarder().then((r) => r.loadRewardedVideo()),
};

/** A value the screen shows as text: a string, or a number or flag written out. */
function readText(p: Payload, key: string): string {
  const v = readAny(p, key);
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  throw new PayloadError(key, "a text", v);
}

export function readMainData(p: Payload): MainData {
  const title = readAny(p, "eventTitle");
  return {
    promoted: readList(p, "promoted"),
    balance: readText(p, "balance"),
    crypto: readText(p, "crypto"),
    appName: readString(p, "appName"),
    infoCarouselle: readList(p, "infoCarouselle"),
    referralReward: readText(p, "referralReward"),
    nextBonusClaim: readInt(p, "nextBonusClaim"),
    nextHourlyClaim: readInt(p, "nextHourlyClaim"),
    isEvent: readBool(p, "isEvent"),
    // Only shown while an event runs; without one the server may leave it out.
    eventTitle: typeof title === "string" ? title : "",
  };
}

export class MainMenuViewController extends Controller<MainMenuState> {
  readonly player: TapPlayer;
  private readonly conn: ScreenConnection;

  constructor(
    readonly ctx: ScreenContext,
    private readonly rewarded: RewardedPreload = deferredRewarder,
  ) {
    super({ loading: true, overlayShown: false, overlayMessage: "", data: null });
    const { platform, nav } = ctx;
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "MainMenuView",
      openingRequest: Req.mainPageData,
      // The opening request (and its repeat on every resume) carries the install referrer.
      openingExtra: async () => ({ referrer_det: await platform.prefs.get("referrer_det") }),
      handlers: {
        [Res.referralEarningsWhileGoneResponse]: (p) => {
          const message = readString(p, "message");
          this.setState({ overlayShown: true, overlayMessage: message });
        },
        [Res.mainPageDataResponse]: (p) => {
          const data = readMainData(p);
          this.setState({ data, loading: false });
        },
      },
    });
    this.own(() => this.conn.dispose());
    void this.conn.socketServer();
    void this.reqPermissions();
    void this.initialiseApplovinSDK();
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
    this.setState({ loading: true });
    this.own(platform.lifecycle.onBack(() => this.onBack()));
  }

  async reqPermissions(): Promise<void> {
    try {
      await this.ctx.platform.permissions.requestMenuPermissions();
    } catch (e) {
      debugLog(`[MainMenuView] permissions: ${e instanceof Error ? e.message : e}`);
    }
  }

  async initialiseApplovinSDK(): Promise<void> {
    try {
      if (!(await this.rewarded.rewardedVideoReady())) await this.rewarded.loadRewardedVideo();
    } catch (e) {
      debugLog(`[MainMenuView] rewarded preload: ${e instanceof Error ? e.message : e}`);
    }
  }

  /** A tile's countdown ended: ask again, without the referrer; the menu stays as it is meanwhile. */
  readonly onEnd = (): void => {
    void this.conn.emit(Req.mainPageData);
  };

  nice(): void {
    tapThen(this.player, () => this.setState({ overlayShown: false }));
  }

  onBack(): void {
    const { platform, nav } = this.ctx;
    void platform.systemUi.hideBars().catch(() => {});
    showExitDialog(nav, platform.systemUi, this.player);
  }
}
