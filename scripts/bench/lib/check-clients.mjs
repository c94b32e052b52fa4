// One load-generator process of the cluster benchmark: holds a share of the clients and, on
// its parent's word, asks for session checks. Several run at once, so that the generator is
// not what limits the figures. Times are on the shared clock (performance.timeOrigin + now).
import { connectAll } from "./connect.mjs";

const CONNECT_CONCURRENCY = 100;
const now = () => performance.timeOrigin + performance.now();
let clients = [];

async function connectTargets(targets) {
  const { held, failed } = await connectAll(
    targets.length,
    (i) => ({ url: targets[i].url }),
    CONNECT_CONCURRENCY,
  );
  return { held: held.map(({ s, i }) => ({ s, session: targets[i].session })), failed };
}

/** One request for the client's user; a session check unless another event is named. */
function check(c, event = "check_session_valid", response = "response_check_session_valid") {
  return new Promise((res) => {
    const t0 = now();
    c.s.once(response, (d) =>
      res({ ms: now() - t0, ok: response !== "response_check_session_valid" || d?.success === true }),
    );
    c.s.emit(event, { session_id: c.session });
  });
}

/** Every client asks again as soon as it has its answer, from `start` until `end`. */
async function saturate(start, end) {
  await new Promise((r) => setTimeout(r, Math.max(0, start - now())));
  let answers = 0;
  let refused = 0;
  await Promise.all(
    clients.map(async (c) => {
      while (now() < end) {
        const a = await check(c);
        answers++;
        if (!a.ok) refused++;
      }
    }),
  );
  return { answers, refused, last: now() };
}

/** `count` checks spread evenly from `start` at `rate` per second, round the clients. */
async function paced(start, rate, count, event, response) {
  const times = [];
  const jobs = [];
  let refused = 0;
  for (let i = 0; i < count; i++) {
    const wait = start + (i * 1000) / rate - now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    jobs.push(
      check(clients[i % clients.length], event, response).then((a) => {
        times.push(a.ms);
        if (!a.ok) refused++;
      }),
    );
  }
  await Promise.all(jobs);
  return { times, refused };
}

process.on("message", async (m) => {
  if (m.type === "connect") {
    const { held, failed } = await connectTargets(m.targets);
    clients = held;
    process.send({ held: held.length, failed });
  } else if (m.type === "saturate") process.send(await saturate(m.start, m.end));
  else if (m.type === "paced") process.send(await paced(m.start, m.rate, m.count, m.event, m.response));
  else if (m.type === "close") {
    for (const c of clients) c.s.close();
    clients = [];
    process.send({ closed: true });
  }
});
process.send({ ready: true });
