// Draws the simulated SDK's ad as a full-screen layer over the app, the way a
// real ad's own window covers it. Plain DOM on purpose: the ad is not part of
// the app's component tree, just as a native ad is not part of the web view.

import { trapFocus } from "@/ui/focusTrap";
import type { ShownAd, SimulatedAdSdk } from "./simulated";

const Z_TOP = "2147483647";

function countdownText(ad: ShownAd): string {
  if (ad.kind === "rewarded") return ad.closable ? "Reward earned" : `Reward in ${ad.secondsLeft} s`;
  return ad.closable ? "Ad finished" : `Ad ends in ${ad.secondsLeft} s`;
}

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

interface Layer {
  root: HTMLElement;
  /** Gives the focus back to the app. */
  release: () => void;
  countdown: HTMLElement;
  close: HTMLButtonElement;
}

function buildLayer(doc: Document, ad: ShownAd, onClose: () => void): Layer {
  const root = el(doc, "div", {
    position: "fixed",
    inset: "0",
    zIndex: Z_TOP,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: "16px",
    padding: "24px",
    boxSizing: "border-box",
    background: "repeating-linear-gradient(45deg, #1b1b1f 0 24px, #26262c 24px 48px)",
    color: "#fff",
    fontFamily: "system-ui, sans-serif",
    textAlign: "center",
    touchAction: "none",
    userSelect: "none",
  });
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-label", "Test ad");
  root.dataset.testid = "test-ad";
  root.dataset.kind = ad.kind;

  const badge = el(
    doc,
    "div",
    {
      padding: "8px 18px",
      border: "3px solid #ffcc00",
      borderRadius: "6px",
      color: "#ffcc00",
      fontSize: "28px",
      fontWeight: "800",
      letterSpacing: "4px",
    },
    "TEST AD",
  );
  const title = el(
    doc,
    "div",
    { fontSize: "18px", fontWeight: "600" },
    ad.kind === "rewarded" ? "Simulated rewarded video" : "Simulated interstitial",
  );
  const note = el(
    doc,
    "div",
    { fontSize: "14px", opacity: "0.75", maxWidth: "320px" },
    "No real ad is shown: this stands in for the ad network outside the phone app.",
  );
  const countdown = el(doc, "div", { fontSize: "22px", fontVariantNumeric: "tabular-nums" });
  countdown.dataset.testid = "test-ad-countdown";
  countdown.setAttribute("aria-live", "polite");

  const close = el(doc, "button", {
    position: "absolute",
    top: "12px",
    right: "12px",
    minWidth: "48px",
    minHeight: "48px",
    padding: "0 14px",
    border: "2px solid #fff",
    borderRadius: "24px",
    background: "rgba(0,0,0,0.6)",
    color: "#fff",
    fontSize: "16px",
    cursor: "pointer",
  });
  close.type = "button";
  close.textContent = "Close ✕";
  close.setAttribute("aria-label", "Close test ad");
  close.dataset.testid = "test-ad-close";
  close.addEventListener("click", (e) => {
    e.stopPropagation();
    onClose();
  });

  // Taps on the ad must not reach the app below it.
  for (const type of ["click", "pointerdown", "touchstart"]) {
    root.addEventListener(type, (e) => e.stopPropagation());
  }
  root.append(badge, title, note, countdown, close);
  return { root, countdown, close, release: () => {} };
}

/** Shows the simulated SDK's ads in `doc` from now on; returns the detacher. */
export function attachAdOverlay(sdk: SimulatedAdSdk, doc: Document = document): () => void {
  let layer: Layer | null = null;
  const remove = () => {
    layer?.release();
    layer?.root.remove();
    layer = null;
  };
  const render = (ad: ShownAd | null) => {
    if (!ad) {
      remove();
      return;
    }
    if (!layer || layer.root.dataset.kind !== ad.kind) {
      remove();
      layer = buildLayer(doc, ad, () => sdk.closeAd());
      doc.body.append(layer.root);
      // The ad covers the app: the keyboard stays in it until it goes.
      layer.release = trapFocus(layer.root);
    }
    layer.countdown.textContent = countdownText(ad);
    layer.close.hidden = !ad.closable;
  };
  render(sdk.showing);
  const unsubscribe = sdk.onShowingChange(render);
  return () => {
    unsubscribe();
    remove();
  };
}
