// Runs the reward server with the settings of the environment.
import { startServer } from "./server.js";

const running = await startServer();
console.log(`Earn Zentrel reward server at ${running.url} (database ${running.core.settings.dbPath})`);
if (running.controls) console.log(`Test controls on at ${running.url}/__test/`);

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  running.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
