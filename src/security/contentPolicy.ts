// The page's content security policy, derived from the build settings: the
// reward server the app talks to, the eight partner hosts it frames and the
// hosts the server's pictures come from. The build writes it into index.html
// (a <meta http-equiv>, which the Android shell has too) and the reference
// server sends the same policy as a header, adding what only a header can say.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { loadEnv } from "vite";
import { OFFERWALL_KEYS } from "../../protocol/offers.js";
import { ConfigError, HOST, normaliseServerAddress, readOfferwallSettings } from "../buildSettings.js";

/** Extra hosts the server's pictures may come from (comma-separated host names). */
export const PICTURE_HOSTS_SETTING = "VITE_PICTURE_HOSTS";

type Env = Readonly<Record<string, unknown>>;

const text = (env: Env, name: string) => {
  const v = env[name];
  return typeof v === "string" ? v.trim() : "";
};

/** The source that allows one inline script, by the hash of its text. */
export const scriptHash = (text: string) =>
  `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/** The texts of the page's inline scripts (those without a src). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc=/i.test(m[1] ?? "") && m[2] !== "")
    .map((m) => m[2] ?? "");
}

/**
 * The policy for a build with these settings, as the value of the meta tag. The
 * page's own inline scripts, if any, are allowed by their hashes, and no others.
 */
export function contentSecurityPolicy(env: Env, scripts: readonly string[] = []): string {
  const configured = text(env, "VITE_REWARD_SERVER_URL");
  // Empty: the app talks to the origin that served it, which 'self' covers (WebSocket too).
  const server = configured ? normaliseServerAddress(configured).replace(/\/$/, "") : null;
  const socket = server?.replace(/^http/, "ws") ?? null;
  const pictureHosts = text(env, PICTURE_HOSTS_SETTING)
    .split(",")
    .map((h) => h.trim())
    .filter(Boolean);
  for (const host of pictureHosts) {
    if (!HOST.test(host)) {
      throw new ConfigError(
        `Build setting ${PICTURE_HOSTS_SETTING} must list lower-case host names (with an optional port), separated by commas; ${JSON.stringify(host)} is not one`,
      );
    }
  }
  const { hosts } = readOfferwallSettings(env);
  const partners = [...new Set(OFFERWALL_KEYS.map((k) => `https://${hosts[k]}`))];
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...scripts.map(scriptHash)],
    ["style-src", "'self'"],
    ["img-src", "'self'", ...(server ? [server] : []), ...pictureHosts.map((h) => `https://${h}`)],
    ["connect-src", "'self'", ...(server && socket ? [server, socket] : [])],
    ["frame-src", ...partners],
    ["worker-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
  ];
  return directives.map((d) => [...new Set(d)].join(" ")).join("; ");
}

/** The meta tag carrying a policy (the value has no double quotes: sources are quoted with '). */
export const policyMeta = (policy: string) =>
  `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

/** Puts a tag into index.html on a line of its own right after its charset; `what` names it in the error. */
export function afterCharset(html: string, tag: string, what: string): string {
  const charset = /<meta charset="UTF-8" \/>\n?/i.exec(html);
  if (!charset) throw new Error(`index.html has no <meta charset="UTF-8" /> to put ${what} after`);
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}    ${tag}\n${html.slice(at)}`;
}

/**
 * Writes the build's policy into index.html right after its charset: before every script and
 * style, which a policy given in the page covers only from where it stands.
 */
export function contentPolicyPlugin(): Plugin {
  let env: Env = {};
  return {
    name: "content-security-policy",
    // The development server injects its styles from script; the policy is the built app's.
    apply: "build",
    configResolved(config) {
      env = loadEnv(config.mode, typeof config.envDir === "string" ? config.envDir : config.root, "VITE_");
      // Settings of the wrong form stop the build here, before anything is built.
      contentSecurityPolicy(env);
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        return afterCharset(html, policyMeta(contentSecurityPolicy(env, inlineScripts(html))), "the policy");
      },
    },
  };
}
