import { useEffect, useState } from "preact/hooks";

interface Store<S> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
}

/** Reads a controller's snapshot and re-renders when it changes. */
export function useSnapshot<S>(store: Store<S>): S {
  const [, force] = useState(0);
  useEffect(() => {
    const unsub = store.subscribe(() => force((n) => n + 1));
    // A change between render and subscription must not be missed.
    force((n) => n + 1);
    return unsub;
  }, [store]);
  return store.getSnapshot();
}
