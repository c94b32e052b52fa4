/*
 * Checks the policy string built from a settings record and, optionally, a list of inline script
 * texts. Most cases split one directive out of that string and compare its whole source list, so
 * an extra, lost or reordered source fails. The rest expect a ConfigError for bad settings, or
 * follow script texts from a page through extraction and hashing into the policy.
 */
import { describe, expect, it } from "vitest";
import { ConfigError } from "../buildSettings";
import { contentSecurityPolicy, inlineScripts, scriptHash } from "./contentPolicy";

/**
 * The space after the name keeps "script-src" from matching a longer name such as
 * "script-src-elem". A directive that is absent gives undefined, which fails the list comparisons.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("the page's content security policy", () => {
  it("follows the reward server, the partner hosts and the picture hosts of the build settings", () => {
    const cases: [Record<string, string>, { connect: string[]; img: string[] }][] = [
      [{}, { connect: ["'self'"], img: ["'self'"] }],
      [
        { VITE_REWARD_SERVER_URL: "https://rewards.example.com/api" },
        {
          connect: ["'self'", "https://rewards.example.com", "wss://rewards.example.com"],
          img: ["'self'", "https://rewards.example.com"],
        },
      ],
      [
        {
          VITE_REWARD_SERVER_URL: "http://127.0.0.1:8787",
          VITE_PICTURE_HOSTS: "cdn.example.com, pics.example:8443",
        },
        {
          connect: ["'self'", "http://127.0.0.1:8787", "ws://127.0.0.1:8787"],
          img: ["'self'", "http://127.0.0.1:8787", "https://cdn.example.com", "https://pics.example:8443"],
        },
      ],
    ];
    for (const [env, want] of cases) {
      const policy = contentSecurityPolicy(env);
      expect(directive(policy, "connect-src"), JSON.stringify(env)).toEqual(want.connect);
      expect(directive(policy, "img-src"), JSON.stringify(env)).toEqual(want.img);
      for (const [name, sources] of [
        ["script-src", ["'self'"]],
        ["style-src", ["'self'"]],
        ["worker-src", ["'self'"]],
        ["object-src", ["'none'"]],
        ["base-uri", ["'self'"]],
      ] as const)
        expect(directive(policy, name), name).toEqual(sources);
      expect(policy).not.toMatch(/unsafe|frame-ancestors|report-uri|"/);
    }
  });

  it("frames exactly the eight partner hosts", () => {
    const frames = directive(
      contentSecurityPolicy({ VITE_OFFERWALL_HOST_MONLIX: "wall.monlix.test:444" }),
      "frame-src",
    );
    expect(frames).toEqual([
      "https://www.offertoro.example",
      "https://wall.adgatemedia.example",
      "https://wall.lootably.example",
      "https://register.pollfish.example",
      "https://api.adgem.example",
      "https://www.ayetstudios.example",
      "https://offers.cpxresearch.example",
      "https://wall.monlix.test:444",
    ]);
  });

  // In order: a scheme, a path, a wildcard, plain http to a host that isn't loopback, and a
  // semicolon, which would otherwise start a directive of its own.
  it.each([
    { VITE_PICTURE_HOSTS: "https://cdn.example.com" },
    { VITE_PICTURE_HOSTS: "cdn.example.com/pics" },
    { VITE_PICTURE_HOSTS: "* " },
    { VITE_REWARD_SERVER_URL: "http://rewards.example.com" },
    { VITE_OFFERWALL_HOST_ADGEM: "api.adgem.example; script-src *" },
  ])("refuses a setting that would widen it: %o", (env) => {
    expect(() => contentSecurityPolicy(env)).toThrow(ConfigError);
  });

  it("allows the page's own inline scripts by their hashes, and no other", () => {
    const page =
      '<head><script>var a=1;</script><script type="module" crossorigin src="/assets/index.js"></script>' +
      '<script type="application/json" id="data">{"x":1}</script></head><body><script></script></body>';
    // The script with a src and the empty one yield nothing, while the JSON data block counts as
    // inline.
    const found = inlineScripts(page);
    expect(found).toEqual(["var a=1;", '{"x":1}']);
    // SHA-256 of the text's UTF-8 bytes in base64, as a browser checks it (worked out with sha256sum).
    expect(scriptHash("var a=1;")).toBe("'sha256-gaaMFNHZyRta8zB2VHkWLMP4tMxJ+d8v3dTW7nw2r6M='");
    expect(directive(contentSecurityPolicy({}, ["var a=1;"]), "script-src")).toEqual([
      "'self'",
      scriptHash("var a=1;"),
    ]);
  });
});
