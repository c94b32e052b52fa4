/**
 * Supplies one fixed text shown to users after a disconnect.
 */
export const DISCONNECT_MESSAGE = "You were disconnected. See you soon!";
