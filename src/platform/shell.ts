/**
 * True inside the Android (Capacitor) shell. The shell's bridge defines
 * `window.Capacitor` before any page script runs, so the start can decide
 * without loading Capacitor's own code in the browser.
 */
export function isNativeShell(w: unknown = globalThis): boolean {
  const cap = (w as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  return typeof cap?.isNativePlatform === "function" && cap.isNativePlatform() === true;
}
