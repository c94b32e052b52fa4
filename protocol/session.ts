// Payloads of the session check and the server-initiated disconnect.

/** Every request made for the user carries the stored session id, JSON null when none is stored. */
export interface SessionRequest {
  session_id: string | null;
}

export type CheckSessionValidRequest = SessionRequest;

export interface CheckSessionValidResponse {
  /** True when the session has ended (checked before `success`). */
  bye: boolean;
  /** True when the session is live. */
  success: boolean;
}

/** Sent by the server at any time; the client ignores its argument. */
export type DisconnectUserPayload = Record<string, never>;
