/*
 * Stands in for a real Navigator in tests: calls change no screen, they are appended to arrays the
 * test reads back. `render` is stored uncalled, and closed dialogs stay in `dialogs` with `open`
 * false.
 */
import type { ComponentChildren } from "preact";
import type { NavArgs, Navigator } from "@/app/nav";

export interface FakeNav extends Navigator {
  replaced: { route: string; args: NavArgs | undefined }[];
  dialogs: { render: (close: () => void) => ComponentChildren; close: () => void; open: boolean }[];
  last(): { route: string; args: NavArgs | undefined } | undefined;
}

export function createFakeNav(): FakeNav {
  const nav: FakeNav = {
    replaced: [],
    dialogs: [],
    replace(route, args) {
      nav.replaced.push({ route, args });
    },
    showDialog(render) {
      const d = {
        render,
        open: true,
        close: () => {
          d.open = false;
        },
      };
      nav.dialogs.push(d);
      return d.close;
    },
    // With nothing replaced yet the index is -1, which gives undefined.
    last: () => nav.replaced[nav.replaced.length - 1],
  };
  return nav;
}
