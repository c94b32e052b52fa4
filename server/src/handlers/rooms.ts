// Sockets join a room per account and per session, so that the server can
// reach a user's open screens (and, behind a shared adapter, on any process).
import type { Server } from "socket.io";
import type { Ctx } from "./context.js";

export const accountRoom = (id: number) => `acct:${id}`;
export const sessionRoom = (hash: string) => `sess:${hash}`;

export function joinRooms(ctx: Ctx, accountId: number, sessionHash: string): void {
  const room = sessionRoom(sessionHash);
  if (ctx.socket.rooms.has(room)) return;
  ctx.socket.join([accountRoom(accountId), room]);
}

export function kickSessions(io: Server, hashes: readonly string[], exceptSocketId?: string): void {
  if (hashes.length === 0) return;
  const to = io.to(hashes.map(sessionRoom));
  (exceptSocketId ? to.except(exceptSocketId) : to).emit("disconnect_user", {});
}

export function kickAccount(io: Server, accountId: number): void {
  io.to(accountRoom(accountId)).emit("disconnect_user", {});
}

/** For notices every process reads itself (`kicks`): each tells only its own connections. */
export function kickAccountHere(io: Server, accountId: number): void {
  io.local.to(accountRoom(accountId)).emit("disconnect_user", {});
}
