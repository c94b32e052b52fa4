// The floor of the app's first screens: the bare page's one socket and one
// request, then the app's own first frame of the main menu (or of the terms
// screen), captured from the app in the same run, put in place by the HTML
// parser. No framework draws it and no app code runs; the page's document is
// the app's (its pre-drawn start-up display, its style sheets), and the
// captured screens are in it as JSON. What the app takes beyond this page is
// its own work; what this page takes beyond the bare page is the cost of
// drawing what those screens show.
import { render } from "preact";
import { useEffect } from "preact/hooks";
import { io } from "socket.io-client";

const server = new URLSearchParams(location.search).get("server");
const screens = JSON.parse(document.getElementById("floor-screens").textContent);
const app = document.getElementById("app");
const show = (html) => {
  app.innerHTML = html;
};

function Floor() {
  useEffect(() => {
    const sessionId = JSON.parse(localStorage.getItem("zentrel.session_id") ?? "null");
    const socket = io(server, { transports: ["websocket"], autoConnect: false, forceNew: true });
    socket.on("connect", () => {
      if (sessionId === null) show(screens.terms);
    });
    socket.on("main_page_data_response", () => show(screens.menu));
    socket.connect();
    if (sessionId !== null) socket.emit("main_page_data", { session_id: sessionId, referrer_det: null });
    return () => socket.close();
  }, []);
  return null;
}

// Preact runs the exchange as in the bare page, in a node of its own, so that
// the app's pre-drawn display stays until a screen replaces it.
const host = document.createElement("div");
document.body.append(host);
render(<Floor />, host);
