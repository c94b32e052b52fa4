// Collects what the page's content security policy refused, in every page and
// frame of a browser context, as the page itself is told of it.
import type { BrowserContext } from "@playwright/test";

export interface Violation {
  directive: string;
  blocked: string;
  page: string;
}

/** Starts watching; the returned list fills as violations happen. Call before the first page load. */
export async function watchPolicy(context: BrowserContext): Promise<Violation[]> {
  const seen: Violation[] = [];
  await context.exposeBinding("__zentrelPolicyViolation", (_source, v: Violation) => {
    seen.push(v);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const report = (window as unknown as { __zentrelPolicyViolation?: (v: unknown) => void })
        .__zentrelPolicyViolation;
      report?.({ directive: e.effectiveDirective, blocked: e.blockedURI, page: location.pathname });
    });
  });
  return seen;
}
