/** Settings of the local back end, read from the environment with defaults. */
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = join(fileURLToPath(new URL(".", import.meta.url)), "..");

export interface ServerConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the built app served at "/". */
  distDir: string;
  /** Folder where the back end keeps its data. */
  dataDir: string;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.VELUNOR_HOST ?? "127.0.0.1",
    port: env.VELUNOR_PORT ? Number(env.VELUNOR_PORT) : 8080,
    distDir: env.VELUNOR_DIST_DIR ?? join(projectRoot, "dist"),
    dataDir: env.VELUNOR_DATA_DIR ?? join(projectRoot, "data"),
  };
}
