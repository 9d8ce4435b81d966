/** Settings of the operator service run on its own over Firebase, read from the environment. */
import {
  assistantFromEnv,
  commissionDuesFromEnv,
  flag,
  hubPricesFromEnv,
  limitsFromEnv,
  originList,
  portNumber,
  routingFromEnv,
  uploadLimitFromEnv,
} from "../config";
import type { Limits } from "../guards";
import { NO_COMMISSION_BANK, type OperatorSettings } from "./operator_services";
import { SERVICE_ROUTER_URL } from "./road_distance";

export const DEFAULT_OPERATOR_PORT = 8081;

export interface OperatorServiceConfig {
  host: string;
  port: number;
  /** The Firebase project (its Firestore, Authentication, Messaging and Storage). */
  projectId: string;
  /** The Cloud Storage bucket of the project's files. */
  bucket: string;
  allowedOrigins: string[];
  trustedProxies: string[];
  limits: Partial<Limits>;
  settings: OperatorSettings;
  /** A local back end's data folder whose services database is carried over into the store at start, if any. */
  carryOverDir: string | null;
  /** Longest wait, at SIGTERM, for the requests in flight. */
  drainMs: number;
  /** Whether this instance takes its turn at assigning cab bookings (one instance at a time does). */
  cabDispatch: boolean;
}

export const DEFAULT_DRAIN_MS = 10_000;

function milliseconds(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number of milliseconds, got "${raw}"`);
  return n;
}

function list(raw: string | undefined): string[] {
  return (raw ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/**
 * Which gateways the payment server speaks to. It must be said: the stand-ins confirm payments that take no money,
 * so a service that was left unconfigured must not credit wallets or pay orders with them.
 */
function paymentGatewaysFromEnv(env: NodeJS.ProcessEnv): "production" | "local" {
  const value = env.VELUNOR_PAYMENT_GATEWAYS;
  if (value === "production" || value === "local") return value;
  throw new Error(
    "VELUNOR_PAYMENT_GATEWAYS must be `production` (the real gateways) or `local` (stand-ins that take no money, for a test project)",
  );
}

export function operatorConfigFromEnv(env: NodeJS.ProcessEnv = process.env): OperatorServiceConfig {
  const projectId = env.VELUNOR_FIREBASE_PROJECT || env.GOOGLE_CLOUD_PROJECT || "";
  if (!projectId)
    throw new Error("VELUNOR_FIREBASE_PROJECT must name the Firebase project the operator service works on");
  const allowedOrigins = originList(env.VELUNOR_ALLOWED_ORIGINS);
  if (allowedOrigins.length === 0) {
    throw new Error(
      "VELUNOR_ALLOWED_ORIGINS must list the origins the app is served from (e.g. https://app.velunor.ma)",
    );
  }
  return {
    host: env.VELUNOR_HOST ?? "127.0.0.1",
    // PORT is what container hosts set; VELUNOR_PORT wins when both are there.
    port: portNumber(env.VELUNOR_PORT || env.PORT) ?? DEFAULT_OPERATOR_PORT,
    projectId,
    bucket: env.VELUNOR_STORAGE_BUCKET || `${projectId}.firebasestorage.app`,
    allowedOrigins,
    trustedProxies: list(env.VELUNOR_TRUSTED_PROXIES),
    limits: limitsFromEnv(env),
    settings: {
      hubPrices: hubPricesFromEnv(env),
      commissionDues: commissionDuesFromEnv(env, NO_COMMISSION_BANK),
      uploadLimitBytes: uploadLimitFromEnv(env),
      paymentGateways: paymentGatewaysFromEnv(env),
      assistant: assistantFromEnv(env),
      routing: routingFromEnv(env, SERVICE_ROUTER_URL),
    },
    carryOverDir: env.VELUNOR_CARRY_OVER_DIR || null,
    drainMs: milliseconds(env.VELUNOR_DRAIN_MS, "VELUNOR_DRAIN_MS", DEFAULT_DRAIN_MS),
    cabDispatch: flag(env.VELUNOR_CAB_DISPATCH, "VELUNOR_CAB_DISPATCH") ?? true,
  };
}
