// The app plugin's Android events as the app's lifecycle states.
//
// On Android the plugin reports three things: `pause` from the activity's
// onPause (the notification shade, a system dialog, an ad or another app
// covering it), `appStateChange` with isActive false from onStop (gone to the
// background), and on onResume both `appStateChange` with isActive true and,
// once it has ever paused, `resume`. Inactive starts at the first of pause and
// stop; resumed is reported once, whichever of the two resume events comes
// first, so a screen reconnects once per return.
//
// The notification shade pulled down takes the window's focus without onPause
// on current Android versions, so MainActivity also reports each window focus
// change (through the app's device plugin): a lost focus counts as a pause and
// its return as a resume.
import type { LifecycleState } from "./types";

export type AppPluginEvent = "pause" | "resume" | "active" | "stop" | "blur" | "focus";

export function androidLifecycle(emit: (state: LifecycleState) => void): (event: AppPluginEvent) => void {
  let active = true;
  return (event) => {
    if (event === "pause" || event === "stop" || event === "blur") {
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
