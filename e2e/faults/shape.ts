// What one row of the fault table says about a connected screen. The rows are
// in rows/ (one file a screen family); screens.ts gathers them.
import type { Locator, Page } from "@playwright/test";

export type Payload = Record<string, unknown>;

export interface ScriptedResponse {
  /** The request it answers; absent: the server sends it on its own (pushed once the screen is up). */
  answers?: string;
  /** Answers only the requests of that name whose payload passes (one request asking for two things). */
  when?: (request: unknown) => boolean;
  payload: Payload;
  /** Its arrival, whatever it carries, leads to this route. */
  leavesTo?: string;
}

export interface Sender {
  name: string;
  /** Brings the control on screen (a chip chosen, a dialog opened). */
  prepare?: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** The request a tap sends. */
  event: string;
  /** Tells it from the same event sent for another reason (the opening request), where there is one. */
  matches?: (payload: unknown) => boolean;
  /** How many of it two or three quick taps send. */
  sends: number | ((taps: number) => number);
  /**
   * Waits for what the tap leads to, after which no late duplicate can still be
   * on its way; \`sent\` counts the requests of an event the server has had so far.
   */
  done: (page: Page, sent: (event: string) => number, taps: number) => Promise<void>;
}

/** A way off the screen, named for the test's messages. */
export interface WayOut {
  name: string;
  take: (page: Page) => Promise<void>;
}

export interface FaultScreen {
  /** The screen class. */
  name: string;
  route: string;
  args?: Record<string, unknown>;
  /** The request the screen sends when it opens (and on every new connection of a resume); null: it asks for nothing. */
  opening: string | null;
  /**
   * Opening requests sent when the screen opens: 1, or more on a screen that
   * asks again at each redraw until its answer is in.
   */
  openingMax: number;
  /** Opening requests sent again when the app comes back from the background. */
  onResume: number;
  /** Connections the screen holds while shown (the claims' wheel parts have their own). */
  links: number;
  responses: Record<string, ScriptedResponse>;
  /** Shown once the screen's data is in. */
  ready: (page: Page) => Locator;
  /** The route the reference-server journeys start the screen with, and its arguments. */
  reference?: { scenario: "returning" | "event-unlocked"; args?: Record<string, unknown> };
  /** A way out that is always there: leaves the screen (or offers to close the app). */
  wayOut: WayOut;
  /** Where the way out differs while the screen still waits for its first answer. */
  wayOutWhileLoading?: WayOut;
  senders: Sender[];
  /** What the screen shows while its link is down once its data is in: the connecting form, or null where it keeps its content. */
  whileDown: "Creating connection" | null;
  /**
   * False where the 30 s link cut would only prove again the connection logic
   * that the screens above already share (it costs 30 s a screen).
   */
  linkCut?: boolean;
}

/** While `hold` is set, answers wait in `queued` instead of going out. */
export interface AnswerGate {
  hold: boolean;
  queued: (() => void)[];
}

/** What a row must say; the rest is what most screens do (see `row`). */
export type RowFacts = Pick<FaultScreen, "name" | "route" | "opening" | "responses" | "ready" | "wayOut"> &
  Partial<FaultScreen>;

/**
 * A row from what sets its screen apart. The rest is what most screens do: the
 * opening request (if any) sent once when it opens and once more on a resume,
 * one connection, the returning user's journey, nothing that sends, and the
 * connecting form while the link is down.
 */
export function row(facts: RowFacts): FaultScreen {
  const asks = facts.opening === null ? 0 : 1;
  return {
    openingMax: asks,
    onResume: asks,
    links: 1,
    reference: { scenario: "returning" },
    senders: [],
    whileDown: "Creating connection",
    ...facts,
  };
}
