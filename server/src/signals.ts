// How the server's command-line entry points stop: Ctrl-C or a signal closes once, then exits
// with the outcome of the close.

export interface Stopper {
  /** Closes (once) and exits. */
  stop(): void;
  /** Whether the stop has begun. */
  readonly stopping: boolean;
}

export function exitOnSignals(close: () => Promise<unknown>): Stopper {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  return {
    stop,
    get stopping() {
      return stopping;
    },
  };
}
