/*
 * Checks the reserved picture sizes against the WebP files on disk, reading each file's dimensions
 * straight from its header bytes, so no image decoder is needed.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { PICTURE_SIZES } from "./pictures";

/** The size a WebP file declares in its header (lossy, lossless and extended forms). */
function webpSize(file: string): { width: number; height: number } {
  const b = readFileSync(file);
  const chunk = b.toString("latin1", 12, 16);
  // The extended form stores each side minus one in three bytes: 799 means 800.
  if (chunk === "VP8X") return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
  if (chunk === "VP8L") {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8 ") return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  throw new Error(`${file}: not a WebP file`);
}

describe("the reserved picture sizes", () => {
  it.each(Object.entries(PICTURE_SIZES))("%s has the proportions of its file", (name, size) => {
    const real = webpSize(new URL(`../../public/assets/imgs/${name}.webp`, import.meta.url).pathname);
    // Only the ratio counts: for 800 × 420, a file of 1600 × 840 passes too.
    expect(size.width / size.height).toBeCloseTo(real.width / real.height, 3);
  });
});
