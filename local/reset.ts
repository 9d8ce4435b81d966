/**
 * Empties the data folder (the setting VELUNOR_DATA_DIR, else ./data) and loads the demo data again.
 * Run with the server stopped.
 */
import { existsSync, readdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { configFromEnv, projectRoot, type ServerConfig } from "./config";
import { openBackEnd } from "./server";

/** Removes everything inside `dataDir` (the folder itself stays), then seeds it. Gives the back end's account lines. */
export async function resetDataFolder(config: ServerConfig): Promise<string[]> {
  const dir = resolve(config.dataDir);
  if (dir === resolve("/") || dir === resolve(projectRoot)) throw new Error(`Refusing to empty ${dir}`);
  if (existsSync(dir)) for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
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
