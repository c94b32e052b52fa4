/** Page transition: the new screen fades in over this long... */
export const PAGE_FADE_IN_MS = 300;
/** ...while the screen it replaces fades out over this long. */
export const PAGE_FADE_OUT_MS = 1000;
