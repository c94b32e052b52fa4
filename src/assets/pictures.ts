// The later screens' pictures: the flags, the list of the pictures the screens
// name, and the sizes reserved for the ones drawn to the screen's width.
import { OFFERWALL_KEYS } from "@protocol/offers";
import { assetBase } from "./paths";

/**
 * The flag picture for a lower-case two-letter country code, or null for
 * anything else: codes come from the server and must not form other paths.
 */
export function flagUrl(code: string): string | null {
  if (typeof code !== "string" || !/^[a-z]{2}$/.test(code)) return null;
  return `${assetBase()}icons/flags/png/${code}.png`;
}

/** The pictures the screens name; every one of them exists under public/assets/imgs/. */
export const PICTURES = [
  "logo_white",
  "bonuscodepage_design",
  "referralpage_design",
  "first_leaderboard",
  "second_leaderboard",
  "third_leaderboard",
  // The partners' pictures are named by their provider keys.
  ...OFFERWALL_KEYS,
] as const;
export type PictureName = (typeof PICTURES)[number];

/**
 * The drawn size of the pictures that a screen scales to its width, so that
 * their box is reserved (width and height attributes give its proportions)
 * before the file has arrived, and nothing below them moves when it does.
 */
export const PICTURE_SIZES = {
  bonuscodepage_design: { width: 800, height: 420 },
  referralpage_design: { width: 800, height: 420 },
} as const satisfies Partial<Record<PictureName, { width: number; height: number }>>;
