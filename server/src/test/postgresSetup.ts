// Starts the throwaway PostgreSQL that the PostgreSQL run of the server suite shares.
import type { TestProject } from "vitest/node";
import { startTempPostgres } from "../pgTemp.js";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // Each test server holds a small pool and a listening connection; the files run side by side.
  const pg = await startTempPostgres({ settings: { max_connections: "600" } });
  project.provide("postgresUrl", pg.url);
  return () => pg.stop();
}
