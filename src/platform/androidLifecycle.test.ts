import { describe, expect, it } from "vitest";
import { type AppPluginEvent, androidLifecycle } from "./androidLifecycle";
import type { LifecycleState } from "./types";

/**
 * Builds a new feed per call, so every row starts in the active state and no row inherits
 * another's.
 */
function run(events: AppPluginEvent[]): LifecycleState[] {
  const seen: LifecycleState[] = [];
  const feed = androidLifecycle((s) => seen.push(s));
  for (const e of events) feed(e);
  return seen;
}

describe("Android lifecycle from the app plugin's events", () => {
  it.each<[string, AppPluginEvent[], LifecycleState[]]>([
    // onResume at start reports isActive true: nothing to resume from.
    ["start", ["active"], []],
    [
      "notification shade pulled down and released (onPause, onResume)",
      ["pause", "active", "resume"],
      ["inactive", "resumed"],
    ],
    [
      "home and back (onPause, onStop, onResume)",
      ["pause", "stop", "active", "resume"],
      ["inactive", "paused", "resumed"],
    ],
    ["resume before the state change", ["pause", "resume", "active"], ["inactive", "resumed"]],
    ["stop without an earlier pause", ["stop", "active"], ["inactive", "paused", "resumed"]],
    [
      "notification shade on a version without onPause (window focus only)",
      ["blur", "focus"],
      ["inactive", "resumed"],
    ],
    [
      "home and back, with the window focus changes around them",
      ["pause", "blur", "stop", "active", "resume", "focus"],
      ["inactive", "paused", "resumed"],
    ],
    [
      "shade, then home from the shade",
      ["blur", "pause", "stop", "active", "focus"],
      ["inactive", "paused", "resumed"],
    ],
    // The first focus report at start and a repeated one change nothing.
    ["focus at start", ["active", "focus", "focus"], []],
    [
      "two shade pulls",
      ["pause", "active", "resume", "pause", "active", "resume"],
      ["inactive", "resumed", "inactive", "resumed"],
    ],
  ])("%s", (_name, events, states) => {
    expect(run(events)).toEqual(states);
  });
});
