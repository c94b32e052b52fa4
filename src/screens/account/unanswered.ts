// A form screen whose request went unanswered: its loading display ends, the
// form comes back with what was typed, and its message box says so.
import { NO_ANSWER_MESSAGE } from "@/app/messages";
import type { Awaiting } from "@/server/screenConnection";

export const NO_ANSWER_BOX = { loading: false, messageShown: true, message: NO_ANSWER_MESSAGE } as const;

/** Awaits `answer`; without it, `show` puts the form back with the message. */
export function awaitingBox(answer: string, show: (patch: typeof NO_ANSWER_BOX) => void): Awaiting {
  return { answers: [answer], onUnanswered: () => show(NO_ANSWER_BOX) };
}
