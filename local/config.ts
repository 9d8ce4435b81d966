/** Settings of the local back end, read from the environment with defaults. */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Limits } from "./guards";
import { isLoopbackHost } from "./loopback";
import { DEFAULT_ASSISTANT_SETTINGS, type AssistantSettings } from "./operator/assistant";
import { DEFAULT_ROUTING_SETTINGS, type RoutingSettings } from "./operator/road_distance";
import type { CompositeIndex } from "../src/platform/store/indexes";
import {
  DEFAULT_COMMISSION_GRACE_DAYS,
  DEFAULT_HUB_PRICES,
  DEMO_COMMISSION_BANK,
  type CommissionBankAccount,
  type CommissionDuesSettings,
  type HubPriceBounds,
} from "./operator/operator_services";

export const projectRoot = join(fileURLToPath(new URL(".", import.meta.url)), "..");

/** 10 MB: the largest file an upload may carry unless VELUNOR_UPLOAD_LIMIT_BYTES says otherwise. */
export const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** 200 MB: the most one account may keep in file storage unless VELUNOR_UPLOAD_QUOTA_BYTES says otherwise. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;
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
  /** Most bytes one account may keep in file storage. */
  uploadQuotaBytes?: number;
  /** Origins besides the app's own allowed to call the back end from a browser (VELUNOR_ALLOWED_ORIGINS, comma-separated). */
  allowedOrigins?: string[];
  /**
   * Serves /dev (to callers on this machine only). Default: on when `host` is a loopback address, off
   * otherwise unless VELUNOR_DEV_PAGE=1.
   */
  devPage?: boolean;
  /** Rate limits per caller and per address (defaults in `guards.ts`). */
  limits?: Partial<Limits>;
  /** Lifetime of an ID token, in seconds. */
  idTokenTtlSeconds?: number;
  /**
   * Secret that signs ID and custom tokens (at least 32 characters). When unset, a random key is made
   * once and kept in the data folder.
   */
  tokenSecret?: string | null;
  /** Lowest and highest price the bidding hub accepts, in MAD (1 and 100,000 by default). */
  hubPrices?: HubPriceBounds;
  /** Gives each new placed cab booking to the nearest free driver (on unless false; the unit tests' servers leave it off). */
  cabDispatch?: boolean;
  /** The bank account and grace days of the commission dues endpoint (demonstration values by default). */
  commissionDues?: CommissionDuesSettings;
  /** The assistant's model (its key, address and per-account rate); the local stand-in answers without a key. */
  assistant?: Partial<AssistantSettings>;
  /** The routing service the rides endpoint measures cab trips with (none by default) and its road factor. */
  routing?: Partial<RoutingSettings>;
  /** E-mail password given to the demo accounts; unset: they sign in by phone code only. */
  demoPassword?: string | null;
  /**
   * The deployment's default administrators (VELUNOR_DEFAULT_ADMIN_EMAILS, comma-separated; the same addresses
   * as the app's VITE_ADMIN_EMAILS): the seed writes them into `settings/admins` with the demo administrator.
   */
  defaultAdminEmails?: readonly string[];
  /** Loads the demo data when the data folder is empty (`npm start`: on unless VELUNOR_SEED=0; elsewhere off unless set). */
  seedOnFirstStart?: boolean;
  /** Prints phone codes and other notices to the console (default true). */
  consoleLog?: boolean;
  /**
   * Folder of `firestore.rules` and `storage.rules` (the project's root by default). `null` turns the access
   * rules off: only for measuring what they cost, never set from the environment.
   */
  rulesDir?: string | null;
  /**
   * The composite indexes the store has: a query needing another is refused with "failed-precondition", as
   * Firestore refuses it. Default: those of the project's `firestore.indexes.json`; `null`: none asked for.
   */
  indexes?: readonly CompositeIndex[] | null;
}

function positiveInt(raw: string | undefined, name: string): number | undefined {
  if (raw === undefined || raw === "") return undefined;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return n;
}

function positiveAmount(raw: string | undefined, name: string): number | undefined {
  if (raw === undefined || raw === "") return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0 || raw.trim() !== raw)
    throw new Error(`${name} must be a positive amount in MAD, got "${raw}"`);
  return n;
}

/** The hub's price bounds from VELUNOR_HUB_MIN_PRICE_MAD and VELUNOR_HUB_MAX_PRICE_MAD. */
export function hubPricesFromEnv(env: NodeJS.ProcessEnv): HubPriceBounds {
  const minMAD =
    positiveAmount(env.VELUNOR_HUB_MIN_PRICE_MAD, "VELUNOR_HUB_MIN_PRICE_MAD") ?? DEFAULT_HUB_PRICES.minMAD;
  const maxMAD =
    positiveAmount(env.VELUNOR_HUB_MAX_PRICE_MAD, "VELUNOR_HUB_MAX_PRICE_MAD") ?? DEFAULT_HUB_PRICES.maxMAD;
  if (minMAD > maxMAD)
    throw new Error(`VELUNOR_HUB_MIN_PRICE_MAD (${minMAD}) is above VELUNOR_HUB_MAX_PRICE_MAD (${maxMAD})`);
  return { minMAD, maxMAD };
}

/** Environment variables of the commission bank account, member by member. */
export const COMMISSION_BANK_ENV: Record<keyof CommissionBankAccount, string> = {
  titulaire: "VELUNOR_COMMISSION_HOLDER",
  banque: "VELUNOR_COMMISSION_BANK",
  agence: "VELUNOR_COMMISSION_BRANCH",
  iban: "VELUNOR_COMMISSION_IBAN",
  rib: "VELUNOR_COMMISSION_RIB",
  bic: "VELUNOR_COMMISSION_BIC",
};

/**
 * The commission dues settings: each bank member from its VELUNOR_COMMISSION_* variable, else `bank`'s;
 * the grace days from VELUNOR_COMMISSION_GRACE_DAYS (7 by default).
 */
export function commissionDuesFromEnv(env: NodeJS.ProcessEnv, bank: CommissionBankAccount): CommissionDuesSettings {
  const account = { ...bank };
  for (const [member, name] of Object.entries(COMMISSION_BANK_ENV) as [keyof CommissionBankAccount, string][]) {
    const v = env[name]?.trim();
    if (v) account[member] = v;
  }
  const raw = env.VELUNOR_COMMISSION_GRACE_DAYS;
  let graceDays = DEFAULT_COMMISSION_GRACE_DAYS;
  if (raw !== undefined && raw !== "") {
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n < 0 || n > 365)
      throw new Error(`VELUNOR_COMMISSION_GRACE_DAYS must be a whole number of days from 0 to 365, got "${raw}"`);
    graceDays = n;
  }
  return { bank: account, graceDays };
}

/** The local back end's dues settings when none are given: the demonstration account, 7 days. */
export const DEMO_COMMISSION_DUES: CommissionDuesSettings = {
  bank: DEMO_COMMISSION_BANK,
  graceDays: DEFAULT_COMMISSION_GRACE_DAYS,
};

/**
 * The assistant's settings: the model's key from VELUNOR_GEMINI_API_KEY (none: the local stand-in answers),
 * the service's origin from VELUNOR_GEMINI_HOST, the requests one account may make a minute from
 * VELUNOR_ASSISTANT_PER_MIN (20 by default).
 */
export function assistantFromEnv(env: NodeJS.ProcessEnv): AssistantSettings {
  const host = env.VELUNOR_GEMINI_HOST || DEFAULT_ASSISTANT_SETTINGS.upstreamUrl;
  if (!/^https?:\/\/[^/?#]+$/.test(host))
    throw new Error(`VELUNOR_GEMINI_HOST must be an origin such as https://generativelanguage.googleapis.com`);
  const max = positiveInt(env.VELUNOR_ASSISTANT_PER_MIN, "VELUNOR_ASSISTANT_PER_MIN");
  return {
    ...DEFAULT_ASSISTANT_SETTINGS,
    apiKey: env.VELUNOR_GEMINI_API_KEY || null,
    upstreamUrl: host,
    perAccount: max === undefined ? DEFAULT_ASSISTANT_SETTINGS.perAccount : { max, windowMs: 60_000 },
  };
}

/**
 * The routing service the rides endpoint measures cab trips with: VELUNOR_ROUTING_URL (an http or https
 * address of OSRM's route API; "none": no service), else `fallbackUrl`; the road factor of the straight-line
 * estimate from VELUNOR_ROAD_FACTOR (1 to 3, 1.3 by default).
 */
export function routingFromEnv(env: NodeJS.ProcessEnv, fallbackUrl: string | null): RoutingSettings {
  const raw = (env.VELUNOR_ROUTING_URL ?? "").trim();
  let url = fallbackUrl;
  if (raw === "none") url = null;
  else if (raw !== "") {
    if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(raw))
      throw new Error(`VELUNOR_ROUTING_URL must be an address such as https://router.project-osrm.org, or none`);
    url = raw.replace(/\/+$/, "");
  }
  const factorText = env.VELUNOR_ROAD_FACTOR;
  let roadFactor = DEFAULT_ROUTING_SETTINGS.roadFactor;
  if (factorText !== undefined && factorText !== "") {
    roadFactor = Number(factorText);
    if (!Number.isFinite(roadFactor) || roadFactor < 1 || roadFactor > 3)
      throw new Error(`VELUNOR_ROAD_FACTOR must be a number from 1 to 3, got "${factorText}"`);
  }
  return { ...DEFAULT_ROUTING_SETTINGS, url, roadFactor };
}

/** VELUNOR_UPLOAD_LIMIT_BYTES, else 10 MB. */
export function uploadLimitFromEnv(env: NodeJS.ProcessEnv): number {
  return positiveInt(env.VELUNOR_UPLOAD_LIMIT_BYTES, "VELUNOR_UPLOAD_LIMIT_BYTES") ?? DEFAULT_UPLOAD_LIMIT_BYTES;
}

export function portNumber(raw: string | undefined): number | undefined {
  if (raw === undefined || raw === "") return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535 || raw.trim() !== raw) {
    throw new Error(`VELUNOR_PORT must be a port number from 0 to 65535, got "${raw}"`);
  }
  return n;
}

export function originList(raw: string | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "")
    .map((o) => {
      let u: URL;
      try {
        u = new URL(o);
      } catch {
        throw new Error(`VELUNOR_ALLOWED_ORIGINS must list origins such as http://localhost:5173, got "${o}"`);
      }
      if (u.origin === "null" || u.origin !== o.replace(/\/$/, ""))
        throw new Error(`VELUNOR_ALLOWED_ORIGINS: "${o}" is not an origin (scheme, host and port only)`);
      return u.origin;
    });
}

export function flag(raw: string | undefined, name: string): boolean | undefined {
  if (raw === undefined || raw === "") return undefined;
  if (raw === "1" || raw === "true") return true;
  if (raw === "0" || raw === "false") return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

/** The flood limits set in the environment (the others keep their defaults). */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const perWindow = (name: string, windowMs: number) => {
    const max = positiveInt(env[name], name);
    return max === undefined ? undefined : { max, windowMs };
  };
  const limits: Partial<Limits> = {};
  const phone = perWindow("VELUNOR_PHONE_CODES_PER_10_MIN", 10 * 60_000);
  if (phone) limits.phoneCodesPerAddress = phone;
  const mails = perWindow("VELUNOR_EMAILS_PER_10_MIN", 10 * 60_000);
  if (mails) limits.emailsPerCaller = mails;
  const logs = perWindow("VELUNOR_ANONYMOUS_LOGS_PER_MIN", 60_000);
  if (logs) limits.anonymousLogsPerAddress = logs;
  const signUps = perWindow("VELUNOR_SIGN_UPS_PER_HOUR", 60 * 60_000);
  if (signUps) limits.signUpsPerAddress = signUps;
  const signedInLogs = perWindow("VELUNOR_SIGNED_IN_LOGS_PER_MIN", 60_000);
  if (signedInLogs) limits.signedInLogsPerCaller = signedInLogs;
  const sockets = positiveInt(env.VELUNOR_SOCKETS_PER_ADDRESS, "VELUNOR_SOCKETS_PER_ADDRESS");
  if (sockets) limits.socketsPerAddress = sockets;
  const listeners = positiveInt(env.VELUNOR_LISTENERS_PER_CONNECTION, "VELUNOR_LISTENERS_PER_CONNECTION");
  if (listeners) limits.listenersPerConnection = listeners;
  const streams = positiveInt(env.VELUNOR_PUSH_STREAMS_PER_ACCOUNT, "VELUNOR_PUSH_STREAMS_PER_ACCOUNT");
  if (streams) limits.pushStreamsPerAccount = streams;
  return limits;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.VELUNOR_HOST ?? "127.0.0.1";
  const limits = limitsFromEnv(env);
  return {
    host,
    port: portNumber(env.VELUNOR_PORT) ?? 8080,
    distDir: env.VELUNOR_DIST_DIR ?? join(projectRoot, "dist"),
    dataDir: env.VELUNOR_DATA_DIR ?? join(projectRoot, "data"),
    uploadLimitBytes: uploadLimitFromEnv(env),
    idTokenTtlSeconds:
      positiveInt(env.VELUNOR_ID_TOKEN_TTL_SECONDS, "VELUNOR_ID_TOKEN_TTL_SECONDS") ?? DEFAULT_ID_TOKEN_TTL_SECONDS,
    uploadQuotaBytes:
      positiveInt(env.VELUNOR_UPLOAD_QUOTA_BYTES, "VELUNOR_UPLOAD_QUOTA_BYTES") ?? DEFAULT_UPLOAD_QUOTA_BYTES,
    allowedOrigins: originList(env.VELUNOR_ALLOWED_ORIGINS),
    devPage: flag(env.VELUNOR_DEV_PAGE, "VELUNOR_DEV_PAGE") ?? isLoopbackHost(host),
    limits,
    tokenSecret: env.VELUNOR_TOKEN_SECRET || null,
    hubPrices: hubPricesFromEnv(env),
    commissionDues: commissionDuesFromEnv(env, DEMO_COMMISSION_BANK),
    assistant: assistantFromEnv(env),
    routing: routingFromEnv(env, null),
    demoPassword: env.VELUNOR_DEMO_PASSWORD || null,
    defaultAdminEmails: (env.VELUNOR_DEFAULT_ADMIN_EMAILS ?? "").split(","),
    seedOnFirstStart: env.VELUNOR_SEED !== "0",
    consoleLog: true,
  };
}
