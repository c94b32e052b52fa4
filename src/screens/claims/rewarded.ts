// Rewarded-ad steps shared by the wheel parts that show rewarded ads (the
// hourly and the bonus claim).
import { RewarderManager } from "@/ads";
import { debugLog } from "@/debug";

/** Between two readiness checks of one ad step. */
export const AD_RECHECK_MS = 15_000;
/** Failed checks after which the step gives up; with the first check that makes six. */
export const AD_MAX_RETRIES = 5;

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Starts a load without waiting; an SDK that refuses it is only logged. */
export function startLoad(name: string): void {
  RewarderManager.loadRewardedVideo().catch((e) => debugLog(`[${name}] load refused: ${errorText(e)}`));
}

/** Starts showing the loaded ad without waiting; the outcome comes on the status stream. */
export function startShow(name: string): void {
  RewarderManager.showRewardedVideo().catch((e) => debugLog(`[${name}] show refused: ${errorText(e)}`));
}

/** After a reward or a failure to play: loads the next ad unless one is ready. */
export async function loadIfNoneReady(name: string, stillWanted: () => boolean): Promise<void> {
  try {
    const ready = await RewarderManager.rewardedVideoReady();
    if (!ready && stillWanted()) await RewarderManager.loadRewardedVideo();
  } catch (e) {
    debugLog(`[${name}] preloading refused: ${errorText(e)}`);
  }
}

/** Whether a rewarded ad is ready; null when the SDK refused to say (logged). */
export async function readiness(name: string): Promise<boolean | null> {
  try {
    return await RewarderManager.rewardedVideoReady();
  } catch (e) {
    debugLog(`[${name}] readiness check refused: ${errorText(e)}`);
    return null;
  }
}

/**
 * The check of an ad step: a load is asked for unless an ad is known to be
 * loaded, then whether one is ready. Null when the SDK refused: the step stops.
 */
export function adStepCheck(name: string, adReady: boolean): Promise<boolean | null> {
  if (!adReady) startLoad(name);
  return readiness(name);
}

/** What one check of an ad step found: an ad to show, none yet (check again), or none after the last check. */
export type AdStep = "show" | "checkAgain" | "giveUp";

/** The part an ad step runs for, read through what it shows to everyone. */
export interface AdStepPart {
  readonly disposed: boolean;
  getSnapshot(): { adReady: boolean; adAttempts: number };
}

/**
 * One check of a wheel part's ad step; null when the SDK refused (the step
 * stops with the button as it is) or the part went away meanwhile. The part
 * then shows its own labels; on "show" it starts the ad.
 */
export async function adStep(name: string, part: AdStepPart): Promise<AdStep | null> {
  if (part.disposed) return null;
  const ready = await adStepCheck(name, part.getSnapshot().adReady);
  debugLog(`[${name}] rewarded ad ready: ${ready}`);
  if (ready === null || part.disposed) return null;
  if (ready) return "show";
  return part.getSnapshot().adAttempts >= AD_MAX_RETRIES ? "giveUp" : "checkAgain";
}
