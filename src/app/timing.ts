/** Page transition: the new screen fades in over this long... */
export const PAGE_FADE_IN_MS = 300;
/** ...while the screen it replaces fades out over this long (app.css runs that fade). */
export const PAGE_FADE_OUT_MS = 1000;

/**
 * A screen's code that could not be fetched is tried again after 1 s, then
 * after twice as long each time, up to 5 s (the connection's own back-off);
 * and at once when the network comes back.
 */
export const SCREEN_RETRY_FIRST_MS = 1000;
export const SCREEN_RETRY_MAX_MS = 5000;
export function screenRetryDelayMs(attempt: number): number {
  return Math.min(SCREEN_RETRY_MAX_MS, SCREEN_RETRY_FIRST_MS * 2 ** attempt);
}

/**
 * The code of the screens a screen leads to is fetched once the screen has
 * been shown this long (its own data and first drawing come first) and the
 * page is idle...
 */
export const PREFETCH_AFTER_MS = 1000;
/** ...or, on a page that is never idle, this much later. */
export const PREFETCH_IDLE_TIMEOUT_MS = 2000;

/**
 * Leaving the start-up screen for a screen that first waits for its opening
 * answer (the main menu), the start-up screen's display stays until that
 * answer has come, at most this long: both show the same loading display, and
 * drawing the second one in between only delays the screen's own.
 */
export const HOLD_FOR_READY_MS = 1000;

/**
 * The page's own first display stands for a screen that shows its loading
 * display at most this long: its title ("Creating connection") may no longer
 * be the screen's.
 */
export const FIRST_DISPLAY_HOLD_MS = 250;

/** A short notice over the screen ("This link cannot be opened.", "Link copied") stays this long. */
export const NOTICE_MS = 4000;
