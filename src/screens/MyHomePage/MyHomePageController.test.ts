/*
 * Tests the start-up screen's controller against a test socket server, with a fake platform and
 * navigator and with probes in place of the terms and sign-up screens. Gates hold back the
 * connection and chosen preference reads, so that a test decides in which order the start-up's
 * steps finish. The groups cover the display during those steps, the routes that follow the
 * session check, the life of the start-up connection, the order of the opening calls, the install
 * referrer and notifications.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defineScreen, type ScreenContext, type ScreenDef } from "@/app/screen";
import { createFakePlatform, type FakePlatform } from "@/platform/fake";
import type { PrefKey, PrefValues } from "@/platform/types";
import { createFakeNav, type FakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { displayOf, MyHomePageController, REFERRER_FAILURE } from "./MyHomePageController";

/**
 * A fixed pause, for places where a test must show that something does not happen and so has no
 * event to wait for.
 */
const settle = (ms = 80) => new Promise((r) => setTimeout(r, ms));

/**
 * A promise opened by hand: whatever awaits it stands still until open() is called. Opening it
 * before anyone waits works too, as a later await then passes at once.
 */
interface Gate {
  open(): void;
  promise: Promise<void>;
}
function gate(): Gate {
  // The Promise constructor runs its callback immediately, so `open` is assigned before the
  // function returns; the `!` tells TypeScript so.
  let open!: () => void;
  const promise = new Promise<void>((r) => {
    open = r;
  });
  return { open, promise };
}

/** A screen definition that records its controllers, standing in for the terms and sign-up screens. */
function probeScreen(name: string) {
  // Gets one entry each time the definition creates a controller, so a test can see how often the
  // screen was made, with which context, and whether it was disposed.
  const made: { ctx: ScreenContext; disposed: boolean }[] = [];
  const def: ScreenDef = defineScreen({
    create: (ctx) => {
      const c = { ctx, disposed: false, name, dispose: () => (c.disposed = true) };
      made.push(c);
      return c;
    },
    View: () => null,
  });
  return { def, made };
}

let server: TestServer;
const controllers: MyHomePageController[] = [];
afterEach(async () => {
  for (const c of controllers.splice(0)) c.dispose();
  // The start-up connection stays open by design: close it from the server side.
  for (const s of server?.sockets ?? []) s.disconnect(true);
  // The `?.` lets the clean-up run even when the first test fails before its server has started.
  await server?.close();
});

interface OpenOptions {
  prefs?: Partial<PrefValues>;
  /**
   * Preferences whose reads wait for a gate; other keys are read without being held back.
   */
  gates?: Partial<Record<PrefKey, Gate>>;
  /** Like the app's navigator: a navigation disposes the screen it replaces. */
  disposeOnReplace?: boolean;
  /**
   * A platform prepared by the test. When it is given, `prefs` has no effect.
   */
  platform?: FakePlatform;
}

/**
 * Builds the controller and hands back what a test needs to watch it. It reads the server's
 * address, so the server has to be started first.
 */
function open(o: OpenOptions = {}) {
  const platform = o.platform ?? createFakePlatform(o.prefs);
  const log: string[] = [];
  if (o.gates) {
    // The original method is kept, bound to its object, because the gated version ends by calling
    // it. The gate delays the read itself, so the value is the one stored when the gate opens.
    const get = platform.prefs.get.bind(platform.prefs);
    platform.prefs.get = (async (key: PrefKey) => {
      await o.gates?.[key]?.promise;
      return get(key);
    }) as typeof platform.prefs.get;
  }
  const nav: FakeNav = createFakeNav();
  const terms = probeScreen("terms");
  const signup = probeScreen("signup");
  const ctx: ScreenContext = { platform, nav, args: {}, route: "/Main" };
  // The second argument replaces the controller's outside effects with entries in `log`, in the
  // order they happen, and the loaders of the two embedded screens with probes.
  const home = new MyHomePageController(ctx, {
    address: server.url,
    startAds: () => log.push("startAds"),
    // The plain text is logged when the address is the test server's; a different address would
    // appear in the entry and fail the comparisons.
    prefetchMainMenu: (address) =>
      log.push(address === server.url ? "prefetch main menu" : `prefetch ${address}`),
    cancelPrefetch: () => log.push("cancel prefetch"),
    screens: { terms: async () => terms.def, signup: async () => signup.def },
  });
  controllers.push(home);
  if (o.disposeOnReplace) {
    // The route is recorded first and the controller disposed after it, so a test can have the
    // screen replaced while its session check is still unanswered.
    const replace = nav.replace.bind(nav);
    nav.replace = (route, args) => {
      replace(route, args);
      home.dispose();
    };
  }
  const display = () => displayOf(home.getSnapshot());
  return { platform, nav, home, display, terms, signup, log };
}

describe("MyHomePage: the display waits for the connection, the preferences and the session check", () => {
  type Step = "connect" | "prefs" | "check";
  // Gives every order of the steps: each element in turn goes first, followed by the orders of the
  // rest. Three steps give 3 * 2 * 1 = 6 orders.
  const permutations = (xs: Step[]): Step[][] =>
    xs.length <= 1
      ? [xs]
      : xs.flatMap((x, i) => permutations(xs.filter((_, j) => j !== i)).map((p) => [x, ...p]));

  // Without a stored session the check ends when `session_id` is read as absent; with one it ends
  // with the server's answer, which can only come once connected.
  const cases = [
    ...permutations(["connect", "prefs", "check"]).map((order) => ({ order, stored: false })),
    ...permutations(["connect", "prefs", "check"])
      .filter((o) => o.indexOf("connect") < o.indexOf("check"))
      .map((order) => ({ order, stored: true })),
  ];

  // Nine cases: the six orders without a stored session, and with one the three orders in which
  // connect comes before check.
  it.each(cases)("$order (session stored: $stored)", async ({ order, stored }) => {
    server = await startTestServer();
    const connectGate = gate();
    // The server's connection middleware waits for the gate before calling next(), so the client
    // stays unconnected until the test lets it in.
    server.io.use((_socket, next) => void connectGate.promise.then(() => next()));
    const gates = { accepted_tos: gate(), session_id: gate() };
    const { display, platform } = open({
      prefs: { accepted_tos: true, ...(stored ? { session_id: "old-session" } : {}) },
      gates,
    });
    // With a stored session the id has to be readable from the start, since the request that the
    // server answers is made from it. The check step is then the answer, not this read.
    if (stored) gates.session_id.open();
    const done = new Set<Step>();
    // Before each step the display must still be waiting: "connecting" until the connect step is
    // done, "loading" after it. The pause gives a display that moves on too early the time to show
    // itself.
    for (const step of order) {
      await settle();
      expect(display()).toBe(done.has("connect") ? "loading" : "connecting");
      if (step === "connect") {
        connectGate.open();
        // Waits for the display to leave "connecting", not for "loading": when connecting is the
        // last step, the sign-up screen may already be next.
        await until(() => display() !== "connecting", 5000, "connected");
      } else if (step === "prefs") gates.accepted_tos.open();
      else if (stored) {
        const r = await server.next("check_session_valid");
        expect(r.payload).toEqual({ session_id: "old-session" });
        // With neither flag true the controller does not navigate but goes on to an embedded
        // screen; as the terms are accepted in these cases, that is the sign-up.
        r.socket.emit("response_check_session_valid", { bye: false, success: false });
      } else gates.session_id.open();
      done.add(step);
    }
    await until(() => display() === "signup", 3000, "sign-up screen");
    // The address is remembered for every later screen.
    expect(platform.prefs.data.get("server")).toBe(server.url);
  });
});

describe("MyHomePage: the session check's answer", () => {
  // `bye` wins when both flags are true. A flag counts when it is the boolean true, so "true" and
  // 1 act like missing ones. A null route means that no navigation may happen.
  it.each([
    [
      { bye: true, success: true },
      { route: "/LoginInfo", args: { msg: "You were disconnected. See you soon!", to: "/Main" } },
    ],
    [
      { bye: true },
      { route: "/LoginInfo", args: { msg: "You were disconnected. See you soon!", to: "/Main" } },
    ],
    [{ success: true }, { route: "/MainMenu", args: undefined }],
    [{ bye: "true", success: 1 }, null],
    [{}, null],
  ])("%j", async (answer, route) => {
    server = await startTestServer();
    server.on("check_session_valid", (_p, socket) => socket.emit("response_check_session_valid", answer));
    const { nav, display, platform, signup, terms, log } = open({ prefs: { session_id: "s-1" } });
    if (route) {
      await until(() => nav.replaced.length > 0);
      // Leaves time for a second navigation, which the exact comparison below would catch.
      await settle();
      expect(nav.replaced).toEqual([route]);
      // What was fetched ahead for the main menu is dropped unless the menu follows.
      expect(log.filter((l) => l.includes("prefetch"))).toEqual(
        route.route === "/MainMenu" ? ["prefetch main menu"] : ["prefetch main menu", "cancel prefetch"],
      );
    } else {
      await until(() => log.includes("cancel prefetch"));
      // Neither `bye` nor `success` true: the terms screen (terms not accepted), the session left in place.
      await until(() => display() === "terms");
      // The screen's definition is loaded asynchronously, so its creation is awaited apart from
      // the display.
      await until(() => terms.made.length === 1);
      expect(nav.replaced).toEqual([]);
      expect(signup.made).toEqual([]);
      expect(platform.prefs.data.get("session_id")).toBe("s-1");
    }
  });

  it("the embedded screen gets this route's context without arguments and goes with the start-up screen", async () => {
    server = await startTestServer();
    const { home, signup } = open({ prefs: { accepted_tos: true } });
    await until(() => home.getSnapshot().embedded !== null);
    expect(signup.made).toHaveLength(1);
    expect(signup.made[0]!.ctx).toMatchObject({ route: "/Main", args: {} });
    // The embedded screen was created by the controller and not by the navigator, so disposing the
    // start-up screen has to dispose it as well.
    home.dispose();
    expect(signup.made[0]!.disposed).toBe(true);
  });

  it.each<[Partial<PrefValues>, string[]]>([
    [{ session_id: "s-9" }, ["startAds", "prefetch main menu"]],
    [{}, ["startAds"]],
  ])("with %j the main menu's code is fetched while the check runs", async (prefs, want) => {
    server = await startTestServer();
    const { log, display } = open({ prefs });
    // Each case waits for its own sign that the start-up is far enough: the check reaching the
    // server, or the terms being shown. The check gets no answer here, so no cancelled prefetch
    // can be in the log yet.
    if (prefs.session_id) await server.next("check_session_valid");
    else await until(() => display() === "terms");
    expect(log).toEqual(want);
  });

  it("its connection stays open after the screen is left, and a late answer changes nothing", async () => {
    server = await startTestServer();
    const { nav, home } = open({ prefs: { session_id: "s-2" } });
    const r = await server.next("check_session_valid");
    // The screen is left while its check is unanswered; on a live screen the answer that follows
    // would lead to /MainMenu.
    home.dispose();
    r.socket.emit("response_check_session_valid", { success: true });
    await settle(200);
    expect(server.connectedCount()).toBe(1);
    expect(nav.replaced).toEqual([]);
  });

  it("a new start-up screen closes the previous one's connection and keeps its own", async () => {
    server = await startTestServer();
    const first = open({ prefs: { session_id: "s-5" } });
    const r1 = await server.next("check_session_valid");
    first.home.dispose();
    // Disposing the first screen leaves its connection open. It is closed when the next start-up
    // screen opens, which is why the test then waits for the first socket to disconnect before
    // counting again.
    expect(server.connectedCount()).toBe(1);
    open({ prefs: { session_id: "s-5" } });
    const r2 = await server.next("check_session_valid");
    await until(() => r1.socket.disconnected, 3000, "the first start-up connection closed");
    expect(r2.socket.connected).toBe(true);
    expect(server.connectedCount()).toBe(1);
  });

  it("does not follow the lifecycle: background and back neither reconnect nor check again", async () => {
    server = await startTestServer();
    server.on("check_session_valid", (_p, socket) => socket.emit("response_check_session_valid", {}));
    const { platform, display } = open({ prefs: { session_id: "s-3", accepted_tos: true } });
    await until(() => display() === "signup");
    // The main menu's connection closes on "inactive" and repeats its request after "resumed"; the
    // start-up connection must ignore both events.
    platform.lifecycle.emit("inactive");
    platform.lifecycle.emit("resumed");
    await settle(200);
    expect(server.received.filter((x) => x.event === "check_session_valid")).toHaveLength(1);
    expect(server.sockets).toHaveLength(1);
    expect(server.connectedCount()).toBe(1);
  });
});

describe("MyHomePage: opening", () => {
  it("subscribes to tapped notifications, starts the ads, asks for the referrer, then the rest", async () => {
    server = await startTestServer();
    // Made here and not in open(), because the recording wrappers must be in place before the
    // controller's constructor makes its first calls.
    const platform = createFakePlatform();
    const calls: string[] = [];
    const onOpened = platform.push.onOpened.bind(platform.push);
    platform.push.onOpened = (l) => {
      calls.push("subscribe taps");
      return onOpened(l);
    };
    const referrer = platform.device.installReferrer.bind(platform.device);
    platform.device.installReferrer = () => {
      calls.push("referrer");
      return referrer();
    };
    const get = platform.prefs.get.bind(platform.prefs);
    platform.prefs.get = ((key: PrefKey) => {
      calls.push(`read ${key}`);
      return get(key);
    }) as typeof platform.prefs.get;
    const initialize = platform.push.initialize.bind(platform.push);
    platform.push.initialize = (o) => {
      calls.push("push set-up");
      return initialize(o);
    };
    const { log } = open({ platform });
    // startAds is recorded in `log`, a separate list, so its entry is put in behind the first call
    // before the comparison.
    calls.splice(1, 0, ...log);
    // No await stands between opening the screen and this comparison, so these calls have to be
    // made before the constructor returns. A new await between them in the controller would
    // shorten the list.
    expect(calls).toEqual([
      "subscribe taps",
      "startAds",
      "referrer",
      "read accepted_tos",
      "push set-up",
      "read session_id",
    ]);
  });

  // A row gives its name, the platform's answer, the text in the snapshot and the value stored
  // afterwards. "earlier" is stored beforehand, so a row that ends with it shows that a failure
  // did not overwrite the old referrer.
  it.each<[string, () => Promise<string | null>, string, string | undefined]>([
    ["stored", async () => "utm_source=friend", "utm_source=friend", "utm_source=friend"],
    ["absent string read as null", async () => null, "null", "null"],
    [
      "a failure is shown but never stored",
      async () => {
        throw new Error("service unavailable");
      },
      `${REFERRER_FAILURE}service unavailable`,
      "earlier",
    ],
    [
      "a refusal made without a throw",
      () => Promise.reject(new Error("No install referrer")),
      `${REFERRER_FAILURE}No install referrer`,
      "earlier",
    ],
    [
      "a platform that throws before it answers",
      () => {
        // This function is not async, so it throws straight into its caller before any promise
        // exists. The controller must turn that into the same kind of text as a rejected promise.
        throw new Error("no service");
      },
      `${REFERRER_FAILURE}no service`,
      "earlier",
    ],
  ])("install referrer: %s", async (_name, answer, text, stored) => {
    server = await startTestServer();
    const platform = createFakePlatform({ referrer_det: "earlier" });
    platform.device.installReferrer = answer;
    const { home } = open({ platform });
    await until(() => home.getSnapshot().referrer !== null);
    // The text can be in the snapshot before the preference is written, so a short pause comes
    // before the stored value is read.
    await settle(20);
    expect(home.getSnapshot().referrer).toBe(text);
    expect(platform.prefs.data.get("referrer_det")).toBe(stored);
  });

  it("a referrer that answers after the screen was left is not stored", async () => {
    server = await startTestServer();
    const platform = createFakePlatform();
    const g = gate();
    platform.device.installReferrer = async () => {
      await g.promise;
      return "late";
    };
    const { home } = open({ platform });
    // The order matters: the screen is left first and the platform answers afterwards, so the
    // answer finds a disposed controller.
    home.dispose();
    g.open();
    await settle(20);
    expect(platform.prefs.data.has("referrer_det")).toBe(false);
  });
});

describe("MyHomePage: notifications", () => {
  it("a bonus-code notification that started the app opens the bonus code screen before the session check ends", async () => {
    server = await startTestServer();
    const platform = createFakePlatform({ session_id: "s-4" });
    // The `link` key is present, which the bonus code needs as well: the last test leaves it out
    // and neither action follows.
    platform.push.starting = { isBonusCode: "yes", bonusCode: "HELLO", link: "" };
    // The replaced screen is disposed here, so the successful check that arrives afterwards must
    // not add a navigation to /MainMenu.
    const { nav } = open({ platform, disposeOnReplace: true });
    const r = await server.next("check_session_valid");
    await until(() => nav.replaced.length > 0);
    r.socket.emit("response_check_session_valid", { success: true });
    await settle(200);
    expect(nav.replaced).toEqual([{ route: "/BonusCodeView", args: { code: "HELLO" } }]);
  });

  it("a starting link opens while the session check goes on", async () => {
    server = await startTestServer();
    server.on("check_session_valid", (_p, socket) =>
      socket.emit("response_check_session_valid", { success: true }),
    );
    const platform = createFakePlatform({ session_id: "s-5" });
    platform.push.starting = { isLink: "yes", link: "https://news.example/launch" };
    // Opening a link does not replace the route, so the start-up screen stays and the session
    // check still decides where to go.
    const { nav } = open({ platform });
    await until(() => nav.replaced.length > 0);
    expect(platform.links.opened).toEqual(["https://news.example/launch"]);
    expect(nav.replaced).toEqual([{ route: "/MainMenu", args: undefined }]);
  });

  it("permission refused: the starting notification is not handled, tapped ones still are", async () => {
    server = await startTestServer();
    const platform = createFakePlatform();
    platform.push.permission = "denied";
    platform.push.starting = { isBonusCode: "yes", bonusCode: "NOPE", link: "" };
    const { nav } = open({ platform });
    await settle(100);
    expect(nav.replaced).toEqual([]);
    // The tap is handled although permission was denied, as the subscription does not depend on
    // it. With both flags set to "yes", the link is opened and the bonus code screen shown.
    platform.push.tap({
      isLink: "yes",
      isBonusCode: "yes",
      bonusCode: "TAP",
      link: "https://news.example/t",
    });
    await settle(20);
    expect(platform.links.opened).toEqual(["https://news.example/t"]);
    expect(nav.replaced).toEqual([{ route: "/BonusCodeView", args: { code: "TAP" } }]);
  });

  it("a tapped notification without link: neither action, also with isBonusCode yes", async () => {
    server = await startTestServer();
    const { nav, platform } = open();
    await settle(50);
    platform.push.tap({ isLink: "yes", isBonusCode: "yes", bonusCode: "X" });
    await settle(20);
    expect(nav.replaced).toEqual([]);
    expect(platform.links.opened).toEqual([]);
  });
});
