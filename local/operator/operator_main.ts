/**
 * `npm run operator`: the operator service on its own over Firebase (Firestore, Authentication, Cloud
 * Messaging, Cloud Storage through the Admin SDK, with the credentials of the environment: a service
 * account's key file named by GOOGLE_APPLICATION_CREDENTIALS, or the machine's own on Google Cloud).
 * Serves only `/api/*`; start as many as needed behind one address.
 */
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { applicationDefault, initializeApp } from "firebase-admin/app";
import { systemClock } from "../../src/platform/clock";
import { firebaseOperatorServices } from "./firebase/firebase_services";
import { operatorConfigFromEnv } from "./operator_service_config";
import { startOperatorService } from "./operator_service";
import { SERVICES_FILE_NAME, carryOverServices } from "./services_carry_over";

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
  const db = new Database(file);
  try {
    const moved = await carryOverServices(db, services);
    console.log(`Repris de ${file} : ${moved.requests} demandes, ${moved.offers} offres, ${moved.emails} e-mails.`);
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
});
console.log(`Service de l'opérateur lancé : ${running.url}/api/ (projet ${config.projectId})`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await running.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
