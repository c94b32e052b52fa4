/** The schemes opened outside the app in the browser: the web's own. */
export const WEB_LINK_SCHEMES: readonly string[] = ["http:", "https:"];
/** On Android the store app's links ("Rate The App") are opened too. */
export const ANDROID_LINK_SCHEMES: readonly string[] = [...WEB_LINK_SCHEMES, "market:"];

/** What the app says when a link is refused for its scheme. */
export const REFUSED_LINK_MESSAGE = "This link cannot be opened.";

/** Only these schemes are ever opened outside the app, whatever the link's source. */
export function isOpenableLink(url: string, schemes: readonly string[] = WEB_LINK_SCHEMES): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function launchError(url: string): Error {
  return new Error(`Could not launch ${url}`);
}

/**
 * The scheme check of a platform's links: `admit` answers whether a link may
 * be opened and tells the `onRefused` listeners of each one it refuses, so
 * that the app says so on screen rather than doing nothing.
 */
export function linkGate(schemes: readonly string[]) {
  const listeners = new Set<(url: string) => void>();
  return {
    admit(url: string): boolean {
      if (isOpenableLink(url, schemes)) return true;
      for (const l of [...listeners]) l(url);
      return false;
    },
    onRefused(listener: (url: string) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Asks whether the link can be opened, then opens it; fails with
 * "Could not launch <url>" otherwise. The platform refuses (and reports) a
 * link of a scheme it does not open; a link it has nothing to open with fails
 * silently: callers only log the failure.
 */
export async function launchURL(
  links: { canOpen(url: string): Promise<boolean>; open(url: string): Promise<void> },
  url: string,
): Promise<void> {
  if (!(await links.canOpen(url))) throw launchError(url);
  await links.open(url);
}
