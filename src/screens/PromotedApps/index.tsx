// The promoted apps strip of the main menu and the offerwall hub: one picture
// tile per advertised app, marked "Ad"; a tap opens the offer's details.
import { useRef } from "preact/hooks";
import type { Navigator } from "@/app/nav";
import { useScreenWidth } from "@/components/sizes";
import { tapThen, useOwnTapPlayer } from "@/components/tapSound";
import type { Sounds } from "@/platform/types";
import { colors } from "@/ui/theme";
import "./promoted.css";

export interface PromotedAppsProps {
  /** The owning screen's `promoted` list, shown in full, in order. */
  items: readonly unknown[];
  /** Where the details screen returns to; absent: the main menu. */
  to?: string;
  nav: Navigator;
  sounds: Sounds;
}

export interface PromotedItemView {
  picture: string | null;
  name: string;
  subtitle: string;
  id: unknown;
}

/** A picture that cannot be loaded leaves the tile as if it had none, not a broken-image sign. */
export const hideBrokenPicture = (e: Event) => {
  (e.currentTarget as HTMLElement).style.visibility = "hidden";
};

const asText = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** An item is a list read by position: picture (or null), name, second line, offer id. */
export function readPromotedItem(item: unknown): PromotedItemView | null {
  if (!Array.isArray(item)) return null;
  return {
    picture: typeof item[0] === "string" ? item[0] : null,
    name: asText(item[1]),
    subtitle: asText(item[2]),
    id: item[3],
  };
}

/** Tile side: 0.2 of the width, 100 from 480 on; the caption band's top and height follow the width too. */
export function promotedSizes(w: number) {
  const wide = w >= 480;
  return {
    side: wide ? 100 : 0.2 * w,
    captionTop: wide ? 60 : 0.09 * w,
    captionHeight: wide ? 60 : 0.11 * w,
  };
}

export function PromotedApps({ items, to, nav, sounds }: PromotedAppsProps) {
  const w = useScreenWidth();
  const player = useOwnTapPlayer(sounds);
  const leaving = useRef(false);
  const { side, captionTop, captionHeight } = promotedSizes(w);
  const open = (id: unknown) => {
    if (leaving.current) return;
    leaving.current = true;
    tapThen(player, () => nav.replace("/OfferDetailsView", to === undefined ? { id } : { to, id }));
  };
  return (
    <div class="promoted-row" data-testid="promoted-apps">
      {items.map((raw, i) => {
        const item = readPromotedItem(raw);
        if (!item) return null;
        return (
          <button
            // Items carry no key of their own; their place in the list is stable for one answer.
            key={i}
            type="button"
            class="promoted-tile"
            style={{ width: `${side}px`, height: `${side}px` }}
            onClick={() => open(item.id)}
          >
            {item.picture !== null && (
              <img
                class="promoted-tile__picture"
                src={item.picture}
                alt=""
                loading="lazy"
                draggable={false}
              />
            )}
            <span class="promoted-tile__ad" style={{ color: colors.lightGrey }}>
              Ad
            </span>
            <span
              class="promoted-tile__caption"
              style={{ top: `${captionTop}px`, height: `${captionHeight}px`, width: `${side}px` }}
            >
              <span class="promoted-tile__name">{item.name}</span>
              <span class="promoted-tile__subtitle" style={{ color: colors.green }}>
                {item.subtitle}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
