// Opens the store the settings name.
import type { Settings } from "../settings.js";
import { SqliteStore } from "./sqlite.js";
import type { Store } from "./types.js";

export async function openStore(settings: Pick<Settings, "dbPath">): Promise<Store> {
  return SqliteStore.open(settings.dbPath);
}
