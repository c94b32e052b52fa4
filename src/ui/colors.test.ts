/*
 * Compares the CSS text in colors.ts with argb()'s output, character for character, and checks
 * that argb() throws on malformed hex.
 */
import { describe, expect, it } from "vitest";
import { argb } from "./argb";
import * as colors from "./colors";

describe("colours", () => {
  it("writes each design colour given as ARGB hex as the CSS argb() makes of it", () => {
    // Alpha is rounded to three decimals: EB is 235, and 235/255 gives 0.922.
    expect({
      buttonGreen: argb("EB325E40"),
      buttonRed: argb("EBAE4C4C"),
      buttonDark: argb("5C313131"),
      enabledGreen: argb("3983D786"),
      disabledGrey: argb("864B494A"),
    }).toEqual({
      buttonGreen: colors.buttonGreen,
      buttonRed: colors.buttonRed,
      buttonDark: colors.buttonDark,
      enabledGreen: colors.enabledGreen,
      disabledGrey: colors.disabledGrey,
    });
  });

  // Two are too short, one has non-hex letters, and the last keeps nine digits once its # is
  // stripped.
  it.each(["", "FF00", "GG112233", "#FF0011223"])("argb refuses %j", (hex) => {
    expect(() => argb(hex)).toThrow("not an ARGB colour");
  });
});
