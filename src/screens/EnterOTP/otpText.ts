// The one-time password screen's local rules: the resend countdown's text and
// how the field's text is read.

/**
 * The resend countdown: null once less than one whole second is left (the
 * request button then takes its place). Hours and days are not shown; under a
 * minute the minutes part is left out, blanks and all.
 */
export function otpWaitText(remainingMs: number): string | null {
  const r = Math.floor(remainingMs / 1000);
  if (!(r >= 1)) return null;
  const seconds = r % 60;
  const minutes = Math.floor(r / 60) % 60;
  const m = r >= 60 ? `${minutes}m` : "";
  return `\n\nWait ${m} ${seconds}s to request a new otp`;
}

/** The field's text as a whole decimal number, or null when it is not one. */
export function parseCode(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A code goes out only when it is this long written in decimal (leading zeros are lost). */
export const OTP_CODE_LENGTH = 7;

export function isCodeLength(code: number): boolean {
  return String(code).length === OTP_CODE_LENGTH;
}
