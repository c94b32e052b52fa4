// The benchmarks' reference: a bare Preact + socket.io-client page that does the
// least the app's first screen must do. With a stored session: one socket, one
// main_page_data request, one tile with the answer. Without: one socket, and
// once it is open, one "I Accept" button.
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import { io } from "socket.io-client";

// The reward server is the origin that served the page, as for the app, unless named in the query.
const server = new URLSearchParams(location.search).get("server") ?? location.origin;

function Bare() {
  const [tile, setTile] = useState(null);
  const [connected, setConnected] = useState(false);
  useEffect(() => {
    const sessionId = JSON.parse(localStorage.getItem("zentrel.session_id") ?? "null");
    const socket = io(server, { transports: ["websocket"], autoConnect: false, forceNew: true });
    socket.on("connect", () => setConnected(true));
    socket.on("main_page_data_response", (d) =>
      setTile(d.nextHourlyClaim === 0 ? "Hourly Claim: Available now!" : "Next claim in.."),
    );
    socket.connect();
    if (sessionId !== null) socket.emit("main_page_data", { session_id: sessionId, referrer_det: null });
    return () => socket.close();
  }, []);
  if (tile)
    return (
      <div class="menu-tiles">
        <div class="tile">
          <div class="tile__text">{tile}</div>
        </div>
      </div>
    );
  if (connected && localStorage.getItem("zentrel.session_id") === null)
    return (
      <button type="button" class="tos-accept">
        I Accept
      </button>
    );
  return <div>Loading</div>;
}

render(<Bare />, document.getElementById("app"));
