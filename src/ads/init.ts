// The SDK set-up. The start-up screen fires all ten operations in a fixed
// order without waiting for any answer; the answers only feed the debug log.

import { debugLog } from "@/debug";
import { AD_SETUP, type AdConfiguration, Configuration } from "./configuration";
import { type AdSdk, adSdk } from "./sdk";

function answerText(answer: unknown): string {
  if (typeof answer === "string") return answer;
  if (answer === undefined) return "undefined";
  try {
    return JSON.stringify(answer);
  } catch {
    return String(answer);
  }
}

/**
 * Each operation calls its SDK operation at once (before its first await), so
 * calling several in a row reaches the SDK in that order. A refusal by the SDK
 * rejects the operation; nothing here retries or swallows it.
 */
export class InitTool {
  constructor(
    private readonly sdk: () => AdSdk = adSdk,
    private readonly config: AdConfiguration = Configuration,
  ) {}

  async setLogEnabled(): Promise<void> {
    const answer = await this.sdk().setLogEnabled({ logEnabled: AD_SETUP.logEnabled });
    debugLog(`Set log switch ${answerText(answer)}`);
  }

  async setExludeBundleIDArray(): Promise<void> {
    await this.sdk().setExludeBundleIDArray({ exludeBundleIDArray: [...AD_SETUP.exludeBundleIDArray] });
    debugLog("Set up exclusion of cross-promotion");
  }

  async initTopon(): Promise<void> {
    await this.sdk().initAnyThinkSDK({ appIdStr: this.config.appidStr, appKeyStr: this.config.appidkeyStr });
    debugLog("SDK initialisation finished");
  }

  async setChannelStr(): Promise<void> {
    const answer = await this.sdk().setChannelStr({ channelStr: AD_SETUP.channelStr });
    debugLog(`Set up channels ${answerText(answer)}`);
  }

  async setSubchannelStr(): Promise<void> {
    await this.sdk().setSubchannelStr({ subchannelStr: AD_SETUP.subchannelStr });
    debugLog("Set up sub-channels");
  }

  async setDataConsentSet(): Promise<void> {
    const answer = await this.sdk().setDataConsentSet({ gdprLevel: AD_SETUP.gdprLevel });
    debugLog(`Set up data consent ${answerText(answer)}`);
  }

  async setCustomDataDic(): Promise<void> {
    await this.sdk().setCustomDataDic({ customDataDic: { ...AD_SETUP.customDataDic } });
    debugLog("Set up custom rules");
  }

  async setPlacementCustomData(): Promise<void> {
    await this.sdk().setPlacementCustomData({
      placementCustomDataDic: { ...AD_SETUP.placementCustomDataDic },
      placementIDStr: this.config.customDataPlacementID,
    });
    debugLog("Set pl rules");
  }

  async getGDPRLevel(): Promise<void> {
    const answer = await this.sdk().getGDPRLevel();
    debugLog(`Data consent level ${answerText(answer)}`);
  }

  async getUserLocation(): Promise<void> {
    const answer = await this.sdk().getUserLocation();
    debugLog(`User location ${answerText(answer)}`);
  }
}

export const InitManger = new InitTool();

/** The set-up operations in the order the SDK must receive them. */
export const SETUP_SEQUENCE = [
  "setLogEnabled",
  "setExludeBundleIDArray",
  "initTopon",
  "setChannelStr",
  "setSubchannelStr",
  "setDataConsentSet",
  "setCustomDataDic",
  "setPlacementCustomData",
  "getGDPRLevel",
  "getUserLocation",
] as const satisfies readonly (keyof InitTool)[];

/**
 * Starts the whole set-up and returns at once. A refused operation ends on its
 * own, with a debug line, and stops neither the others nor the caller.
 */
export function _setSDK(init: InitTool = InitManger): void {
  for (const name of SETUP_SEQUENCE) {
    init[name]().catch((error: unknown) => {
      debugLog(`Ad set-up ${name} failed:`, error instanceof Error ? error.message : error);
    });
  }
}

/**
 * The set-up on `sdk` itself rather than through the app's SDK: the stand-in
 * (deferred.ts) hands the real SDK over this way, so that the calls reach it
 * at once, ahead of the calls waiting behind the set-up.
 */
export function setUpOn(sdk: AdSdk): void {
  _setSDK(new InitTool(() => sdk));
}
