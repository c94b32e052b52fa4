// Pictures, sounds and flags live under public/ so that screens can name them
// at run time (a provider key, a country code) and the Android shell gets the
// same files. Every address goes through here so the base path stays right
// for the web app and for the native shell.
import { OFFERWALL_KEYS } from "@protocol/offers";

function base(): string {
  const b = import.meta.env?.BASE_URL ?? "/";
  return b.endsWith("/") ? b : `${b}/`;
}

const NAME = /^[a-z0-9_]+$/;

export function isPictureName(name: unknown): name is string {
  return typeof name === "string" && NAME.test(name);
}

/** A picture under assets/imgs/ by its name without extension, e.g. "logo_white". */
export function imgUrl(name: string): string {
  if (!isPictureName(name)) throw new Error(`not a picture name: ${name}`);
  return `${base()}assets/imgs/${name}.webp`;
}

/** A sound under assets/sounds/ by file name, e.g. "button.mp3". */
export function soundUrl(file: string): string {
  if (!/^[a-z0-9_]+\.mp3$/.test(file)) throw new Error(`not a sound file: ${file}`);
  return `${base()}assets/sounds/${file}`;
}

/** The tap sound every button plays. */
export const TAP_SOUND_FILE = "button.mp3";

/**
 * The flag picture for a lower-case two-letter country code, or null for
 * anything else: codes come from the server and must not form other paths.
 */
export function flagUrl(code: string): string | null {
  if (typeof code !== "string" || !/^[a-z]{2}$/.test(code)) return null;
  return `${base()}icons/flags/png/${code}.png`;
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
