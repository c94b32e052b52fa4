// Pictures, sounds and flags live under public/ so that screens can name them
// at run time (a provider key, a country code) and the Android shell gets the
// same files. Every address goes through here so the base path stays right
// for the web app and for the native shell. What only the later screens use
// (the flags, the picture list and sizes) is in pictures.ts, out of the start
// script.
/** The app's base address, ending in "/". */
export function assetBase(): string {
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
  return `${assetBase()}assets/imgs/${name}.webp`;
}

/** A sound under assets/sounds/ by file name, e.g. "button.mp3". */
export function soundUrl(file: string): string {
  if (!/^[a-z0-9_]+\.mp3$/.test(file)) throw new Error(`not a sound file: ${file}`);
  return `${assetBase()}assets/sounds/${file}`;
}

/** The tap sound every button plays. */
export const TAP_SOUND_FILE = "button.mp3";
