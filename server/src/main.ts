// Runs the reward server with the settings of the environment.
import { startServer } from "./server.js";
import { SettingError } from "./settings.js";
import { exitOnSignals } from "./signals.js";

const running = await startServer().catch((e: NodeJS.ErrnoException) => {
  // An address that cannot be listened on is a setting to change, not a crash: one line naming it.
  if (e instanceof SettingError) console.error(`Cannot start: ${e.message}`);
  else if (e.code === "EADDRINUSE") console.error(`Port in use: set PORT to a free port (${e.message})`);
  else if (e.code === "EACCES" || e.code === "EADDRNOTAVAIL")
    console.error(`Cannot listen there: check PORT and HOST (${e.message})`);
  else throw e;
  process.exit(1);
});
console.log(
  `Earn Zentrel reward server at ${running.url} (${running.store.engine} ${running.store.where}; one-time passwords go to ${running.core.mailer.destination})`,
);
if (running.controls) console.log(`Test controls on at ${running.url}/__test/`);

exitOnSignals(() => running.close());
