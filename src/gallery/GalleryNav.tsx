import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { Navigator } from "@/app/nav";

interface Shown {
  id: number;
  node: ComponentChildren;
  dismissible: boolean;
  close: () => void;
}

/** A navigator that logs replacements and stacks dialogs over the page, for looking at parts in isolation. */
export function createGalleryNav(log: (line: string) => void) {
  let dialogs: Shown[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of listeners) l();
  };
  const nav: Navigator = {
    replace(route, args) {
      log(`replace → ${route}${args ? ` ${JSON.stringify(args)}` : ""}`);
    },
    showDialog(render, options) {
      const id = nextId++;
      const close = () => {
        dialogs = dialogs.filter((d) => d.id !== id);
        changed();
      };
      dialogs = [
        ...dialogs,
        { id, node: render(close), dismissible: options?.barrierDismissible ?? true, close },
      ];
      changed();
      return close;
    },
  };
  function DialogLayer() {
    const [, force] = useState(0);
    useEffect(() => {
      const l = () => force((n) => n + 1);
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    }, []);
    return (
      <>
        {dialogs.map((d) => (
          <div
            key={d.id}
            class="gallery-barrier"
            onClick={(e) => e.target === e.currentTarget && d.dismissible && d.close()}
          >
            {d.node}
          </div>
        ))}
      </>
    );
  }
  return { nav, DialogLayer };
}
