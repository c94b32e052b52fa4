// One connection sending leaderboard_data as fast as it can, in its own process so that its
// sending does not slow the measuring clients. Prints what it sent and got on SIGTERM.
//   node flooder.mjs <url> <session id>
import { io } from "socket.io-client";

const [url, session] = process.argv.slice(2);
const s = io(url, { transports: ["websocket"], forceNew: true, reconnection: false });
let sent = 0;
let answered = 0;
s.on("leaderboard_data_response", () => answered++);
s.once("connect", () => {
  console.log("flooding");
  setInterval(() => {
    // Only as much as the socket takes: a held-back connection fills its own buffers, not ours.
    if (s.io.engine.writeBuffer.length > 1000) return;
    for (let i = 0; i < 50; i++) s.emit("leaderboard_data", { session_id: session });
    sent += 50;
  }, 1);
});
process.on("SIGTERM", () => {
  console.log(JSON.stringify({ sent, answered }));
  process.exit(0);
});
