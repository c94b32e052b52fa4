// The app plugin's Android events as the app's lifecycle states.
//
// On Android the plugin reports three things: `pause` from the activity's
// onPause (the notification shade, a system dialog, an ad or another app
// covering it), `appStateChange` with isActive false from onStop (gone to the
// background), and on onResume both `appStateChange` with isActive true and,
// once it has ever paused, `resume`. Inactive starts at the first of pause and
// stop; resumed is reported once, whichever of the two resume events comes
// first, so a screen reconnects once per return.
import type { LifecycleState } from "./types";

export type AppPluginEvent = "pause" | "resume" | "active" | "stop";

export function androidLifecycle(emit: (state: LifecycleState) => void): (event: AppPluginEvent) => void {
  let active = true;
  return (event) => {
    if (event === "pause" || event === "stop") {
      if (active) {
        active = false;
        emit("inactive");
      }
      if (event === "stop") emit("paused");
    } else if (!active) {
      active = true;
      emit("resumed");
    }
  };
}
