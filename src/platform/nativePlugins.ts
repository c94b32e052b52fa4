import { registerPlugin } from "@capacitor/core";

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
}

export const ZentrelDevice = registerPlugin<ZentrelDevicePlugin>("ZentrelDevice");
