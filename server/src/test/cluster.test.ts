// Faults a cluster must survive: a node killed under load behind the front, single-use claims
// fired at every node at once, nodes starting together on an empty database and, on
// PostgreSQL, the database restarted under load. Run on the suite's store.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Cluster, startCluster, startNodeProcess, stopChild } from "../cluster.js";
import { POSTGRES_MIGRATIONS } from "../store/postgresSchema.js";
import { SQLITE_MIGRATIONS } from "../store/sqliteSchema.js";
import { connect, STORE, type TestClient, testStore } from "./harness.js";

const SECRET = "cluster-partner-secret";
const ANSWER_MS = 20_000;
const device = (n: number) => ({
  idfa: `ad-${n}`,
  device_id: `device-${n}`,
  device_brand: "b",
  device_model: "m",
  referrer_det: null,
});

const NODE_ENV = {
  TEST_CONTROLS: "1",
  MAILER: "none",
  STATIC_DIR: "",
  LOG_LEVEL: "error",
  KICK_POLL_MS: "100",
  PARTNER_SECRET_OFFERTORO: SECRET,
  // The load here comes from one address: the per-client limits are not what is tested.
  REQUEST_BURST: "100000",
  CLIENT_CONNECTIONS: "100000",
  CLIENT_SHARE_MS: "1000000",
};

/** "0.00012345" (ZTL) as whole drell, without a detour through floating point. */
const drell = (ztl: string) => Number(ztl.replace(".", ""));

interface User {
  client: TestClient;
  session: string;
  id: number;
}

const clients: TestClient[] = [];
async function client(url: string, reconnect = false, headers?: Record<string, string>) {
  const c = await connect(url, reconnect, headers);
  clients.push(c);
  return c;
}

let signUps = 0;
/**
 * A fresh temporary account, signed up through the front from an address of its own (the
 * front adds it to X-Forwarded-For, which the nodes believe), as each phone has one.
 */
async function newUser(url: string, reconnect = false): Promise<User> {
  const n = ++signUps;
  const c = await client(url, reconnect, { "x-forwarded-for": `198.51.100.${n}` });
  const { session_id } = await c.ask(
    "handle_temp_account",
    device(n),
    "respose_handle_temp_account",
    ANSWER_MS,
  );
  const { user_id } = await c.ask("offerwalls_data", { session_id }, "offerwalls_data_response", ANSWER_MS);
  return { client: c, session: session_id, id: Number(user_id) };
}

const balance = async (c: TestClient, session: string) =>
  drell(
    (
      await c.ask(
        "main_page_data",
        { session_id: session, referrer_det: null },
        "main_page_data_response",
        ANSWER_MS,
      )
    ).balance,
  );

/** A partner's postback; a network failure is an answer of its own (status 0). */
const postback = (url: string, user: number, tx: string, amount: number) =>
  fetch(
    `${url}/postback/offertoro?user_id=uid_${user}&transaction_id=${tx}&amount=${amount}&secret=${SECRET}`,
    { signal: AbortSignal.timeout(ANSWER_MS) },
  ).then(
    async (r) => `${r.status} ${await r.text()}`,
    () => "0 no answer",
  );

/**
 * Partners posting `count` offers for every user through `url`, one after another per user:
 * `quarter` resolves once a quarter of them are acknowledged (the moment for a fault), `done`
 * when every postback has had its answer. `repeatUnanswered` then sends again, as a partner
 * does, every one that was not acknowledged, until it is (`OK`, or `DUPLICATE` if it had landed).
 */
function partnerLoad(url: string, users: User[], count: number, amount: number, prefix: string) {
  const answers = new Map<string, { user: number; answer: string }>();
  let acknowledged = 0;
  let loaded = () => {};
  const quarter = new Promise<void>((resolve) => {
    loaded = () => resolve();
  });
  const send = async (user: number, tx: string) => {
    const answer = await postback(url, user, tx, amount);
    answers.set(tx, { user, answer });
    if (answer === "200 OK" && ++acknowledged === (users.length * count) / 4) loaded();
  };
  const done = Promise.all(
    users.map(async (u) => {
      for (let n = 0; n < count; n++) await send(u.id, `${prefix}${u.id}-${n}`);
    }),
  );
  return {
    quarter,
    done,
    send,
    async repeatUnanswered() {
      for (const [tx, { user, answer }] of answers) {
        for (let a = answer; a !== "200 OK" && a !== "200 DUPLICATE"; )
          a = await postback(url, user, tx, amount);
      }
    },
  };
}

let cluster: Cluster;

beforeAll(async () => {
  const databaseUrl = STORE === "postgres" ? (await testStore()).env.DATABASE_URL : undefined;
  cluster = await startCluster({
    nodes: 3,
    store: STORE,
    ...(databaseUrl ? { databaseUrl } : {}),
    env: NODE_ENV,
  });
}, 60_000);

afterAll(async () => {
  for (const c of clients) c.socket.disconnect();
  await cluster?.stop();
});

describe("three nodes behind the front", () => {
  it("land single-use claims fired at every node at once exactly once", async () => {
    const USERS = 12;
    const CODE_AMOUNT = 700;
    const control = (path: string, body: unknown) =>
      fetch(`${cluster.nodes[0]!.url}/__test${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }).then((r) => expect(r.status).toBe(200));
    await control("/bonus-code", { code: "ONCE", amount: CODE_AMOUNT, maxUses: 1 });

    const users = await Promise.all(Array.from({ length: USERS }, () => newUser(cluster.url)));
    const results = await Promise.all(
      users.map(async (u) => {
        const s = { session_id: u.session };
        // One connection to every node.
        const direct = await Promise.all(cluster.nodes.map((n) => client(n.url)));
        await u.client.ask("hourly_claim_info", s, "hourly_claim_info_response", ANSWER_MS);
        const { finalPrize } = await u.client.ask("hourly_roll", s, "hourly_roll_response", ANSWER_MS);
        const answers = await Promise.all(
          direct.flatMap((c) => [
            c.ask(
              "hourly_claim_award",
              { ...s, prize: finalPrize },
              "hourly_roll_claim_award_response",
              ANSWER_MS,
            ),
            c.ask("bonus_code_data", { ...s, code: "ONCE" }, "bonus_code_data_response", ANSWER_MS),
          ]),
        );
        const success = (i: number) => (answers[i] as { success?: unknown }).success;
        return {
          u,
          prize: Number(finalPrize),
          awards: answers.filter((_, i) => i % 2 === 0 && success(i) === true).length,
          codes: answers.filter((_, i) => i % 2 === 1 && success(i) === "true").length,
        };
      }),
    );
    for (const r of results) expect(r.awards).toBe(1);
    expect(results.reduce((n, r) => n + r.codes, 0)).toBe(1);
    for (const r of results)
      expect(await balance(r.u.client, r.u.session)).toBe(r.prize + (r.codes ? CODE_AMOUNT : 0));
  }, 120_000);

  it("lose no acknowledged credit and reconnect every client through the others when a node is killed", async () => {
    const USERS = 30;
    const POSTBACKS = 20;
    const AMOUNT = 100;
    const users = await Promise.all(Array.from({ length: USERS }, () => newUser(cluster.url, true)));
    let cut = 0;
    const back: Promise<void>[] = [];
    for (const u of users) {
      u.client.socket.on("disconnect", () => {
        cut++;
        back.push(new Promise((resolve) => u.client.socket.once("connect", () => resolve())));
      });
    }

    // Screens keep asking for the menu while partners' postbacks arrive at the front.
    let stop = false;
    const screens = users.map(async (u) => {
      while (!stop) {
        if (!u.client.socket.connected)
          await new Promise((r) => u.client.socket.once("connect", () => r(undefined)));
        await u.client
          .ask(
            "main_page_data",
            { session_id: u.session, referrer_det: null },
            "main_page_data_response",
            5000,
          )
          .catch(() => {});
      }
    });
    const partners = partnerLoad(cluster.url, users, POSTBACKS, AMOUNT, "u");

    // The node goes when the load is running: once a quarter of the postbacks are answered.
    await partners.quarter;
    const victim = cluster.nodes[1]!;
    victim.child.kill("SIGKILL");
    expect(await victim.exited).toBe("SIGKILL");
    await partners.done;

    // Its clients come back through the front, to the nodes that are left.
    expect(cut).toBeGreaterThan(0);
    await Promise.race([
      Promise.all(back),
      new Promise((_, reject) => setTimeout(() => reject(new Error("clients did not reconnect")), 15_000)),
    ]);
    stop = true;
    await Promise.all(screens);

    // A partner repeats every postback it got no OK for; each lands once in all.
    await partners.repeatUnanswered();
    for (const u of users) {
      expect(u.client.socket.connected).toBe(true);
      expect(await balance(u.client, u.session)).toBe(POSTBACKS * AMOUNT);
    }
  }, 120_000);
});

describe("nodes starting at the same moment on an empty database", () => {
  /** The schema steps recorded in the store: one row with the number of steps run. */
  async function recorded(where: Record<string, string>): Promise<{ version: number }[]> {
    if (STORE === "sqlite") {
      const db = new Database(where.DB_PATH!, { readonly: true });
      try {
        return [{ version: db.pragma("user_version", { simple: true }) as number }];
      } finally {
        db.close();
      }
    }
    const client = new pg.Client({ connectionString: where.DATABASE_URL });
    await client.connect();
    try {
      return (await client.query<{ version: number }>("SELECT version FROM zentrel_schema")).rows;
    } finally {
      await client.end();
    }
  }

  it("migrate it once and both serve", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zentrel-migrate-"));
    const steps = STORE === "sqlite" ? SQLITE_MIGRATIONS.length : POSTGRES_MIGRATIONS.length;
    try {
      for (let round = 0; round < 3; round++) {
        const where = (await testStore(join(dir, `empty-${round}.sqlite`))).env;
        const env = { ...NODE_ENV, PORT: "0", HOST: "127.0.0.1", OTP_SECRET: "k".repeat(64), ...where };
        const nodes = await Promise.all([startNodeProcess("a", env), startNodeProcess("b", env)]);
        try {
          for (const n of nodes) {
            const c = await client(n.url);
            const u = await c.ask("handle_temp_account", device(1000 + round), "respose_handle_temp_account");
            expect(u.session_id).toMatch(/\S/);
          }
          expect(await recorded(where)).toEqual([{ version: steps }]);
        } finally {
          await Promise.all(nodes.map((n) => stopChild(n.child)));
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it.runIf(STORE === "sqlite")(
    "open one new SQLite file from four processes at the same instant, each of them",
    async () => {
      // Switching a new file to WAL at the same moment, one process used to be refused at
      // once ("database is locked") and its node exited before it listened.
      const dir = mkdtempSync(join(tmpdir(), "zentrel-wal-"));
      const store = fileURLToPath(new URL("../store/sqlite.ts", import.meta.url));
      /** A process that loads the store's code, says so, and opens `file` when told to. */
      const opener = (file: string) => {
        const code = `const { openSqlite } = await import(${JSON.stringify(store)});
          process.stdin.once("data", () => {
            try { openSqlite(${JSON.stringify(file)}); console.log("opened"); } catch (e) { console.log(e.code ?? e.message); }
            process.exit(0);
          });
          console.log("ready");`;
        const child = spawn(process.execPath, ["--import", "tsx", "-e", code], {
          stdio: ["pipe", "pipe", "inherit"],
        });
        const lines: string[] = [];
        let waiting: (() => void) | null = null;
        child.stdout.setEncoding("utf8");
        child.stdout.on("data", (d: string) => {
          lines.push(...d.split("\n").filter(Boolean));
          waiting?.();
        });
        /** The process's next line, or "exited" when it ends without one. */
        const next = () =>
          new Promise<string>((resolve) => {
            const check = () => {
              const line = lines.shift();
              if (line !== undefined) resolve(line);
              else if (child.exitCode !== null) resolve("exited");
              else waiting = check;
            };
            child.once("exit", () => waiting?.());
            check();
          });
        return { child, next };
      };
      try {
        for (let round = 0; round < 10; round++) {
          const openers = [0, 1, 2, 3].map(() => opener(join(dir, `new-${round}.sqlite`)));
          expect(await Promise.all(openers.map((o) => o.next()))).toEqual([
            "ready",
            "ready",
            "ready",
            "ready",
          ]);
          // Told together, once each has its code loaded.
          for (const o of openers) o.child.stdin.write("go\n");
          expect(await Promise.all(openers.map((o) => o.next()))).toEqual([
            "opened",
            "opened",
            "opened",
            "opened",
          ]);
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

describe.runIf(STORE === "postgres")("PostgreSQL restarted under load", () => {
  it("keeps every node running, refuses or holds requests meanwhile, and comes back by itself with no acknowledged credit lost", async () => {
    const USERS = 20;
    const POSTBACKS = 20;
    const AMOUNT = 100;
    // A database of its own: the suite's shared one must not go away.
    const own = await startCluster({ nodes: 2, store: "postgres", env: NODE_ENV });
    try {
      const users = await Promise.all(Array.from({ length: USERS }, () => newUser(own.url, true)));
      let stop = false;
      // Screens keep asking; an answer may be late while the database is away.
      const answeredAfter = new Set<number>();
      let allBack = () => {};
      const back = new Promise<void>((resolve) => {
        allBack = () => resolve();
      });
      let restarted = false;
      const screens = users.map(async (u) => {
        while (!stop) {
          if (!u.client.socket.connected)
            await new Promise((r) => u.client.socket.once("connect", () => r(null)));
          const ok = await u.client
            .ask(
              "main_page_data",
              { session_id: u.session, referrer_det: null },
              "main_page_data_response",
              5000,
            )
            .then(
              () => true,
              () => false,
            );
          if (ok && restarted && answeredAfter.add(u.id).size === USERS) allBack();
        }
      });
      const partners = partnerLoad(own.url, users, POSTBACKS, AMOUNT, "r");

      await partners.quarter;
      let held: Promise<unknown> | undefined;
      let heldPostback: Promise<void> | undefined;
      await own.postgres!.restart({
        whileDown: async () => {
          // Requests made now wait for the database (a bounded time) and are answered once it is back.
          const s = { session_id: users[1]!.session };
          held = users[1]!.client.ask("hourly_claim_info", s, "hourly_claim_info_response", 15_000);
          heldPostback = partners.send(users[0]!.id, "while-down");
          // The outage lasts until the front has seen it: every node's health check fails.
          for (;;) {
            const r = await fetch(`${own.url}/healthz`).catch(() => null);
            if (r?.status === 503) break;
          }
        },
      });
      restarted = true;
      expect(await held).toHaveProperty("prizes");
      await heldPostback;
      await partners.done;
      // The service comes back by itself: every screen is answered again.
      await back;
      stop = true;
      await Promise.all(screens);
      for (const n of own.nodes) expect(n.child.exitCode).toBeNull();

      await partners.repeatUnanswered();
      // The first user's one more postback was the one sent while the database was away.
      for (const u of users)
        expect(await balance(u.client, u.session)).toBe((POSTBACKS + (u === users[0] ? 1 : 0)) * AMOUNT);
    } finally {
      await own.stop();
    }
  }, 120_000);
});
