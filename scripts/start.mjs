// npm start: checks that the server's address is free, builds the web app, then
// runs the reference reward server, which serves the app and speaks the
// protocol on one address (default http://127.0.0.1:8787/, settings PORT and
// HOST) with its file database. A signal to this process stops the build or
// the server with it, and everything they started.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** One line naming the setting to change, for an address the server could not listen on; null when it can. */
export function listenProblem(code, port, host) {
  switch (code) {
    case "EADDRINUSE":
      return `port ${port} on ${host} is already in use: set PORT to a free port (for example PORT=${port === 8787 ? 8788 : 8787} npm start)`;
    case "EACCES":
      return `not allowed to listen on port ${port}: set PORT to a port above 1023`;
    case "EADDRNOTAVAIL":
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return `${host} is not an address of this machine: set HOST (127.0.0.1, or 0.0.0.0 for every interface)`;
    default:
      return `cannot listen on ${host}:${port} (${code}): check PORT and HOST`;
  }
}

function probe(port, host) {
  return new Promise((done) => {
    const s = createServer();
    s.once("error", (e) => done(listenProblem(e.code, port, host)));
    s.listen({ port, host, exclusive: true }, () => s.close(() => done(null)));
  });
}

let child = null;
let stopping = false;

// Each step runs in its own process group: `npm run build` starts a shell that
// starts tsc and then vite, and a signal to npm alone leaves them running to
// their end. The whole group gets the signal.
function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    stopping = true;
    if (child) signalGroup(child.pid, signal);
    else process.exit(1);
  });
}

// `npm start` runs this script through a shell that passes no signal on: when
// npm is stopped, the shell goes and this process is left with a new parent.
// That counts as the signal.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !stopping) process.emit("SIGTERM", "SIGTERM");
}, 500).unref();

function run(command, args, label) {
  return new Promise((done) => {
    const started = spawn(command, args, { cwd: root, stdio: "inherit", detached: true });
    child = started;
    started.on("error", (e) => {
      child = null;
      console.error(`npm start: could not run the ${label}: ${e.message}`);
      done(1);
    });
    started.on("exit", (code, signal) => {
      child = null;
      // The step's leader is gone; whatever it left behind in its group after a
      // stop (a compiler it did not pass the signal to) goes with it.
      if (stopping) signalGroup(started.pid, "SIGKILL");
      done(code ?? (signal ? 1 : 0));
    });
  });
}

const rawPort = process.env.PORT ?? "8787";
const host = process.env.HOST ?? "127.0.0.1";
const port = Number(rawPort);
if (!/^\d+$/.test(rawPort.trim()) || port > 65535) {
  console.error(`npm start: PORT must be a whole number from 0 to 65535, got "${rawPort}"`);
  process.exit(1);
}
const problem = await probe(port, host);
if (problem) {
  console.error(`npm start: ${problem}`);
  process.exit(1);
}

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const built = await run(npm, ["run", "build"], "build");
if (built !== 0 || stopping) process.exit(built || 1);
// The server is this process's own child (no npm or tsx process in between), so a signal reaches it.
process.exit(await run(process.execPath, ["--import", "tsx", "server/src/main.ts"], "server"));
