import { useEffect, useState } from "preact/hooks";
import type { Navigator } from "@/app/nav";
import { loadDialogs } from "@/app/screenLoaders";
import type { SystemUi, TapPlayer } from "@/platform/types";
import type { MessageBoxProps } from "./MessageBox";

// The first screens' dialogs are not in those screens' files: nothing of them is
// drawn before the first tap or the server's word. Their code is fetched once the
// main menu's first drawing is done (InfoCarouselle), or when one is first shown;
// until it is there, a message's dimmed layer already takes every tap.

/** How long a dialog whose code could not be fetched waits before asking again. */
export const DIALOG_RETRY_MS = 2000;

export { loadDialogs };

/**
 * What `load` gives: null until it is there; asked for again every
 * DIALOG_RETRY_MS while the fetch fails and the caller is shown.
 */
export function useLoaded<T>(load: (() => Promise<T>) & { loaded: () => T | null }): T | null {
  const [value, setValue] = useState<T | null>(load.loaded);
  useEffect(() => {
    if (value) return;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      load().then(
        (v) => {
          if (!gone) setValue(() => v);
        },
        () => {
          if (!gone) timer = setTimeout(ask, DIALOG_RETRY_MS);
        },
      );
    };
    ask();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [load, value]);
  return value;
}

const stop = (e: Event) => e.stopPropagation();

/** MessageBox, drawn once its code is there; its dimmed layer takes every tap from the start. */
export function DeferredMessageBox(props: MessageBoxProps) {
  const d = useLoaded(loadDialogs);
  return d ? <d.MessageBox {...props} /> : <div class="message-box" onClick={stop} onPointerDown={stop} />;
}

function DeferredExitDialog(props: { close: () => void; systemUi: SystemUi; player?: TapPlayer }) {
  const d = useLoaded(loadDialogs);
  return d ? <d.ExitDialog {...props} /> : null;
}

/** Shows the exit dialog over the current screen; a tap outside it closes it like "Not Now". */
export function showExitDialog(nav: Navigator, systemUi: SystemUi, player?: TapPlayer): () => void {
  return nav.showDialog((close) => <DeferredExitDialog close={close} systemUi={systemUi} player={player} />, {
    barrierDismissible: true,
  });
}
