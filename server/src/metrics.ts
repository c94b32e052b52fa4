// What one node tells its operator: requests and refusals per event, answer times, open
// connections and the time spent in the database, in the Prometheus text format, each
// labelled with the node's name. The request path only adds to counters made in advance;
// everything else is worked out when /metrics is read.
import { AsyncLocalStorage } from "node:async_hooks";
import { Counter, Gauge, Registry } from "prom-client";
import { type Counters, DROP_REASONS } from "./counters.js";

/** Why a request got no answer of its own. */
export type Refusal = "over_budget" | "bad_payload" | "no_session" | "failed";
const REFUSALS: readonly Refusal[] = ["over_budget", "bad_payload", "no_session", "failed"];

/** Upper bounds of the answer-time buckets, in seconds. */
const BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

/** One event's figures: plain numbers, so that counting costs an addition. */
export class EventStats {
  requests = 0;
  readonly refused: Record<Refusal, number> = { over_budget: 0, bad_payload: 0, no_session: 0, failed: 0 };
  /** Answers per bucket (the last one past every bound), summed up when read. */
  readonly inBucket = new Float64Array(BUCKETS.length + 1);
  answerSum = 0;
  answered = 0;
  observe(seconds: number) {
    let i = 0;
    while (i < BUCKETS.length && seconds > BUCKETS[i]!) i++;
    this.inBucket[i]!++;
    this.answerSum += seconds;
    this.answered++;
  }
}

export class Metrics {
  readonly registry = new Registry();
  private readonly byEvent = new Map<string, EventStats>();
  private readonly other = new EventStats();
  /** Seconds spent in database calls and how many, read by the scrape. */
  dbSeconds = 0;
  dbCalls = 0;

  constructor(events: Iterable<string>, openConnections: () => number) {
    for (const e of events) this.byEvent.set(e, new EventStats());
    // Names a client made up are counted together, so that they cannot grow the label set.
    this.byEvent.set("other", this.other);
    const each = () => this.byEvent.entries();
    const registers = [this.registry];
    new Counter({
      name: "zentrel_requests_total",
      help: "Requests received, per event",
      labelNames: ["event"],
      registers,
      collect() {
        this.reset();
        for (const [event, s] of each()) this.inc({ event }, s.requests);
      },
    });
    new Counter({
      name: "zentrel_refusals_total",
      help: "Requests not answered by their handler, per event and reason",
      labelNames: ["event", "reason"],
      registers,
      collect() {
        this.reset();
        for (const [event, s] of each())
          for (const reason of REFUSALS)
            if (s.refused[reason]) this.inc({ event, reason }, s.refused[reason]);
      },
    });
    this.registry.registerMetric({
      name: "zentrel_answer_seconds",
      help: "Time from a request's arrival until its handler is done, per event",
      type: "histogram",
      aggregator: "sum",
      get: async () => {
        const values: { metricName: string; labels: Record<string, string | number>; value: number }[] = [];
        for (const [event, s] of each()) {
          if (s.answered === 0) continue;
          let total = 0;
          for (let i = 0; i <= BUCKETS.length; i++) {
            total += s.inBucket[i]!;
            const le = i < BUCKETS.length ? BUCKETS[i]! : "+Inf";
            values.push({ metricName: "zentrel_answer_seconds_bucket", labels: { event, le }, value: total });
          }
          values.push({ metricName: "zentrel_answer_seconds_sum", labels: { event }, value: s.answerSum });
          values.push({ metricName: "zentrel_answer_seconds_count", labels: { event }, value: s.answered });
        }
        return {
          name: "zentrel_answer_seconds",
          help: "Time from a request's arrival until its handler is done, per event",
          type: "histogram",
          values,
          aggregator: "sum",
        };
      },
    } as unknown as Parameters<Registry["registerMetric"]>[0]);
    new Gauge({
      name: "zentrel_open_connections",
      help: "Socket.IO connections open on this node",
      registers,
      collect() {
        this.set(openConnections());
      },
    });
    const metrics = this;
    new Counter({
      name: "zentrel_database_seconds_total",
      help: "Time spent in database calls (a transaction counts once, with what it runs)",
      registers,
      collect() {
        this.reset();
        this.inc(metrics.dbSeconds);
      },
    });
    new Counter({
      name: "zentrel_database_calls_total",
      help: "Database calls (statements and whole transactions)",
      registers,
      collect() {
        this.reset();
        this.inc(metrics.dbCalls);
      },
    });
  }

  /** Exports what the server dropped without an answer and what it refused at the door. */
  exportCounters(counters: Counters) {
    const registers = [this.registry];
    new Counter({
      name: "zentrel_dropped_requests_total",
      help: "Requests left without any answer: over a budget on a screen without a refusal, malformed (no app build sends them), or of an unknown event",
      labelNames: ["reason"],
      registers,
      collect() {
        this.reset();
        for (const reason of DROP_REASONS) this.inc({ reason }, counters.dropped[reason]);
      },
    });
    new Counter({
      name: "zentrel_refused_over_budget_total",
      help: "Requests over their connection's budget or their client address's share, answered with their screen's refusal",
      registers,
      collect() {
        this.reset();
        this.inc(counters.refusedOverBudget);
      },
    });
    new Counter({
      name: "zentrel_refused_connections_total",
      help: "Connections refused at their handshake: their client address held as many as it may",
      registers,
      collect() {
        this.reset();
        this.inc(counters.refusedConnections);
      },
    });
  }

  /** The node's name on every series (known once the server listens). */
  setNode(name: string) {
    this.registry.setDefaultLabels({ node: name });
  }

  event(name: unknown): EventStats {
    return (typeof name === "string" && this.byEvent.get(name)) || this.other;
  }

  /**
   * Times the database calls of `target` (the named methods, sync or returning a promise). A
   * call made inside another timed call (a statement in a transaction) is not counted again.
   */
  timeDatabase<T extends object>(target: T, methods: readonly (keyof T & string)[]) {
    // A call made from inside another timed one (a transaction's own statements) is not counted
    // again; the async context tells them apart across awaits.
    const inside = new AsyncLocalStorage<true>();
    for (const name of methods) {
      const original = target[name] as unknown as (...args: unknown[]) => unknown;
      if (typeof original !== "function") continue;
      (target as Record<string, unknown>)[name] = (...args: unknown[]) => {
        if (inside.getStore()) return original.apply(target, args);
        const t0 = performance.now();
        const done = () => {
          this.dbSeconds += (performance.now() - t0) / 1000;
          this.dbCalls++;
        };
        let result: unknown;
        try {
          result = inside.run(true, () => original.apply(target, args));
        } catch (err) {
          done();
          throw err;
        }
        if (result instanceof Promise) return result.finally(done);
        done();
        return result;
      };
    }
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
