/** Only these schemes are ever opened outside the app, whatever the link's source. */
export function isOpenableLink(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

export function launchError(url: string): Error {
  return new Error(`Could not launch ${url}`);
}

/**
 * Asks whether the link can be opened, then opens it; fails with
 * "Could not launch <url>" otherwise. Callers treat a failure as silent.
 */
export async function launchURL(
  links: { canOpen(url: string): Promise<boolean>; open(url: string): Promise<void> },
  url: string,
): Promise<void> {
  if (!isOpenableLink(url) || !(await links.canOpen(url))) throw launchError(url);
  await links.open(url);
}
