/*
 * Passes hand-made window objects to isNativeShell: only a Capacitor whose isNativePlatform is a
 * function returning true counts as native, so a plain `true` there does not.
 */
import { describe, expect, it } from "vitest";
import { isNativeShell } from "./shell";

describe("the native shell check", () => {
  it.each([
    ["the Android shell's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ["Capacitor's web runtime", { Capacitor: { isNativePlatform: () => false } }, false],
    ["a plain browser", {}, false],
    ["a page that defines Capacitor as something else", { Capacitor: { isNativePlatform: true } }, false],
  ])("%s", (_name, w, native) => {
    expect(isNativeShell(w)).toBe(native);
  });
});
