import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";

/**
 * Contracts of the app's own Capacitor plugins, for facilities no registry
 * package provides. Their Android side lives in android/app/src/main/java;
 * `npm run check:android` checks that the two sides name the same methods,
 * options and events.
 */
export interface ZentrelDevicePlugin {
  /** android.os.Build.BRAND (the raw brand, not the manufacturer). */
  getBuildBrand(): Promise<{ brand: string }>;
  /** The Play install referrer text (null when the store gives none); rejects when the referrer service fails. */
  getInstallReferrer(): Promise<{ referrer: string | null }>;
  /** Requests MANAGE_EXTERNAL_STORAGE and BODY_SENSORS; the answers are not used. */
  requestMenuPermissions(): Promise<void>;
  /** Hides the status and navigation bars again, as MainActivity does at start and on every regained focus. */
  hideSystemBars(): Promise<void>;
  /**
   * MainActivity.onWindowFocusChanged, once per change: the notification
   * shade takes the focus without pausing the activity.
   */
  addListener(
    event: "windowFocus",
    listener: (e: { hasFocus: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export const ZentrelDevice = registerPlugin<ZentrelDevicePlugin>("ZentrelDevice");

/**
 * Where the partner web view lies: a rectangle of the app's page, in CSS
 * pixels from the top left of the app's web view.
 */
export interface WebViewOpenOptions {
  url: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WebViewFrameOptions {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The partner web view (`ZentrelWebView`): a native Android WebView laid over
 * a rectangle of the app's page. No registry plugin both reports loading
 * progress and refuses every navigation a page asks for, so the app has its
 * own (ZentrelWebViewPlugin.java; the README says what it does).
 */
export interface ZentrelWebViewPlugin {
  /** Lays a web view over `frame` and loads `url`; resolves with the view's id. */
  open(options: WebViewOpenOptions): Promise<{ id: string }>;
  /** Moves or resizes the view. */
  setFrame(options: WebViewFrameOptions): Promise<void>;
  /** Removes the view; it reports nothing after. */
  close(options: { id: string }): Promise<void>;
  /** WebChromeClient.onProgressChanged, 0 to 100. */
  addListener(
    event: "progress",
    listener: (e: { id: string; progress: number }) => void,
  ): Promise<PluginListenerHandle>;
  /** A navigation the page asked for (shouldOverrideUrlLoading), already refused by the view. */
  addListener(
    event: "navigationRequested",
    listener: (e: { id: string; url: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const ZentrelWebView = registerPlugin<ZentrelWebViewPlugin>("ZentrelWebView");
