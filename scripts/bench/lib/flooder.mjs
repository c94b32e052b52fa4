// Connections from one client address sending leaderboard_data as fast as they can, in their own
// process so that their sending does not slow the measuring clients. Prints what they sent and
// got on SIGTERM.
//   node flooder.mjs <url> <session id> [connections (1)] [local address (127.0.0.1)]
import { io } from "socket.io-client";

const [url, session, count = "1", localAddress = "127.0.0.1"] = process.argv.slice(2);
let sent = 0;
let answered = 0;
let refused = 0;
const open = (n) =>
  Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise((res) => {
          const s = io(url, { transports: ["websocket"], forceNew: true, reconnection: false, localAddress });
          s.on("leaderboard_data_response", () => answered++);
          s.once("connect", () => res(s));
          s.once("connect_error", () => {
            refused++;
            s.close();
            res(null);
          });
        }),
    ),
  );
const sockets = (await open(Number(count))).filter(Boolean);
console.log(`flooding on ${sockets.length} connections (${refused} refused)`);
setInterval(() => {
  for (const s of sockets) {
    // Only as much as the socket takes: a held-back connection fills its own buffers, not ours.
    if (!s.connected || s.io.engine.writeBuffer.length > 1000) continue;
    for (let i = 0; i < 50; i++) s.emit("leaderboard_data", { session_id: session });
    sent += 50;
  }
}, 1);
process.on("SIGTERM", () => {
  console.log(JSON.stringify({ sent, answered, connections: sockets.length, refused }));
  process.exit(0);
});
