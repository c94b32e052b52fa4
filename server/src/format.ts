// Display texts: amounts arrive in drell and leave formatted for the screens.
const DRELL_PER_ZTL = 100_000_000;

/** 1234567 → "1,234,567". */
export function drellText(drell: number): string {
  return Math.trunc(drell).toLocaleString("en-US");
}

/** Drell as ZTL with all eight decimals: 12345 → "0.00012345". */
export function ztlText(drell: number): string {
  const sign = drell < 0 ? "-" : "";
  const abs = Math.abs(Math.trunc(drell));
  const whole = Math.floor(abs / DRELL_PER_ZTL);
  const frac = String(abs % DRELL_PER_ZTL).padStart(8, "0");
  return `${sign}${whole}.${frac}`;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "20 Dec 2025, 14:03 UTC". */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())} UTC`;
}

/** "Sunday, 21 Dec 2025". */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${DAYS[d.getUTCDay()]}, ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** "jo***@example.com": enough for the owner to recognise, little for anyone else. */
export function maskEmail(email: string): string {
  const at = email.indexOf("@");
  if (at < 0) return "***";
  const name = email.slice(0, at);
  return `${name.slice(0, Math.min(2, name.length))}***${email.slice(at)}`;
}
