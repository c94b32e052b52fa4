/**
 * Development-only diagnostics. Never pass a session id, an email address,
 * a one-time password or a wallet address.
 */
export function debugLog(...args: unknown[]): void {
  if (import.meta.env.DEV) console.debug(...args);
}
