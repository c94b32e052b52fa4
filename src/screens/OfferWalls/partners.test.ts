/*
 * Pins down the address that selectProvider builds for each provider, using made-up hosts so that
 * the results don't depend on the build settings. The first group compares whole results for
 * plain, missing and unknown input. The second parses the addresses again and checks that an id
 * full of reserved characters comes back unchanged without shifting anything around it. Pollfish
 * has its own test there, because its id sits inside JSON within a query value.
 */
import { describe, expect, it } from "vitest";
import type { OfferwallSettings } from "@/buildSettings";
import { PROVIDERS, providerKey, selectProvider } from "./partners";

/**
 * Each provider has a different host, so a mixed-up lookup shows in the address. The one with a
 * port shows that the host goes in as it stands, with its colon unencoded.
 */
const SETTINGS: OfferwallSettings = {
  hosts: {
    offertoro: "ot.test",
    adgem: "ag.test",
    adgatemedia: "agm.test",
    lootably: "lb.test",
    pollfish: "pf.test",
    ayetstudios: "ay.test",
    cpxresearch: "cpx.test",
    monlix: "mx.test:8443",
  },
  pollfishApiKey: "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d",
};

// The Pollfish `json` value for user 42, written out by hand from the partner's rules.
const POLLFISH_JSON_42 =
  "%7B%22api_key%22%3A%220a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d%22%2C%22offerwall%22%3A%22true%22" +
  "%2C%22debug%22%3A%22false%22%2C%22device_id%22%3A%22uid_42%22%2C%22timestamp%22%3A%221517312061131%22" +
  "%2C%22encryption%22%3A%22NONE%22%2C%22version%22%3A%229%22%2C%22device_descr%22%3A%22UNKNOWN%22" +
  "%2C%22os%22%3A%223%22%2C%22scr_h%22%3A%221178%22%2C%22src_w%22%3A%221920%22" +
  "%2C%22scr_size%22%3A%2223.46429949294128%22%2C%22manufacturer%22%3A%22UNKNOWN%22" +
  "%2C%22locale%22%3A%22en-US%2Cen%2Cel%22%2C%22request_uuid%22%3A%22uid_42%22" +
  "%2C%22hardware_accelerated%22%3A%22false%22%2C%22video%22%3A%22true%22%2C%22survey_format%22%3A%220%22%7D";

describe("partner table", () => {
  it.each([
    ["OfferToro", "offertoro"],
    ["Adgem", "adgem"],
    ["AdGateMedia", "adgatemedia"],
    ["Lootably", "lootably"],
    ["Pollfish", "pollfish"],
    ["Ayet-Studios", "ayetstudios"],
    ["CPX Research", "cpxresearch"],
    ["Monlix", "monlix"],
  ])("%s has the key %s", (name, key) => {
    expect(providerKey(name)).toBe(key);
    // Ties the names above to the real table, so that renaming a provider there fails here too.
    expect(PROVIDERS.map((p) => p.name)).toContain(name);
  });

  // Positions follow the provider table, not the hub's tiles: Adgem is 1 here, while its tile
  // label stands at 4 there. That is why the hub passes a key rather than a position.
  it.each([
    ["offertoro", 0, "OfferToro", "https://ot.test/ifr/show/26132/uid_42/12082"],
    ["adgem", 1, "Adgem", "https://ag.test/v1/wall?appid=4095&playerid=uid_42&platform=android"],
    ["adgatemedia", 2, "AdGateMedia", "https://agm.test/n6ubrA/uid_42"],
    ["lootably", 3, "Lootably", "https://lb.test/?placementID=cl5audhwl00ic012y3ijuhfy5&sid=uid_42"],
    [
      "pollfish",
      4,
      "Pollfish",
      `https://pf.test/v2/device/register/true?json=${POLLFISH_JSON_42}&dontencrypt=true&webplugin=false&iframewidth=400px&position=BOTTOM_RIGHT`,
    ],
    [
      "ayetstudios",
      5,
      "Ayet-Studios",
      "https://ay.test/offers/web_offerwall/9302?external_identifier=uid_42",
    ],
    ["cpxresearch", 6, "CPX Research", "https://cpx.test/index.php?app_id=11911&ext_user_id=uid_42"],
    ["monlix", 7, "Monlix", "https://mx.test:8443/?appid=3348&userid=uid_42"],
  ])("%s for user 42: position %i, title %s, %s", (key, position, title, url) => {
    expect(selectProvider(key, 42, SETTINGS)).toEqual({ position, title, url });
  });

  it("the same id as text gives the same address; a missing id gives uid_null in both Pollfish members", () => {
    expect(selectProvider("monlix", "42", SETTINGS)?.url).toBe(
      "https://mx.test:8443/?appid=3348&userid=uid_42",
    );
    expect(selectProvider("offertoro", undefined, SETTINGS)?.url).toBe(
      "https://ot.test/ifr/show/26132/uid_null/12082",
    );
    const pf = selectProvider("pollfish", null, SETTINGS)!.url;
    // Three pieces mean two occurrences: one in device_id, one in request_uuid.
    expect(pf.split("uid_null")).toHaveLength(3);
    expect(pf).toBe(
      `https://pf.test/v2/device/register/true?json=${POLLFISH_JSON_42.replaceAll("uid_42", "uid_null")}&dontencrypt=true&webplugin=false&iframewidth=400px&position=BOTTOM_RIGHT`,
    );
  });

  // The match is strict and against the derived key, so a display name or a key that keeps its
  // hyphen finds nothing. The number 7 fails too, although it is Monlix's position.
  it.each([["OfferToro"], ["ayet-studios"], ["CPX Research"], [""], [null], [undefined], [7]])(
    "%j selects no provider",
    (got) => {
      expect(selectProvider(got, 42, SETTINGS)).toBeNull();
    },
  );
});

describe("partner addresses with hostile ids", () => {
  // Left raw, the slash would add a path segment, "?" and "&" could start or split a query, "#"
  // would begin a fragment, and the quotes would end a JSON string.
  const ID = '4/2?a=1#x&b=2 "c"';

  it.each(["offertoro", "adgem", "adgatemedia", "lootably", "ayetstudios", "cpxresearch", "monlix"])(
    "%s: the id cannot change the path or the query",
    (key) => {
      const clean = new URL(selectProvider(key, 42, SETTINGS)!.url);
      const url = new URL(selectProvider(key, ID, SETTINGS)!.url);
      expect(url.host).toBe(clean.host);
      expect(url.hash).toBe("");
      expect([...url.searchParams.keys()]).toEqual([...clean.searchParams.keys()]);
      // An encoded slash stays "%2F" in the pathname, so the number of segments holds only if the
      // id was encoded.
      expect(url.pathname.split("/")).toHaveLength(clean.pathname.split("/").length);
      // The id comes back whole where "uid_42" stood.
      const at = (u: URL) => [...u.pathname.split("/").map(decodeURIComponent), ...u.searchParams.values()];
      // The index found in the plain address is used to read the other one. For offertoro the path
      // splits into "", "ifr", "show", "26132", "uid_42", "12082", so index 4 is compared.
      expect(at(url)[at(clean).indexOf("uid_42")]).toBe(`uid_${ID}`);
    },
  );

  it("pollfish: the id stays inside its two JSON members", () => {
    const url = new URL(selectProvider("pollfish", ID, SETTINGS)!.url);
    expect([...url.searchParams.keys()]).toEqual([
      "json",
      "dontencrypt",
      "webplugin",
      "iframewidth",
      "position",
    ]);
    // Reading the parameter undoes the percent-encoding and parsing undoes the JSON escaping, the
    // reverse of the order in which selectProvider applies them.
    const json = JSON.parse(url.searchParams.get("json")!) as Record<string, string>;
    expect(json.device_id).toBe(`uid_${ID}`);
    expect(json.request_uuid).toBe(`uid_${ID}`);
    // An id that broke out of its string would make the parse fail or could add members to these
    // 18.
    expect(Object.keys(json)).toHaveLength(18);
  });
});
