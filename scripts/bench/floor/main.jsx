// The floor of the app's first screens: one socket; with a stored session the
// start-up screen's session check and, on its answer, the main menu's request
// (the order these screens must keep), then the app's own first frame of the main menu (or of the terms
// screen), captured from the app in the same run, put in place by the HTML
// parser. No framework draws it and no app code runs; the page's document is
// the app's (its pre-drawn start-up display, its style sheets), and the
// captured screens are in it as JSON. What the app takes beyond this page is
// its own work; what this page takes beyond the bare page is the cost of
// drawing what those screens show.
import { render } from "preact";
import { useEffect } from "preact/hooks";
import { io } from "socket.io-client";
// The page's document opens the start-up socket while it is parsed, as the
// app's does (it is the app's document); the app's transport takes it over, so
// the floor's handshake is no later than the app's can be.
import { WebSocketTransport } from "../../../src/server/connection.ts";

// The reward server is the origin that served the page, as for the app.
const server = location.origin;
const screens = JSON.parse(document.getElementById("floor-screens").textContent);
const app = document.getElementById("app");
// The screen takes the place of the page's pre-drawn display, as in the app.
const show = (html) => {
  app.innerHTML = html;
  document.getElementById("first-display")?.remove();
};

function Floor() {
  useEffect(() => {
    const sessionId = JSON.parse(localStorage.getItem("zentrel.session_id") ?? "null");
    const socket = io(server, { transports: [WebSocketTransport], autoConnect: false, forceNew: true });
    socket.on("connect", () => {
      if (sessionId === null) show(screens.terms);
    });
    socket.on("response_check_session_valid", (r) => {
      if (r?.success === true && r?.bye !== true)
        socket.emit("main_page_data", { session_id: sessionId, referrer_det: null });
    });
    socket.on("main_page_data_response", () => show(screens.menu));
    socket.connect();
    if (sessionId !== null) socket.emit("check_session_valid", { session_id: sessionId });
    return () => socket.close();
  }, []);
  return null;
}

// Preact runs the exchange as in the bare page, in a node of its own: the
// screens are written into the app's node.
const host = document.createElement("div");
document.body.append(host);
render(<Floor />, host);
