import { useEffect, useState } from "preact/hooks";
import { imgUrl } from "@/assets/paths";
import type { Connectivity } from "@/platform/types";
import { AppContainer } from "./AppContainer";
import "./components.css";
import { useScreenWidth } from "./sizes";

/** The one connectivity check after the loading screen is shown. */
export const CONNECTIVITY_CHECK_DELAY_MS = 5000;
export const LOGO_PX = 75;

export const LOADING_FORM_CONNECTING = 1;
export const LOADING_FORM_LOADING = 0;

export function loadingTitle(form: number): string {
  return form === LOADING_FORM_LOADING ? "Loading" : "Creating connection";
}

/** The logo and the texts of the loading and no-network screens, in a column twice the screen width high. */
export function LogoColumn({ title, question }: { title: string; question?: string | null }) {
  const w = useScreenWidth();
  return (
    <div class="logo-column" style={{ minHeight: `${2 * w}px` }}>
      <img class="logo-column__logo" src={imgUrl("logo_white")} alt="" width={LOGO_PX} height={LOGO_PX} />
      <div class="logo-column__title">{title}</div>
      {question ? <div class="logo-column__question">{question}</div> : null}
    </div>
  );
}

export interface LoadingPageProps {
  /** 1: connecting, 0: loading; any other value shows the connecting text. */
  form: number;
  connectivity: Connectivity;
}

/**
 * Stands in for a screen's content while its connection is made or its data
 * awaited, over its own animated background. Asks "Are you connected to the
 * internet?" while the device has no network: at once when the network goes,
 * and after one check 5 s after it is shown when there was none from the start.
 */
export function LoadingPage({ form, connectivity }: LoadingPageProps) {
  const [networkAvailable, setNetworkAvailable] = useState(true);
  useEffect(() => {
    let shown = true;
    const unsubscribe = connectivity.onChange((connected) => {
      if (shown) setNetworkAvailable(connected);
    });
    const timer = setTimeout(() => {
      connectivity.isConnected().then(
        (connected) => {
          if (shown) setNetworkAvailable(connected);
        },
        () => {
          // An unanswerable check leaves the screen as it is.
        },
      );
    }, CONNECTIVITY_CHECK_DELAY_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [connectivity]);
  return (
    <AppContainer class="loading-page">
      <LogoColumn
        title={loadingTitle(form)}
        question={networkAvailable ? null : "Are you connected to the internet?"}
      />
    </AppContainer>
  );
}
