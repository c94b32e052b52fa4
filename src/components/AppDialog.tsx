/*
 * Draws a modal alert dialog from a title, a text and a list of actions, and builds the exit
 * question on top of it. The dialog keeps no open or closed state: a tap only runs that action's
 * callback, so closing is left to whoever supplied it. The exit question hands its work to tapThen
 * along with the optional player.
 */
import { useId, useRef } from "preact/hooks";
import type { SystemUi, TapPlayer } from "@/platform/types";
import "./components.css";
import { tapThen } from "./tapSound";
import { useFocusTrap } from "./useFocusTrap";

export interface DialogAction {
  /**
   * Also the button's key, so labels must differ within one dialog.
   */
  label: string;
  onTap: () => void;
  /** Drawn on a dark bar (e.g. "Delete my account"). */
  emphasis?: boolean;
}

export interface AppDialogProps {
  title: string;
  content: string;
  actions: readonly DialogAction[];
}

/** The app's dialogs: black background, light grey texts, actions at the bottom right. */
export function AppDialog({ title, content, actions }: AppDialogProps) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  // Gives each dialog its own element ids, so its title and content references cannot point into
  // another dialog.
  const id = useId();
  return (
    <div
      ref={ref}
      class="app-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-content`}
    >
      <div id={`${id}-title`} class="app-dialog__title">
        {title}
      </div>
      <div id={`${id}-content`} class="app-dialog__content">
        {content}
      </div>
      <div class="app-dialog__actions">
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            class={`app-dialog__action${a.emphasis ? " app-dialog__action--bar" : ""}`}
            onClick={a.onTap}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface ExitDialogProps {
  close: () => void;
  systemUi: SystemUi;
  player?: TapPlayer;
}

/** "Exit the app?": ends the app, or closes like a tap outside it. */
export function ExitDialog({ close, systemUi, player }: ExitDialogProps) {
  return (
    <AppDialog
      title="Exit the app?"
      content="You would like to exit the app?"
      actions={[
        {
          label: "Exit the app",
          onTap: () =>
            tapThen(player, () => {
              // Closing comes first, so it has been requested whatever exitApp then does.
              close();
              systemUi.exitApp();
            }),
        },
        { label: "Not Now", onTap: () => tapThen(player, close) },
      ]}
    />
  );
}
