import { useEffect, useState } from "preact/hooks";

interface Store<S> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
}

/** Reads a controller's snapshot and re-renders when it changes. */
export function useSnapshot<S>(store: Store<S>): S {
  const [, force] = useState(0);
  const drawn = store.getSnapshot();
  useEffect(() => {
    const redraw = () => force((n) => n + 1);
    // A change between the first drawing and the subscription must not be missed;
    // without one, the screen just drawn is not drawn again.
    if (store.getSnapshot() !== drawn) redraw();
    return store.subscribe(redraw);
  }, [store]);
  return drawn;
}
