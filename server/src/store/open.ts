// Opens the store the settings name: PostgreSQL for a DATABASE_URL, else the SQLite file.
import type { Settings } from "../settings.js";
import { PostgresStore } from "./postgres.js";
import { SqliteStore } from "./sqlite.js";
import type { Store } from "./types.js";

export async function openStore(settings: Pick<Settings, "dbPath" | "databaseUrl">): Promise<Store> {
  if (settings.databaseUrl) return PostgresStore.open(settings.databaseUrl);
  return SqliteStore.open(settings.dbPath);
}
