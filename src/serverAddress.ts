// The reward server's address as a setting gives it: apart from the other
// build settings' forms, which only the build and the offerwalls screen read,
// because the start script checks this one itself.

export const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export class ConfigError extends Error {}

/**
 * Checks a reward-server address and gives it as scheme://host[:port]/.
 * Plain http is accepted for loopback addresses only.
 */
export function normaliseServerAddress(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`The reward server address is not an address: ${raw}`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK.test(url.hostname))) {
    throw new ConfigError(`The reward server address must use https (http only on loopback): ${raw}`);
  }
  return `${url.protocol}//${url.host}/`;
}
