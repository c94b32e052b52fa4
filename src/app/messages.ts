export const DISCONNECT_MESSAGE = "You were disconnected. See you soon!";

/** Shown when a request sent for a tap got no answer: the screen is back as it was before the tap. */
export const NO_ANSWER_MESSAGE = "The server did not answer. Please try again.";
