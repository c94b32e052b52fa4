import { flagUrl } from "@/assets/pictures";

/** The flag shown in the list when a row's code is not two characters long. */
export const FALLBACK_FLAG = "ro";

/**
 * A list row's flag: its code when that is two characters long, else the
 * fallback's. Only codes that name a flag file (two lower-case letters) give a
 * picture; any other two characters give none.
 */
export function listFlagUrl(code: unknown): string | null {
  if (typeof code === "string" && code.length === 2) return flagUrl(code);
  return flagUrl(FALLBACK_FLAG);
}

/** The podium shows the code as it comes: no fallback. */
export function podiumFlagUrl(code: unknown): string | null {
  return typeof code === "string" ? flagUrl(code) : null;
}
