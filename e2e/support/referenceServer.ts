// The reference reward server for browser journeys: a fresh in-memory
// database, test controls on, serving the e2e build.
import { AdjustableClock, seededRandom } from "../../server/src/clock";
import { MemoryMailer } from "../../server/src/mailer";
import { type RunningServer, type StartOptions, startServer } from "../../server/src/server";
import { E2E_DIST } from "./scriptedServer";

export type { RunningServer };

export async function startReferenceServer(
  port = 0,
  options: Partial<StartOptions> = {},
): Promise<RunningServer> {
  return startServer({
    port,
    host: "127.0.0.1",
    dbPath: ":memory:",
    staticDir: E2E_DIST,
    testControls: true,
    clock: new AdjustableClock(),
    random: seededRandom(1),
    mailer: new MemoryMailer(),
    logLevel: "warn",
    env: {},
    ...options,
  });
}
