/*
 * Checks the countdown text as a table of remaining milliseconds against the exact string,
 * trailing blank included. The rows cover units that appear or stay hidden, zeros below a shown
 * unit, partial seconds rounded down, and the prize text below one second, for negative values and
 * for NaN.
 */
import { describe, expect, it } from "vitest";
import { leaderboardCountdownText } from "./countdown";

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe("leaderboard countdown", () => {
  it.each([
    [D + H + M + S, "Ending in 1D 1H 1M 1S "],
    [59 * S, "Ending in 59S "],
    [59 * S + 999, "Ending in 59S "],
    [S, "Ending in 1S "],
    [M, "Ending in 1M 0S "],
    [H, "Ending in 1H 0M 0S "],
    [D, "Ending in 1D 0H 0M 0S "],
    [D + 5 * S, "Ending in 1D 0H 0M 5S "],
    [11 * D + 23 * H + 59 * M + 59 * S, "Ending in 11D 23H 59M 59S "],
    [H + 30 * S, "Ending in 1H 0M 30S "],
    [999, "Giving out prizes!"],
    [0, "Giving out prizes!"],
    [-5 * D, "Giving out prizes!"],
    [Number.NaN, "Giving out prizes!"],
  ])("%s ms left reads %j", (ms, text) => {
    expect(leaderboardCountdownText(ms)).toBe(text);
  });
});
