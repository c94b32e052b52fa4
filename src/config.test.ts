/*
 * Pins down which build settings are accepted and in what form they come back. Server addresses go
 * through `normaliseServerAddress` and offerwall settings through `readOfferwallSettings`, which
 * is given a plain object in place of the build's environment. Refusals must be a `ConfigError`,
 * and for offerwall settings the message must also name the setting at fault.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, normaliseServerAddress, readOfferwallSettings } from "./buildSettings";

describe("reward server address", () => {
  it.each([
    ["https://rewards.example.com", "https://rewards.example.com/"],
    ["https://rewards.example.com/", "https://rewards.example.com/"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787/"],
    ["http://localhost:8787/", "http://localhost:8787/"],
    ["http://[::1]:8787", "http://[::1]:8787/"],
  ])("accepts %s", (raw, want) => {
    // The result ends in a slash whether or not the input did, and a port is kept.
    expect(normaliseServerAddress(raw)).toBe(want);
  });

  // Plain http passes for loopback hosts only: a private network address is refused, and so is a
  // host name that merely begins with 127.0.0.1. An address without a scheme and an empty one are
  // refused as well.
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

describe("offerwall settings", () => {
  it("defaults: a host for each of the eight partners and a key in UUID form", () => {
    const s = readOfferwallSettings({});
    expect(Object.keys(s.hosts)).toHaveLength(8);
    // Parsing the host inside a URL and getting the same text back shows it is a bare host: a
    // scheme, path or user name would make the two differ.
    for (const host of Object.values(s.hosts)) expect(new URL(`https://${host}/`).host).toBe(host);
    expect(s.pollfishApiKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it("takes the settings given", () => {
    const s = readOfferwallSettings({
      VITE_OFFERWALL_HOST_MONLIX: " offers.partner.test:8443 ",
      VITE_POLLFISH_API_KEY: "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d",
    });
    // The surrounding spaces are trimmed and the port stays part of the host.
    expect(s.hosts.monlix).toBe("offers.partner.test:8443");
    expect(s.pollfishApiKey).toBe("0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d");
  });

  // The key rows fail for capital letters, missing dashes and a last group of 11 digits instead of
  // 12. The host rows fail for a scheme, a path, a user name, a query and a leading hyphen.
  it.each([
    ["VITE_POLLFISH_API_KEY", "0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D"],
    ["VITE_POLLFISH_API_KEY", "0ad820e8fd0e642d613167fc5824b43c"],
    ["VITE_POLLFISH_API_KEY", "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4"],
    ["VITE_OFFERWALL_HOST_ADGEM", "https://api.adgem.test"],
    ["VITE_OFFERWALL_HOST_ADGEM", "api.adgem.test/v1"],
    ["VITE_OFFERWALL_HOST_ADGEM", "user@api.adgem.test"],
    ["VITE_OFFERWALL_HOST_ADGEM", "api.adgem.test?x=1"],
    ["VITE_OFFERWALL_HOST_ADGEM", "-bad.test"],
  ])("%s = %s is refused with a message naming it", (name, value) => {
    // A string given to `toThrow` is looked for in the message, while a class checks the error's
    // type, hence two calls.
    expect(() => readOfferwallSettings({ [name]: value })).toThrow(name);
    expect(() => readOfferwallSettings({ [name]: value })).toThrow(ConfigError);
  });
});
