// The offerwall partners' hosts and key, read once when the offerwalls screen's
// code loads rather than in the start script: the build and the development
// server refuse a setting of the wrong form before the app runs
// (scripts/vite/checkSettings.ts), and this refuses it again for a build made
// some other way.
import { type OfferwallSettings, readOfferwallSettings } from "./buildSettings";

export const offerwallSettings: OfferwallSettings = readOfferwallSettings(
  import.meta.env as Readonly<Record<string, unknown>>,
);
