// Work on a timer that every node starts and one does: removing kick notices every process has
// read, and rate-limit windows that have ended.
import type { Core } from "./core.js";

export const HOUSEKEEPING_EVERY_MS = 60_000;
/** How long a notice stays in `kicks`, so that every process polling the database reads it. */
export const KICK_KEEP_MS = 10 * 60_000;

/** One round; false when another node was doing it at that moment. */
export async function housekeeping(core: Core): Promise<boolean> {
  const now = core.now();
  const done = await core.st.exclusive("housekeeping", async () => {
    // Never the newest notice: a SQLite process reads the ones after the last id it saw.
    await core.st.run(
      "DELETE FROM kicks WHERE created_at < ? AND id < (SELECT MAX(id) FROM kicks)",
      now - KICK_KEEP_MS,
    );
    await core.st.run("DELETE FROM rate_limits WHERE window_start + window_ms <= ?", now);
  });
  return done.ran;
}
