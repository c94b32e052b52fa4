// What the server counts about the requests it did not handle as asked, kept in one place so
// that a metrics page can export it. One instance per running server.

/** Why a request got no answer at all. */
export type DropReason =
  /** Over its connection's budget or its client address's share, on a screen without a refusal. */
  | "over_budget"
  /** Not what any build of the app sends: a malformed payload, or one that fails its checks. */
  | "malformed"
  /** An event no screen sends. */
  | "unknown_event";

export class Counters {
  /** Requests left unanswered, by reason. */
  readonly dropped: Record<DropReason, number> = { over_budget: 0, malformed: 0, unknown_event: 0 };
  /** Requests over a budget or share answered with their screen's refusal instead of handled. */
  refusedOverBudget = 0;
  /** Connections refused because their client address already held as many as it may. */
  refusedConnections = 0;

  drop(reason: DropReason): void {
    this.dropped[reason]++;
  }
}
