/**
 * A number as the pattern "###,###,###,###,000" writes it in US English: taken
 * to the nearest whole number (halves away from zero), digits grouped by three
 * with commas, at least three digits (5 reads "005").
 */
export function numberWithCommas(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const whole = Math.round(Math.abs(n));
  // BigInt keeps every digit of large amounts, where String() would switch to exponent form.
  const digits = BigInt(whole).toString().padStart(3, "0");
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return n < 0 && whole !== 0 ? `-${grouped}` : grouped;
}
