/**
 * The operator service on its own over Firebase (Firestore, Authentication, Cloud Messaging, Cloud Storage
 * through the Admin SDK, with the credentials of the environment: a service account's key file named by
 * GOOGLE_APPLICATION_CREDENTIALS, or the machine's own on Google Cloud). Serves only `/api/*` and `/healthz`;
 * start as many as needed behind one address. In production it runs compiled (`npm run build:operator`, then
 * `npm run start:operator`, as the Dockerfile does); `npm run operator` runs it from the sources.
 *
 * Its output is one JSON object a line: the start, each request (method, path, status, time, caller), each
 * failure with its cause. On SIGTERM (or SIGINT) it stops taking requests, answers those in flight and gives back
 * the cab dispatch if it ran it, all within VELUNOR_DRAIN_MS, and exits.
 */
import type BetterSqlite3 from "better-sqlite3";
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";
import { applicationDefault, initializeApp } from "firebase-admin/app";
import { systemClock } from "../../src/platform/clock";
import { runLeasedCabDispatch } from "../dispatch/cab_dispatch";
import type { LeasedPart } from "../dispatch/dispatch_lease";
import { firebaseOperatorServices } from "./firebase/firebase_services";
import { operatorConfigFromEnv } from "./operator_service_config";
import { startOperatorService } from "./operator_service";
import { SERVICES_FILE_NAME, carryOverServices } from "./services_carry_over";

/** Lines in the shape of the request log's (pino's levels: 30 information, 40 warning, 50 error). */
function logLine(level: 30 | 40 | 50, msg: string, fields: Record<string, unknown> = {}): void {
  process.stdout.write(`${JSON.stringify({ level, time: Date.now(), pid: process.pid, msg, ...fields })}\n`);
}

/**
 * The native SQLite module, loaded only for the carry-over: the service's own install leaves it out unless it
 * was built for one (`npm run build:operator -- --carry-over`).
 */
async function sqliteModule(): Promise<typeof BetterSqlite3> {
  try {
    return (await import("better-sqlite3")).default;
  } catch (e) {
    if ((e as { code?: unknown }).code !== "ERR_MODULE_NOT_FOUND") throw e;
    throw new Error(
      "VELUNOR_CARRY_OVER_DIR needs the better-sqlite3 package, which this install leaves out: build the service with `npm run build:operator -- --carry-over` (in the image: docker build --build-arg CARRY_OVER=1)",
    );
  }
}

// A failure nothing answered for ends the process (its manager starts it again), logged with its cause first.
for (const event of ["uncaughtException", "unhandledRejection"] as const)
  process.on(event, (e: unknown) => {
    logLine(50, event, { err: e instanceof Error ? { type: e.name, message: e.message, stack: e.stack } : String(e) });
    process.exit(1);
  });

const config = operatorConfigFromEnv();
const app = initializeApp({
  credential: applicationDefault(),
  projectId: config.projectId,
  storageBucket: config.bucket,
});
const services = firebaseOperatorServices({
  app,
  clock: systemClock,
  settings: config.settings,
  bucket: config.bucket,
});

if (config.carryOverDir) {
  const file = join(config.carryOverDir, SERVICES_FILE_NAME);
  if (!existsSync(file)) throw new Error(`VELUNOR_CARRY_OVER_DIR: no ${SERVICES_FILE_NAME} in ${config.carryOverDir}`);
  const Database = await sqliteModule();
  const db = new Database(file);
  try {
    const moved = await carryOverServices(db, services);
    logLine(30, `Repris de ${file} : ${moved.requests} demandes, ${moved.offers} offres, ${moved.emails} e-mails.`);
  } finally {
    db.close();
  }
}

const running = await startOperatorService(services, {
  host: config.host,
  port: config.port,
  allowedOrigins: config.allowedOrigins,
  limits: config.limits,
  trustedProxies: config.trustedProxies,
  logs: process.stdout,
  drainMs: config.drainMs,
});
logLine(30, `Service de l'opérateur lancé : ${running.url}/api/ (projet ${config.projectId})`, { url: running.url });

const dispatch: LeasedPart | null = config.cabDispatch
  ? runLeasedCabDispatch(services.store, systemClock, `${hostname()}:${process.pid}:${randomUUID()}`, (line) =>
      logLine(30, line),
    )
  : null;

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  logLine(30, `${signal} : arrêt, les requêtes en cours sont terminées`, { signal });
  // The whole stop is bounded by the drain time, even when the store does not answer: the dispatch lease it
  // could not give back then lapses by itself, and another instance takes it over.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => (timer = setTimeout(() => resolve("late"), config.drainMs)));
  const done = Promise.all([running.close(), dispatch?.stop()]).then(() => "done" as const);
  try {
    if ((await Promise.race([done, late])) === "late")
      logLine(40, "arrêt au bout de VELUNOR_DRAIN_MS, sans attendre le stockage", { drainMs: config.drainMs });
  } catch (e) {
    logLine(50, "arrêt incomplet", { err: { message: String(e) } });
  } finally {
    clearTimeout(timer);
  }
  logLine(30, "Service de l'opérateur arrêté");
  process.exit(0);
};
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
