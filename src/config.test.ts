import { describe, expect, it } from "vitest";
import { ConfigError, normaliseServerAddress } from "./config";

describe("reward server address", () => {
  it.each([
    ["https://rewards.example.com", "https://rewards.example.com/"],
    ["https://rewards.example.com/", "https://rewards.example.com/"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787/"],
    ["http://localhost:8787/", "http://localhost:8787/"],
    ["http://[::1]:8787", "http://[::1]:8787/"],
  ])("accepts %s", (raw, want) => {
    expect(normaliseServerAddress(raw)).toBe(want);
  });

  it.each([
    "http://rewards.example.com/",
    "http://10.0.0.2:8787/",
    "http://127.0.0.1.evil.example/",
    "ws://127.0.0.1:8787/",
    "ftp://rewards.example.com/",
    "rewards.example.com",
    "",
  ])("refuses %s", (raw) => {
    expect(() => normaliseServerAddress(raw)).toThrow(ConfigError);
  });
});
