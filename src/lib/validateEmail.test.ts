/*
 * Checks the one-pass validateEmail against the regular expression it stands in for. One test
 * walks through every short string over a small alphabet, another draws longer random strings, and
 * both treat the pattern's answer as the truth. A table of readable addresses then pins the
 * expected result for both sides. The last test feeds very long input to validateEmail alone,
 * because a backtracking engine could take far too long on it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { validateEmail } from "./validateEmail";

// The server's pattern, run only here on short strings, as the reference.
const PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,4})+$/;
const ALPHABET = ["a", "Z", "0", "_", ".", "-", "@", "+", " ", "\n"];

describe("validateEmail agrees with the pattern", () => {
  it("on every string of up to 6 characters over a small alphabet", () => {
    const k = ALPHABET.length;
    let checked = 0;
    let accepted = 0;
    const disagreements: string[] = [];
    for (let len = 0; len <= 6; len++) {
      // One alphabet index per position. Length 0 gives an empty array and k ** 0 = 1 round, so
      // the empty string is compared too.
      const digits = new Array<number>(len).fill(0);
      for (let count = 0; count < k ** len; count++) {
        let s = "";
        for (const d of digits) s += ALPHABET[d];
        const want = PATTERN.test(s);
        if (validateEmail(s) !== want) disagreements.push(JSON.stringify(s));
        if (want) accepted++;
        checked++;
        // Counts up like an odometer with the first position fastest: [9, 0] becomes [0, 1]. A
        // position that reaches k wraps to 0 and carries into the next.
        for (let i = 0; i < len; i++) {
          digits[i]!++;
          if (digits[i]! < k) break;
          digits[i] = 0;
        }
      }
    }
    expect(disagreements.slice(0, 20)).toEqual([]);
    // The sum 1 + 10 + ... + 10^6 = 1,111,111, which proves that no length was skipped.
    expect(checked).toBe((k ** 7 - 1) / (k - 1));
    // Up to 6 characters only "w@w.ww" can match: 4 word characters of the alphabet in 4 places.
    expect(accepted).toBe(4 ** 4);
  });

  it("on random strings of up to 18 characters, plain and built from address-like pieces", () => {
    const plain = fc.string({ unit: fc.constantFrom(...ALPHABET), maxLength: 18 });
    const piece = fc.constantFrom(
      "a",
      "Zb",
      "0_",
      "abcd",
      "abcde",
      ".",
      "-",
      ".co",
      ".uk",
      "+",
      " ",
      "\n",
      "@",
    );
    const half = fc.array(piece, { maxLength: 5 }).map((p) => p.join(""));
    const ending = fc.constantFrom(".co", ".uk", ".info", ".c", ".abcde", ".a-b", "");
    // Cutting from the front keeps the ending, which decides most about the domain, while the
    // length limit keeps the pattern's backtracking short.
    const addressLike = fc.tuple(half, half, ending).map(([a, b, e]) => `${a}@${b}${e}`.slice(-18));
    let accepted = 0;
    fc.assert(
      fc.property(fc.oneof(plain, addressLike), (s) => {
        const want = PATTERN.test(s);
        if (want) accepted++;
        return validateEmail(s) === want;
      }),
      { numRuns: 100_000, seed: 20240607 },
    );
    // The address-like pieces make sure accepted strings are compared too.
    expect(accepted).toBeGreaterThan(300);
  });
});

describe("validateEmail examples", () => {
  it.each([
    ["john.doe@example.com", true],
    ["john-doe@my-mail.example.org", true],
    ["john_doe@mail_host.io", true],
    ["JOHN.Doe@Example.COM", true],
    ["user@example.co.uk", true],
    ["a@b.cd", true],
    ["user@example.info", true],
    ["user@example.c", false],
    ["user@example.museum", false],
    ["user+tag@example.com", false],
    ["user@exa+mple.com", false],
    ["john..doe@example.com", false],
    ["user@example..com", false],
    [".john@example.com", false],
    ["-john@example.com", false],
    ["user@localhost", false],
    ["john doe@example.com", false],
    ["user@example.com\n", false],
    [" user@example.com", false],
    ["user@example.c-m", false],
    ["user@@example.com", false],
    ["userexample.com", false],
    ["", false],
  ])("%j -> %s", (email, ok) => {
    expect(validateEmail(email)).toBe(ok);
    // Running the pattern as well keeps a wrong expectation in the table from passing unnoticed.
    expect(PATTERN.test(email)).toBe(ok);
  });

  it("rejects a long entry without an at sign at once", () => {
    expect(validateEmail(`${"a".repeat(1_000_000)}!`)).toBe(false);
    expect(validateEmail("a".repeat(1_000_000))).toBe(false);
  });
});
