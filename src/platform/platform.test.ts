// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "./fake";
import { ANDROID_LINK_SCHEMES, launchURL, WEB_LINK_SCHEMES } from "./links";
import { webDevice, webLinks, webPreferences, webSounds } from "./web";

describe("links", () => {
  it.each([
    ["https://example.com/a", true, true],
    ["http://example.com", true, true],
    ["market://details?id=app.earnzentrel", false, true],
    ["javascript:alert(1)", false, false],
    ["intent://scan/#Intent;scheme=zxing;end", false, false],
    ["file:///etc/passwd", false, false],
    ["not a link", false, false],
  ])(
    "%s: opened in the browser %s, on Android %s; every other is refused and reported",
    async (url, web, android) => {
      // Each link is tried under both scheme lists, on a fresh fake each time so the records start
      // empty. For the `market:` link the browser pass expects a refusal and the Android pass
      // expects it opened.
      for (const [schemes, opens] of [
        [WEB_LINK_SCHEMES, web],
        [ANDROID_LINK_SCHEMES, android],
      ] as const) {
        const p = createFakePlatform();
        p.links.schemes = schemes;
        const r = launchURL(p.links, url);
        if (opens) await expect(r).resolves.toBeUndefined();
        else await expect(r).rejects.toThrow(`Could not launch ${url}`);
        expect(p.links.opened).toEqual(opens ? [url] : []);
        // One entry, not two: `launchURL` throws once `canOpen` answers false, so `open` never
        // checks the link a second time.
        expect(p.links.refused).toEqual(opens ? [] : [url]);
      }
    },
  );

  it("a link the device has nothing to open with fails with the launch error, and is no refusal to report", async () => {
    const p = createFakePlatform();
    p.links.openable = () => false;
    await expect(launchURL(p.links, "https://x.example/")).rejects.toThrow(
      "Could not launch https://x.example/",
    );
    expect(p.links.refused).toEqual([]);
  });

  it("the browser's links tell their listeners of each refused link and never open it", async () => {
    const links = webLinks();
    const opened: unknown[] = [];
    const open = window.open;
    // Records the first argument, the address, instead of opening a window; the original goes back
    // in the finally block because the window object is shared with the tests that follow.
    window.open = (...a: unknown[]) => {
      opened.push(a[0]);
      return null;
    };
    try {
      const refused: string[] = [];
      const off = links.onRefused((url) => refused.push(url));
      await expect(launchURL(links, "market://details?id=x")).rejects.toThrow("Could not launch market://");
      await expect(links.open("javascript:alert(1)")).rejects.toThrow("Could not launch javascript:alert(1)");
      await launchURL(links, "https://x.example/");
      off();
      // Still refused after `off`, but no longer told: `refused` below holds just the two earlier
      // links.
      await expect(links.canOpen("tel:123")).resolves.toBe(false);
      expect(refused).toEqual(["market://details?id=x", "javascript:alert(1)"]);
      expect(opened).toEqual(["https://x.example/"]);
    } finally {
      window.open = open;
    }
  });
});

describe("web preference store", () => {
  it("keeps the four keys with their types and reads a mistyped value as absent", async () => {
    localStorage.clear();
    const prefs = webPreferences(localStorage);
    await prefs.set("session_id", "abc");
    await prefs.set("accepted_tos", true);
    expect(await prefs.get("session_id")).toBe("abc");
    expect(await prefs.get("accepted_tos")).toBe(true);
    expect(await prefs.get("server")).toBeNull();
    // Valid JSON, but it holds a string where this key needs a boolean; the next value does not
    // parse at all. Both must read as null rather than throw.
    localStorage.setItem("zentrel.accepted_tos", '"true"');
    localStorage.setItem("zentrel.server", "{broken");
    expect(await prefs.get("accepted_tos")).toBeNull();
    expect(await prefs.get("server")).toBeNull();
    localStorage.setItem("unrelated", "kept");
    await prefs.clear();
    expect(await prefs.get("session_id")).toBeNull();
    expect(localStorage.getItem("unrelated")).toBe("kept");
  });
});

describe("web install referrer", () => {
  it.each([
    ["?referrer=utm_source%3Dfriend", "utm_source=friend"],
    ["?referrer=", null],
    ["", null],
  ])("read from the address %j", async (search, expected) => {
    history.replaceState(null, "", `/${search}`);
    try {
      // The promise is taken before anything is awaited: a refusal has to arrive as a rejection,
      // since a synchronous throw here would fail the test before `rejects` could look at it.
      const asked = webDevice().installReferrer();
      if (expected === null) await expect(asked).rejects.toThrow("No install referrer");
      else await expect(asked).resolves.toBe(expected);
    } finally {
      history.replaceState(null, "", "/");
    }
  });
});

describe("web tap sound", () => {
  function fakeAudio() {
    // One record per element made, so the length counts elements; a null `src` means the element
    // has let go of its file.
    const made: { src: string | null; plays: number; loads: number; paused: boolean }[] = [];
    const make = (url: string) => {
      const rec = { src: url as string | null, plays: 0, loads: 0, paused: true };
      made.push(rec);
      return {
        preload: "",
        currentTime: 5,
        load() {
          rec.loads += 1;
        },
        async play() {
          rec.plays += 1;
          rec.paused = false;
        },
        pause() {
          rec.paused = true;
        },
        removeAttribute(name: string) {
          if (name === "src") rec.src = null;
        },
      } as unknown as HTMLAudioElement;
    };
    return { made, make };
  }

  it("shares one fetched file among the players and lets it go with the last one", async () => {
    const { made, make } = fakeAudio();
    const sounds = webSounds(make);
    const screen = sounds.createTapPlayer();
    const strip = sounds.createTapPlayer();
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(made[0]?.loads).toBe(1);

    await strip.play();
    strip.release();
    // A repeated release must count once. Two players hold the element; were this taken as another
    // player's release, the count would fall from 2 to 0 and the file would go while `screen`
    // still needs it.
    strip.release();
    await expect(strip.play()).rejects.toThrow("player released");
    await screen.play();
    expect(made[0]?.plays).toBe(2);
    expect(made[0]?.src).not.toBeNull();

    screen.release();
    expect(made[0]).toMatchObject({ src: null, paused: true });

    // The last release gave up the old element, so a new player causes a second one to be made.
    const next = sounds.createTapPlayer();
    await next.play();
    expect(made).toHaveLength(2);
    expect(made[1]?.plays).toBe(1);
  });

  it("makes the element (and fetches the file) when told, or at the first play, once", async () => {
    const { made, make } = fakeAudio();
    let open = () => {};
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const later = webSounds(make, gate).createTapPlayer();
    // Gives pending callbacks a turn, so the empty list shows that making the element waits for
    // the gate and not merely for a tick.
    await Promise.resolve();
    expect(made).toHaveLength(0);
    open();
    await gate;
    await Promise.resolve();
    expect(made).toEqual([expect.objectContaining({ loads: 1 })]);

    // A play before the moment fetches the file then; the moment adds no second load.
    let openLate = () => {};
    const lateGate = new Promise<void>((r) => {
      openLate = r;
    });
    const early = webSounds(make, lateGate).createTapPlayer();
    // The gate is still closed here, so this play has to make the element itself; opening the gate
    // afterwards must leave `loads` at 1.
    await early.play();
    openLate();
    await lateGate;
    await Promise.resolve();
    expect(made[1]).toMatchObject({ loads: 1, plays: 1 });
    // One element for each of the two `webSounds` calls: players of one call share an element,
    // players of different calls do not.
    expect(made).toHaveLength(2);
    later.release();
  });
});
