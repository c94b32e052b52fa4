// The offerwall hub: the partner tiles, the daily bonus, the event tile, the
// promoted apps, all from one server answer. The only thing it reports back is
// the daily bonus award; it is also the only screen that loads and shows
// interstitial ads.

import { Req, Res } from "@protocol/events";
import { DAILY_BONUS_CLAIMED, OFFERWALL_KEYS, type OfferwallKey, PROMO_HIDDEN } from "@protocol/offers";
import { InterstitialManager, InterstitialStatus, ListenerManager } from "@/ads";
import { Controller, type Disposer } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { tapThen } from "@/components";
import { debugLog } from "@/debug";
import { launchURL } from "@/platform/links";
import type { TapPlayer } from "@/platform/types";
import { type Payload, PayloadError, readAny, readInt, readList, readString } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";
import { showEventDialog, showReviewDialog } from "./dialogs";

export interface HubData {
  balance: string;
  crypto: string;
  appName: string;
  infoCarouselle: readonly unknown[];
  promoted: readonly unknown[];
  /** One entry per partner tile, by position: "del", "0" or a badge text. */
  offerPromos: readonly string[];
  small: string;
  dailyBonusAmount: string;
  /** 0: claimable now; -55: claimed; otherwise the next time, ms since the epoch. */
  nextDailyBonus: number;
  appLink: string;
  isEvent: boolean;
  eventTitle: string;
  madeOfferToday: boolean;
  eventClaimed: boolean;
  user_id: number | string;
}

/** The menu's own state; it lives while the menu is on screen. */
export interface MenuState {
  bonusAwarded: boolean;
}

export interface OfferWallState {
  /** 1 while connected or not yet failed, 0 after a connection error. */
  connection: number;
  loading: boolean;
  waitingConnection: boolean;
  data: HubData | null;
  /** Null while the loading screen stands in for the menu. */
  menu: MenuState | null;
}

/** The ad tools the hub uses; tests hand in their own. */
export interface HubAds {
  interstitial: { loadInterstitialAd(): Promise<void>; showInterstitialAd(): Promise<void> };
  listener: { interListen(callback: (status: InterstitialStatus) => void): () => void };
}

const DEFAULT_ADS: HubAds = { interstitial: InterstitialManager, listener: ListenerManager };

export const REVIEW_TEXT =
  "Please review our app on google play in order for us to be able to continue giving away extra rewards!";
export const EVENT_CLAIMED = ["Event Claimed", "You already claimed the prize from this event!"] as const;
export const EVENT_LOCKED = [
  "Event Locked",
  "You must complete an offer in oreder to be able to claim your event prize!",
] as const;

/** Tile texts of the partner tiles, by their position in `offerPromos`. */
export const OFFERWALL_TILES: readonly { key: OfferwallKey; label: string }[] = [
  "OfferToro OfferWall",
  "AdGateMedia OfferWall",
  "Lootably OfferWall",
  "Pollfish Surveys",
  "Adgem OfferWall",
  "AyetStudios OfferWall",
  "CPX Research Surveys",
  "Monlix OfferWall",
].map((label, i) => ({ key: OFFERWALL_KEYS[i]!, label }));

const MONLIX = 7;

/** Which partner tiles the menu shows, by position, with their badge ("0": none). */
export function visibleOfferwalls(d: HubData): { position: number; promo: string }[] {
  const out: { position: number; promo: string }[] = [];
  for (let i = 0; i < OFFERWALL_TILES.length; i++) {
    const promo = d.offerPromos[i]!;
    if (promo === PROMO_HIDDEN) continue;
    // During an event whose prize is not claimed yet, Monlix is kept out of the menu.
    if (i === MONLIX && d.isEvent && !d.eventClaimed) continue;
    out.push({ position: i, promo });
  }
  return out;
}

export type DailyBonusTile =
  | { state: "claimed"; label: string }
  | { state: "claimable"; label: string }
  | { state: "waiting"; label: string; endTime: number };

export function dailyBonusTile(d: HubData): DailyBonusTile {
  if (d.nextDailyBonus === DAILY_BONUS_CLAIMED) {
    return { state: "claimed", label: `Claimed ${d.dailyBonusAmount} ${d.small}!` };
  }
  if (d.nextDailyBonus === 0) {
    return { state: "claimable", label: `Claim Daily Bonus: ${d.dailyBonusAmount} ${d.small}!` };
  }
  return { state: "waiting", label: "Next daily bonus soon..", endTime: d.nextDailyBonus };
}

function readText(p: Payload, key: string): string {
  const v = readAny(p, key);
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  throw new PayloadError(key, "a text", v);
}

function readFlag(p: Payload, key: string): boolean {
  const v = readAny(p, key);
  if (typeof v !== "boolean") throw new PayloadError(key, "a boolean", v);
  return v;
}

/** Reads a whole answer; any missing or mistyped field stops the handler and changes nothing. */
export function readHubData(p: Payload): HubData {
  const promos = readList(p, "offerPromos");
  if (promos.length < OFFERWALL_TILES.length || promos.some((e) => typeof e !== "string")) {
    throw new PayloadError("offerPromos", "a list of 8 strings", promos);
  }
  const amount = readAny(p, "dailyBonusAmount");
  if (typeof amount !== "string" && typeof amount !== "number") {
    throw new PayloadError("dailyBonusAmount", "a number or a string", amount);
  }
  const userId = readAny(p, "user_id");
  if (typeof userId !== "string" && typeof userId !== "number") {
    throw new PayloadError("user_id", "a number or a string", userId);
  }
  return {
    balance: readText(p, "balance"),
    crypto: readText(p, "crypto"),
    appName: readText(p, "appName"),
    infoCarouselle: readList(p, "infoCarouselle"),
    promoted: readList(p, "promoted"),
    offerPromos: promos as string[],
    small: readString(p, "small"),
    dailyBonusAmount: String(amount),
    nextDailyBonus: readInt(p, "nextDailyBonus"),
    appLink: readString(p, "appLink"),
    isEvent: readFlag(p, "isEvent"),
    eventTitle: readString(p, "eventTitle"),
    madeOfferToday: readFlag(p, "madeOfferToday"),
    eventClaimed: readFlag(p, "eventClaimed"),
    user_id: userId,
  };
}

export class OfferWallViewController extends Controller<OfferWallState> {
  readonly player: TapPlayer;
  private readonly conn: ScreenConnection;
  /** A tap that leaves the hub has been taken: later taps do nothing. */
  private leaving = false;
  private interstitialSubscription: Disposer | null = null;
  private closeReview: (() => void) | null = null;
  /** A review choice is waiting for its tap sound. */
  private choosing = false;

  constructor(
    readonly ctx: ScreenContext,
    private readonly ads: HubAds = DEFAULT_ADS,
  ) {
    super({ connection: 1, loading: true, waitingConnection: true, data: null, menu: null });
    const { platform, nav } = ctx;
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "OfferWallView",
      openingRequest: Req.offerwallsData,
      onConnect: () => this.update({ waitingConnection: false, connection: 1 }),
      onConnectError: () => this.update({ connection: 0 }),
      handlers: {
        [Res.offerwallsDataResponse]: (p) => {
          const data = readHubData(p);
          this.update({ data, loading: false });
        },
      },
    });
    this.own(() => this.conn.dispose());
    this.own(() => this.endMenu());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        nav.replace("/MainMenu");
      }),
    );
    void this.socketServer();
  }

  socketServer(): Promise<void> {
    return this.conn.socketServer();
  }

  /** The daily-bonus countdown ended: ask again on the open connection; the menu stays meanwhile. */
  readonly onEnd = (): void => {
    if (this.disposed) return;
    void this.conn.emit(Req.offerwallsData);
  };

  /** The menu shows while connected, once the connection and the first data are there. */
  private menuShown(s: OfferWallState): boolean {
    return s.connection !== 0 && !s.waitingConnection && !s.loading && s.data !== null;
  }

  private update(patch: Partial<OfferWallState>): void {
    this.setState(patch);
    if (this.disposed) return;
    const s = this.getSnapshot();
    if (this.menuShown(s) && !s.menu) {
      this.setState({ menu: { bonusAwarded: false } });
    } else if (!this.menuShown(s) && s.menu) {
      this.endMenu();
      this.setState({ menu: null });
    }
    // The menu listens for interstitials while the bonus can be claimed with
    // "Not Now": from its creation, or from when its countdown ended into a
    // claimable bonus (else the ad that "Not Now" loads would never be shown).
    const now = this.getSnapshot();
    if (now.menu && now.data?.nextDailyBonus === 0 && !this.interstitialSubscription) this.listeberTopoNad();
  }

  private endMenu(): void {
    this.interstitialSubscription?.();
    this.interstitialSubscription = null;
  }

  /** Subscribes the menu to the interstitial status stream: a loaded interstitial is shown. */
  listeberTopoNad(): void {
    this.interstitialSubscription = this.ads.listener.interListen((status) => {
      if (this.disposed || !this.interstitialSubscription) return;
      if (status === InterstitialStatus.interstitialAdDidFinishLoading) {
        this.ads.interstitial.showInterstitialAd().catch((e: unknown) => {
          debugLog(`[OfferWallView] interstitial show: ${e instanceof Error ? e.message : String(e)}`);
        });
      }
    });
  }

  private leave(route: string, args?: Record<string, unknown>): void {
    if (this.leaving || this.disposed) return;
    this.leaving = true;
    tapThen(this.player, () => {
      if (!this.disposed) this.ctx.nav.replace(route, args);
    });
  }

  tapOfferwall(position: number): void {
    const d = this.getSnapshot().data;
    const tile = OFFERWALL_TILES[position];
    if (!d || !tile) return;
    this.leave("/OfferWalls", { offerWallGot: tile.key, user_id: d.user_id });
  }

  tapReturn(): void {
    this.leave("/MainMenu");
  }

  tapEvent(): void {
    if (this.leaving || this.disposed) return;
    const d = this.getSnapshot().data;
    if (!d) return;
    if (d.madeOfferToday && !d.eventClaimed) {
      this.leave("/EventClaimView");
      return;
    }
    tapThen(this.player, () => {
      if (this.disposed) return;
      const [title, text] = d.eventClaimed ? EVENT_CLAIMED : EVENT_LOCKED;
      showEventDialog(this.ctx.nav, title, text, this.player);
    });
  }

  tapDailyBonus(): void {
    if (this.leaving || this.disposed) return;
    tapThen(this.player, () => {
      const d = this.getSnapshot().data;
      if (this.disposed || !d || d.nextDailyBonus !== 0) return;
      this.closeReview = showReviewDialog(this.ctx.nav, {
        title: `You just won ${d.dailyBonusAmount} ${d.small}`,
        text: REVIEW_TEXT,
        onRate: () => this.rateTheApp(),
        onNotNow: () => this.notNow(),
      });
    });
  }

  /** A review choice: nothing at all once this menu has awarded the bonus. */
  private choose(steps: () => void): void {
    const menu = this.getSnapshot().menu;
    if (this.disposed || !menu || menu.bonusAwarded || this.choosing) return;
    this.choosing = true;
    tapThen(this.player, () => {
      this.choosing = false;
      const m = this.getSnapshot().menu;
      if (this.disposed || !m || m.bonusAwarded) return;
      steps();
    });
  }

  private claimBonus(watched: boolean): void {
    this.setState((s) => ({ data: s.data && { ...s.data, nextDailyBonus: DAILY_BONUS_CLAIMED } }));
    void this.conn.emit(Req.dailyBonusAward, { watched });
  }

  private finishReview(): void {
    this.closeReview?.();
    this.closeReview = null;
    this.setState((s) => ({ menu: s.menu && { ...s.menu, bonusAwarded: true } }));
  }

  rateTheApp(): void {
    this.choose(() => {
      const link = this.getSnapshot().data?.appLink ?? "";
      this.claimBonus(false);
      this._launchURL(link).catch((e: unknown) => debugLog(e instanceof Error ? e.message : String(e)));
      this.finishReview();
    });
  }

  notNow(): void {
    this.choose(() => {
      this.ads.interstitial.loadInterstitialAd().catch((e: unknown) => {
        debugLog(`[OfferWallView] interstitial load: ${e instanceof Error ? e.message : String(e)}`);
      });
      this.claimBonus(true);
      this.finishReview();
    });
  }

  async _launchURL(link: string): Promise<void> {
    await launchURL(this.ctx.platform.links, link);
  }
}
