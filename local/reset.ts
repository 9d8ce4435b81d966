/**
 * Empties the data folder (the setting VELUNOR_DATA_DIR, else ./data) and loads the demo data again.
 * Run with the server stopped. A folder that is neither empty nor a data folder of the back end is left alone.
 */
import { existsSync, readdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { configFromEnv, projectRoot, type ServerConfig } from "./config";
import { STORE_FILE_NAME } from "./db";
import { SERVICES_FILE_NAME, openBackEnd } from "./server";

/** Removes everything inside `dataDir` (the folder itself stays), then seeds it. Gives the back end's account lines. */
export async function resetDataFolder(config: ServerConfig): Promise<string[]> {
  const dir = resolve(config.dataDir);
  if (dir === resolve("/") || dir === resolve(projectRoot)) throw new Error(`Refusing to empty ${dir}`);
  const names = existsSync(dir) ? readdirSync(dir) : [];
  // A mistyped setting must not wipe a folder of other files: only an empty folder or a data folder is emptied.
  if (names.length > 0 && !names.includes(STORE_FILE_NAME) && !names.includes(SERVICES_FILE_NAME)) {
    throw new Error(
      `Refusing to empty ${dir}: it holds no data of the back end (${STORE_FILE_NAME}, ${SERVICES_FILE_NAME})`,
    );
  }
  for (const name of names) rmSync(join(dir, name), { recursive: true, force: true });
  const backEnd = await openBackEnd({ ...config, seedOnFirstStart: true });
  try {
    if (!backEnd.seeded) throw new Error("The demo data was not loaded");
    return backEnd.demoAccountLines();
  } finally {
    await backEnd.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const config = configFromEnv();
  const lines = await resetDataFolder(config);
  console.log(`Dossier de données vidé et données de démonstration rechargées : ${resolve(config.dataDir)}`);
  for (const l of lines) console.log(`  ${l}`);
}
