// A bare Socket.IO server answering the benchmark's requests with canned
// payloads of the same shape: the baseline the reward server is measured against.
import { createServer } from "node:http";
import { Server } from "socket.io";

/**
 * Built once at load and sent as is for each request, so a reply costs no lookup or computation,
 * only Socket.IO's own encoding and sending.
 */
const mainPage = {
  promoted: [
    ["https://cdn.earnzentrel.app/promo/zen-puzzle.png", "Zen Puzzle", "+2,000 drell", "zen-puzzle"],
    ["https://cdn.earnzentrel.app/promo/coin-quest.png", "Coin Quest", "+5,000 drell", "coin-quest"],
  ],
  balance: "0.00000000",
  crypto: "ZTL",
  appName: "Earn Zentrel",
  infoCarouselle: [
    {
      title: "Welcome to Earn Zentrel!",
      actions: ["Spin the hourly wheels every hour", "Watch an ad for extra spins"],
    },
    {
      title: "Weekly payouts",
      actions: ["Every Sunday we pay all accounts", "at or above their payout threshold"],
    },
    {
      title: "Invite your friends",
      actions: ["Earn 10% of what your friends earn", "Share your link from the Referral screen"],
    },
  ],
  referralReward: "10%",
  nextBonusClaim: 0,
  nextHourlyClaim: 0,
  isEvent: true,
  eventTitle: "Weekly Event: spin for up to 10,000 drell!",
};
/**
 * Has to agree with `info`: only `rollFirst` is true, so index 2 points into `info.prizes`, where
 * entry 2 is "10", the same as `finalPrize`. `spins` and `nextRoundSpins` likewise repeat `rolls`
 * (3) and `nextRoundSpins` (2) there.
 */
const roll = {
  spins: 3,
  isNextRound: false,
  nextRoundSpins: 2,
  rollFirst: true,
  rollSecond: false,
  rollThird: false,
  firstRollPrizeIndex: 2,
  secondRollPrizeIndex: 0,
  thirdRollPrizeIndex: 0,
  finalPrize: "10",
};

const info = {
  prizes: ["5", "-", "10", "-", "15", "-", "20"],
  prizes1: ["25", "-", "50", "-", "75", "-", "100"],
  prizes2: ["150", "200", "300", "500", "1000", "2500"],
  rollsMade: [],
  rolls: 3,
  isNextRound: false,
  nextRoundSpins: 2,
};

/**
 * Socket.IO answers requests on its own path; any other HTTP request ends here with an empty 404
 * instead of hanging.
 */
const http = createServer((_req, res) => {
  res.writeHead(404);
  res.end();
});
/**
 * A message over 64 KiB (65,536 bytes) makes the server close that connection.
 */
const io = new Server(http, {
  serveClient: false,
  maxHttpBufferSize: 64 * 1024,
  transports: ["websocket", "polling"],
});
// Handlers ignore whatever the client sends and keep no state, so repeated requests get identical
// answers, on the asking socket only.
io.on("connection", (socket) => {
  socket.on("main_page_data", () => socket.emit("main_page_data_response", mainPage));
  socket.on("hourly_roll", () => socket.emit("hourly_roll_response", roll));
  socket.on("hourly_claim_info", () => socket.emit("hourly_claim_info_response", info));
  socket.on("check_session_valid", () =>
    socket.emit("response_check_session_valid", { bye: false, success: true }),
  );
});
// Printed once the port is bound, so a parent process can wait for this line before connecting.
http.listen(Number(process.env.PORT), "127.0.0.1", () => console.log("echo server ready"));
