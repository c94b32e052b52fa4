// The offerwall partners' hosts and key, as the offerwalls screen reads them
// (not the start script). The build reads and checks them before it builds
// anything (scripts/vite/checkSettings.ts) and gives them here as they are;
// elsewhere (the unit tests) they are read and checked from the environment.
import { type OfferwallSettings, readOfferwallSettings } from "./buildSettings";

declare const __OFFERWALL_SETTINGS__: OfferwallSettings | undefined;

export const offerwallSettings: OfferwallSettings =
  typeof __OFFERWALL_SETTINGS__ === "undefined"
    ? readOfferwallSettings(import.meta.env as Readonly<Record<string, unknown>>)
    : __OFFERWALL_SETTINGS__;
