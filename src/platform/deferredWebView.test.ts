/*
 * Drives the deferred partner view with a load that the test releases by hand, so the handle can
 * be used before the real facility exists; the recording fake then shows which calls reached it.
 */
import { describe, expect, it } from "vitest";
import { deferredWebView } from "./deferredWebView";
import { fakeWebView } from "./webView";

function gated() {
  const real = fakeWebView();
  let release!: () => void;
  const ready = new Promise<typeof real>((res) => {
    release = () => res(real);
  });
  return { real, load: () => ready, release: () => release() };
}

const host = {} as HTMLElement;
const options = { url: "https://partner.example/", onProgress: () => {}, onNavigationRequest: () => {} };

describe("the web view before its code has loaded", () => {
  it("shows the page once the code is there, with a layout asked meanwhile, and closes it", async () => {
    const g = gated();
    const handle = deferredWebView(g.load).show(host, options);
    handle.layout();
    expect(g.real.views).toEqual([]);
    g.release();
    // The callback inside `show` was attached to this same promise earlier, so it has already run
    // when the await continues.
    await g.load();
    await Promise.resolve();
    expect(g.real.views.map((v) => [v.url, v.layouts, v.open])).toEqual([
      ["https://partner.example/", 1, true],
    ]);
    handle.close();
    expect(g.real.views[0]?.open).toBe(false);
  });

  it("never shows a page closed before the code came", async () => {
    const g = gated();
    deferredWebView(g.load).show(host, options).close();
    g.release();
    await g.load();
    await Promise.resolve();
    expect(g.real.views).toEqual([]);
  });
});
