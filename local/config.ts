/** Settings of the local back end, read from the environment with defaults. */
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = join(fileURLToPath(new URL(".", import.meta.url)), "..");

/** 10 MB: the largest file an upload may carry unless VELUNOR_UPLOAD_LIMIT_BYTES says otherwise. */
export const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** One hour, as Firebase ID tokens. */
export const DEFAULT_ID_TOKEN_TTL_SECONDS = 3600;

export interface ServerConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the built app served at "/". */
  distDir: string;
  /** Folder where the back end keeps its data. */
  dataDir: string;
  /** Largest upload accepted, in bytes. */
  uploadLimitBytes?: number;
  /** Lifetime of an ID token, in seconds. */
  idTokenTtlSeconds?: number;
  /**
   * Secret that signs ID and custom tokens (at least 32 characters). When unset, a random key is made
   * once and kept in the data folder.
   */
  tokenSecret?: string | null;
  /** Shared key the e-mail endpoint expects in its requests; unset: the key is not checked. */
  emailEndpointKey?: string | null;
  /** E-mail password given to the demo accounts; unset: they sign in by phone code only. */
  demoPassword?: string | null;
  /** Loads the demo data when the data folder is empty (`npm start`: on unless VELUNOR_SEED=0; elsewhere off unless set). */
  seedOnFirstStart?: boolean;
  /** Prints phone codes and other notices to the console (default true). */
  consoleLog?: boolean;
  /**
   * Folder of `firestore.rules` and `storage.rules` (the project's root by default). `null` turns the access
   * rules off: only for measuring what they cost, never set from the environment.
   */
  rulesDir?: string | null;
}

function positiveInt(raw: string | undefined, name: string): number | undefined {
  if (raw === undefined || raw === "") return undefined;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return n;
}

function portNumber(raw: string | undefined): number | undefined {
  if (raw === undefined || raw === "") return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535 || raw.trim() !== raw) {
    throw new Error(`VELUNOR_PORT must be a port number from 0 to 65535, got "${raw}"`);
  }
  return n;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.VELUNOR_HOST ?? "127.0.0.1",
    port: portNumber(env.VELUNOR_PORT) ?? 8080,
    distDir: env.VELUNOR_DIST_DIR ?? join(projectRoot, "dist"),
    dataDir: env.VELUNOR_DATA_DIR ?? join(projectRoot, "data"),
    uploadLimitBytes: positiveInt(env.VELUNOR_UPLOAD_LIMIT_BYTES, "VELUNOR_UPLOAD_LIMIT_BYTES") ?? DEFAULT_UPLOAD_LIMIT_BYTES,
    idTokenTtlSeconds:
      positiveInt(env.VELUNOR_ID_TOKEN_TTL_SECONDS, "VELUNOR_ID_TOKEN_TTL_SECONDS") ?? DEFAULT_ID_TOKEN_TTL_SECONDS,
    tokenSecret: env.VELUNOR_TOKEN_SECRET || null,
    emailEndpointKey: env.VELUNOR_EMAIL_KEY || null,
    demoPassword: env.VELUNOR_DEMO_PASSWORD || null,
    seedOnFirstStart: env.VELUNOR_SEED !== "0",
    consoleLog: true,
  };
}
