// The reward server's event protocol, shared by the app and the reference server.
export * from "./account.js";
export * from "./claims.js";
export * from "./community.js";
export * from "./events.js";
export * from "./mainMenu.js";
export * from "./offers.js";
export * from "./session.js";
