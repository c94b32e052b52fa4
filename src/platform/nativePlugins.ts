import { registerPlugin } from "@capacitor/core";

/**
 * Contracts of the app's own Capacitor plugins, for facilities no registry
 * package provides. Their Android side lives in android/app/src/main/java
 * (see the README for what each method must do).
 */
export interface ZentrelDevicePlugin {
  /** Google advertising id and its limit-tracking flag; rejects when unavailable. */
  getAdvertisingInfo(): Promise<{ id: string; limitTracking: boolean }>;
  /** android.os.Build.BRAND (the raw brand, not the manufacturer). */
  getBuildBrand(): Promise<{ brand: string }>;
  /** The Play install referrer text; rejects when the referrer service fails. */
  getInstallReferrer(): Promise<{ referrer: string }>;
  /** Requests MANAGE_EXTERNAL_STORAGE and BODY_SENSORS; the answers are not used. */
  requestMenuPermissions(): Promise<void>;
}

export const ZentrelDevice = registerPlugin<ZentrelDevicePlugin>("ZentrelDevice");
