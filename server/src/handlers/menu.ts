// The main menu, the offerwall hub, offer details and the offers history.
import type { PromotedItem } from "../../../protocol/mainMenu.js";
import type { OfferData } from "../../../protocol/offers.js";
import { dateTimeText, drellText, ztlText } from "../format.js";
import { partnerName } from "../postback.js";
import { rules } from "../rules.js";
import { startOfUtcDay } from "../time.js";
import { MAX_REFERRER, optStr } from "../validate.js";
import { eventPlay, madeOfferToday } from "./claims.js";
import type { HandlerSet } from "./context.js";

const DAY_MS = 86_400_000;

/** A picture this server serves itself becomes an address under its public URL. */
const pictureUrl = (publicUrl: string, picture: string) =>
  picture.startsWith("/") ? `${publicUrl.replace(/\/+$/, "")}${picture}` : picture;

// Built once per public URL: Socket.IO serialises a payload when it is emitted, so sharing them is safe.
let promotedFor: { publicUrl: string; items: PromotedItem[] } | null = null;
/**
 * Keeps one list, for the last public URL asked for, and rebuilds it only when that URL differs.
 * Later changes to rules.promoted would not show while the URL stays the same.
 */
const promoted = (publicUrl: string) => {
  if (promotedFor?.publicUrl !== publicUrl) {
    // Each item is read by position: picture, name, subtitle, id. pictureUrl drops trailing
    // slashes from the public URL, so a picture path starting with a slash is not joined with two.
    promotedFor = {
      publicUrl,
      items: rules.promoted.map((o) => [pictureUrl(publicUrl, o.picture), o.name, o.subtitle, o.id]),
    };
  }
  return promotedFor.items;
};
/**
 * Copied once when the module loads. Both screens send this same array, so a handler must not
 * change it.
 */
const CAROUSEL = rules.infoCarouselle.map((i) => ({ title: i.title, actions: [...i.actions] }));
const carousel = () => CAROUSEL;

/** 0 when the timer has run out; otherwise its end. */
const timer = (now: number, at: number) => (now >= at ? 0 : at);

export const menuHandlers: HandlerSet = {
  authed: {
    async main_page_data(ctx, p, { account, session }) {
      const { core } = ctx;
      const referrer = optStr(p, "referrer_det", MAX_REFERRER);
      if (referrer === undefined) return;
      // A session opened by naming the address must not pick who earns a share of the account.
      if (referrer !== null && session.confirmed)
        await core.attachReferrer(account, referrer, session.verified ? null : session.token_hash);
      const now = core.now();
      ctx.emit("main_page_data_response", {
        promoted: promoted(core.settings.publicUrl),
        balance: ztlText(account.balance),
        crypto: rules.crypto,
        appName: rules.appName,
        infoCarouselle: carousel(),
        referralReward: `${rules.referral.sharePercent}%`,
        nextBonusClaim: timer(now, account.next_bonus_at),
        nextHourlyClaim: timer(now, account.next_hourly_at),
        isEvent: rules.event.enabled,
        eventTitle: rules.event.enabled ? rules.event.title : "",
      });
      if (account.referral_unseen > 0) {
        const { changes: taken } = await core.st.run(
          "UPDATE accounts SET referral_unseen = 0 WHERE id = ? AND referral_unseen = ?",
          account.id,
          account.referral_unseen,
        );
        if (taken === 1) {
          ctx.emit("referral_earnings_while_gone_response", {
            message: rules.texts.referralEarnings(drellText(account.referral_unseen)),
          });
        }
      }
    },

    async offerwalls_data(ctx, _p, { account }) {
      const { core } = ctx;
      const now = core.now();
      const today = new Date(now).toISOString().slice(0, 10);
      const play = rules.event.enabled ? await eventPlay(core, account.id) : undefined;
      const offerToday = await madeOfferToday(core, account.id);
      ctx.emit("offerwalls_data_response", {
        balance: ztlText(account.balance),
        crypto: rules.crypto,
        appName: rules.appName,
        infoCarouselle: carousel(),
        promoted: promoted(core.settings.publicUrl),
        offerPromos: [...rules.offerPromos],
        small: rules.small,
        dailyBonusAmount: rules.daily.amount,
        nextDailyBonus: account.daily_day === today ? startOfUtcDay(now) + DAY_MS : 0,
        appLink: core.settings.links.appStore,
        isEvent: rules.event.enabled,
        eventTitle: rules.event.enabled ? rules.event.title : "",
        madeOfferToday: offerToday,
        eventClaimed: play?.claimed_at != null,
        user_id: account.id,
      });
    },

    offer_details_page(ctx, p) {
      const id = p.offer_id;
      if (typeof id !== "string" && typeof id !== "number") return;
      const offer = rules.promoted.find((o) => o.id === String(id));
      if (!offer) {
        // A promoted app taken off since the menu listed it: the screen says so instead of
        // loading for ever ("Start the offer" leads to the app's own store page).
        const { publicUrl, links } = ctx.core.settings;
        const gone: OfferData = [
          String(id),
          rules.texts.offerGone,
          rules.texts.offerGoneText,
          "",
          "-",
          links.appStore,
          `${publicUrl}/assets/imgs/logo_white.webp`,
        ];
        ctx.emit("offer_details_page_response", { offerData: gone });
        return;
      }
      const data: OfferData = [
        offer.id,
        offer.name,
        offer.description,
        offer.instructions,
        offer.reward,
        offer.link,
        pictureUrl(ctx.core.settings.publicUrl, offer.picture),
      ];
      ctx.emit("offer_details_page_response", { offerData: data });
    },

    async get_offers_made_data(ctx, _p, { account }) {
      const rows = await ctx.core.st.all<{
        offer_name: string;
        partner: string;
        amount: number;
        created_at: number;
      }>(
        "SELECT offer_name, partner, amount, created_at FROM offers_completed WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT 500",
        account.id,
      );
      ctx.emit("get_offer_made_data_response", {
        offers: rows.map((r) => [
          r.offer_name,
          partnerName(r.partner),
          dateTimeText(r.created_at),
          drellText(r.amount),
        ]),
        small: rules.small,
      });
    },
  },
};
