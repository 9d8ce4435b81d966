/**
 * The two back ends the operator's endpoints run on, behind one face for their test suites: the local back
 * end (`npm start`, local adapters) and the operator service on its own over Firestore on Google's emulator
 * (Firebase adapters through the Admin SDK, Google's other services stood in for by `GoogleDouble`). A suite
 * written against `EndpointTarget` runs on both with `describe.each(endpointBackEnds())`.
 */
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { join } from "node:path";
import { decodeJwt } from "jose";
import { deleteApp, type App } from "firebase-admin/app";
import { systemClock, type Clock, ManualClock } from "../../../src/platform/clock";
import type { Store } from "../../../src/platform/store/types";
import { seedDocuments } from "../../seed/seed";
import { SERVICES_FILE_NAME } from "../services_carry_over";
import { postJson, startTestServer, type TestServer } from "../../test_server";
import { COMMISSION_BANK_ENV, DEMO_COMMISSION_DUES, type ServerConfig } from "../../config";
import { firebaseOperatorServices } from "../firebase/firebase_services";
import { EMAIL_ACCOUNTS } from "../firebase/store_accounts";
import { startOperatorService, type RunningOperatorService } from "../operator_service";
import { DEFAULT_HUB_PRICES, type OperatorServices } from "../operator_services";
import type { OutboxEmail } from "../email_outbox";
import type { AppLogRecord } from "../app_log_book";
import type { AssistantSettings } from "../assistant";
import type { RoutingSettings } from "../road_distance";
import { runLeasedCabDispatch } from "../../dispatch/cab_dispatch";
import type { LeasedPart } from "../../dispatch/dispatch_lease";
import { EMULATOR_HOST, emulatorDb, type EmulatorDb } from "./admin_firestore";
import { GoogleDouble } from "./google_double";
import {
  buildOperatorOnce,
  startCompiledService,
  stopCompiledService,
  type CompiledInstance,
} from "./compiled_service";

export interface TargetOptions {
  /** Loads the demo data (accounts and their records, settings) before the first call. */
  seed?: boolean;
  clock?: ManualClock;
  /** The assistant's model settings (a key and a fake service's address). */
  assistant?: Partial<AssistantSettings>;
  /** The routing service the rides endpoint measures cab trips with (none unless given). */
  routing?: Partial<RoutingSettings>;
  /**
   * The service on Firestore only: each instance runs the cab dispatch as the service does in production,
   * under its lease of this many milliseconds.
   */
  cabDispatchLeaseMs?: number;
}

/** One instance of the service on Firestore, as `anotherInstance` gives it. */
export interface ServiceInstance {
  url: string;
  post: EndpointTarget["post"];
  /** Its cab dispatch, with `cabDispatchLeaseMs`. */
  dispatch?: LeasedPart;
  /** What its cab dispatch logged. */
  dispatchLog?: string[];
}

export interface Reply {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface EndpointTarget {
  readonly name: string;
  url: string;
  /** The back end's own store (the server's writes, which the access rules do not judge). */
  store: Store;
  /** The services the endpoints were given. */
  services: OperatorServices;
  post(path: string, body: unknown, token?: string | null, headers?: Record<string, string>): Promise<Reply>;
  /**
   * An account that can sign in (its records in the store are the test's to write); `emailVerified`: its
   * address is proven.
   */
  addAccount(uid: string, o?: { email?: string; emailVerified?: boolean }): Promise<void>;
  idToken(uid: string): Promise<string>;
  /** A token of `uid` that has expired. */
  expiredIdToken(uid: string): Promise<string>;
  disable(uid: string): Promise<void>;
  /** The uid a custom token the service handed out signs in as. */
  uidOfCustomToken(token: string): Promise<string>;
  /** The kept password hash of an e-mail account, and the phone number its sign-in holds (null: none). */
  storedCredentials(email: string): Promise<{ passwordHash: string; phoneNumber: string | null }>;
  outbox(): Promise<OutboxEmail[]>;
  appLog(): Promise<AppLogRecord[]>;
  /** Stops the service and starts it again over the same data. */
  restart(): Promise<void>;
  /** Another instance of the same service over the same data (Firestore only); closed with the target. */
  anotherInstance?(): Promise<ServiceInstance>;
  /** The first instance's cab dispatch, with `cabDispatchLeaseMs`. */
  dispatch?: LeasedPart;
  /** What the first instance's cab dispatch logged. */
  dispatchLog?: string[];
  close(): Promise<void>;
}

async function seedStore(store: Store, nowMs: number): Promise<void> {
  const docs = seedDocuments(nowMs);
  for (let i = 0; i < docs.length; i += 400) {
    const b = store.batch();
    for (const d of docs.slice(i, i + 400)) b.set(store.doc(d.path), d.data);
    await b.commit();
  }
}

// ------------------------------------------------------------------------------------------ local back end

export async function startLocalTarget(o: TargetOptions = {}): Promise<EndpointTarget> {
  const clock = o.clock;
  const config: Partial<ServerConfig> = {
    seedOnFirstStart: o.seed === true,
    ...(o.assistant ? { assistant: o.assistant } : {}),
    ...(o.routing ? { routing: o.routing } : {}),
  };
  let server: TestServer = await startTestServer(config, clock);
  const dataDir = server.dataDir;
  const target: EndpointTarget = {
    name: "the local back end",
    get url() {
      return server.url;
    },
    get store() {
      return server.backEnd.store;
    },
    get services() {
      return server.operatorServices;
    },
    post: (path, body, token, headers) => postJson(server.url, path, body, token, headers),
    addAccount: async (uid, a = {}) => {
      if (!server.backEnd.auth.accounts.get(uid))
        await server.backEnd.auth.accounts.createUser({
          uid,
          email: a.email ?? null,
          emailVerified: a.emailVerified === true,
        });
    },
    idToken: (uid) => server.backEnd.auth.mintIdTokenFor(uid),
    expiredIdToken: async (uid) => {
      if (!clock) throw new Error("An expired token needs the target's manual clock");
      const token = await server.backEnd.auth.mintIdTokenFor(uid);
      clock.advance(((server.backEnd.config.idTokenTtlSeconds ?? 3600) + 1) * 1000);
      return token;
    },
    disable: async (uid) => server.backEnd.auth.accounts.setDisabled(uid, true),
    uidOfCustomToken: async (token) => (await server.backEnd.auth.signInWithCustomToken(token)).user.uid,
    storedCredentials: async (email) => {
      const db = new Database(join(dataDir, SERVICES_FILE_NAME), { readonly: true });
      try {
        const row = db.prepare("SELECT password_hash, phone_number FROM auth_users WHERE email = ?").get(email) as
          { password_hash: string; phone_number: string | null } | undefined;
        return { passwordHash: row?.password_hash ?? "", phoneNumber: row?.phone_number ?? null };
      } finally {
        db.close();
      }
    },
    outbox: () => server.backEnd.emailOutbox.recent(),
    appLog: () => server.backEnd.appLog.recent(),
    restart: async () => {
      await server.app.close();
      await server.backEnd.close();
      server = await startTestServer({ ...config, dataDir, seedOnFirstStart: false }, clock);
    },
    close: async () => {
      await server.close();
    },
  };
  return target;
}

// ------------------------------------------------------------------------------ operator service on Firestore

let projects = 0;

/**
 * The services over Firebase of a target on the project `projectId`, with its database `e`; their Cloud Storage
 * client is made with `google` as its emulator (the client reads the setting once, as it is made).
 */
function servicesOver(
  app: App,
  google: GoogleDouble,
  projectId: string,
  e: EmulatorDb,
  clock: Clock,
  o: TargetOptions,
): OperatorServices {
  const saved = process.env.STORAGE_EMULATOR_HOST;
  process.env.STORAGE_EMULATOR_HOST = google.storageEmulator;
  try {
    return firebaseOperatorServices({
      app,
      clock,
      db: e.db,
      bucket: `${projectId}.firebasestorage.app`,
      settings: {
        hubPrices: DEFAULT_HUB_PRICES,
        commissionDues: DEMO_COMMISSION_DUES,
        ...(o.assistant ? { assistant: o.assistant } : {}),
        ...(o.routing ? { routing: o.routing } : {}),
      },
    });
  } finally {
    if (saved === undefined) delete process.env.STORAGE_EMULATOR_HOST;
    else process.env.STORAGE_EMULATOR_HOST = saved;
  }
}

/** The accounts of a target whose sign-in is Firebase Authentication, stood in for by `google`. */
function googleAccounts(
  google: GoogleDouble,
  store: () => Store,
  token: (uid: string, o: { email?: string; emailVerified?: boolean; expired?: boolean }) => Promise<string>,
): Pick<
  EndpointTarget,
  "addAccount" | "idToken" | "expiredIdToken" | "disable" | "uidOfCustomToken" | "storedCredentials"
> {
  const emails = new Map<string, { email: string; emailVerified: boolean }>();
  return {
    addAccount: async (uid, a = {}) => {
      if (!google.users.has(uid)) google.users.set(uid, { disabled: false });
      if (a.email) emails.set(uid, { email: a.email, emailVerified: a.emailVerified === true });
    },
    idToken: (uid) => token(uid, { ...emails.get(uid) }),
    expiredIdToken: (uid) => token(uid, { ...emails.get(uid), expired: true }),
    disable: async (uid) => void google.users.set(uid, { disabled: true }),
    uidOfCustomToken: async (customToken) => {
      const uid = decodeJwt(customToken).uid;
      if (typeof uid !== "string") throw new Error("The custom token names no uid");
      // The account exists for Firebase Authentication from its first sign-in on.
      if (!google.users.has(uid)) google.users.set(uid, { disabled: false });
      return uid;
    },
    storedCredentials: async (email) => {
      const d = (
        await store().collection(EMAIL_ACCOUNTS).doc(createHash("sha256").update(email).digest("hex")).get()
      ).data();
      return { passwordHash: typeof d?.passwordHash === "string" ? d.passwordHash : "", phoneNumber: null };
    },
  };
}

export async function startFirestoreTarget(o: TargetOptions = {}): Promise<EndpointTarget> {
  const clock: Clock = o.clock ?? systemClock;
  const projectId = `velunor-ops-${process.pid}-${++projects}`;
  const google = new GoogleDouble(projectId);
  await google.start();
  const app = google.app(undefined, { storageBucket: `${projectId}.firebasestorage.app` });
  const dbs: EmulatorDb[] = [];
  const running: RunningOperatorService[] = [];
  const dispatches: LeasedPart[] = [];
  const open = async () => {
    const e = emulatorDb(projectId);
    dbs.push(e);
    const services = servicesOver(app, google, projectId, e, clock, o);
    const r = await startOperatorService(services, { host: "127.0.0.1", port: 0, allowedOrigins: [] });
    running.push(r);
    const dispatchLog: string[] = [];
    const dispatch =
      o.cabDispatchLeaseMs === undefined
        ? undefined
        : runLeasedCabDispatch(
            services.store,
            clock,
            `instance-${running.length}`,
            (line) => dispatchLog.push(line),
            o.cabDispatchLeaseMs,
          );
    if (dispatch) dispatches.push(dispatch);
    return { services, running: r, dispatch, dispatchLog };
  };
  let current = await open();
  if (o.seed) {
    await seedStore(current.services.store, clock.now());
    for (const d of await current.services.store
      .collection("users")
      .get()
      .then((s) => s.docs))
      google.users.set(d.id, { disabled: false });
    for (const d of await current.services.store
      .collection("drivers")
      .get()
      .then((s) => s.docs))
      google.users.set(d.id, { disabled: false });
  }
  const target: EndpointTarget = {
    name: "the operator service on Firestore",
    get url() {
      return current.running.url;
    },
    get store() {
      return current.services.store;
    },
    get services() {
      return current.services;
    },
    post: (path, body, token, headers) => postJson(current.running.url, path, body, token, headers),
    ...googleAccounts(
      google,
      () => current.services.store,
      (uid, o) => google.idToken(uid, o),
    ),
    outbox: () => current.services.emailOutbox.recent(),
    appLog: () => current.services.appLog.recent(),
    get dispatch() {
      return current.dispatch;
    },
    get dispatchLog() {
      return current.dispatchLog;
    },
    restart: async () => {
      await current.running.close();
      await current.dispatch?.stop();
      current = await open();
    },
    anotherInstance: async () => {
      const other = await open();
      return {
        url: other.running.url,
        post: (path, body, token, headers) => postJson(other.running.url, path, body, token, headers),
        dispatch: other.dispatch,
        dispatchLog: other.dispatchLog,
      };
    },
    close: async () => {
      for (const d of dispatches) await d.stop().catch(() => undefined);
      for (const r of running) await r.close().catch(() => undefined);
      await dbs[0]?.clear().catch(() => undefined);
      for (const e of dbs) await e.close().catch(() => undefined);
      await deleteApp(app).catch(() => undefined);
      await google.close();
    },
  };
  return target;
}

// ---------------------------------------------------------- the compiled service, started as its host starts it

/**
 * The operator service compiled and started by the Dockerfile's command, in its own process, configured from
 * the environment only: Firestore on the emulator, Firebase Authentication on `GoogleDouble` as its emulator
 * (unsigned ID tokens). It runs on the system clock; the test's reads of the store
 * go through services of its own over the same project.
 */
export async function startCompiledTarget(o: TargetOptions = {}): Promise<EndpointTarget> {
  if (o.clock) throw new Error("The compiled service runs on the system clock");
  await buildOperatorOnce();
  const projectId = `velunor-built-${process.pid}-${++projects}`;
  const google = new GoogleDouble(projectId);
  await google.start();
  const app = google.app(undefined, { storageBucket: `${projectId}.firebasestorage.app` });
  const e = emulatorDb(projectId);
  const services = servicesOver(app, google, projectId, e, systemClock, o);
  const env: Record<string, string> = {
    FIRESTORE_EMULATOR_HOST: EMULATOR_HOST,
    FIREBASE_AUTH_EMULATOR_HOST: google.emulatorHost,
    STORAGE_EMULATOR_HOST: google.storageEmulator,
    VELUNOR_FIREBASE_PROJECT: projectId,
    VELUNOR_ALLOWED_ORIGINS: "https://app.velunor.ma",
    VELUNOR_HOST: "127.0.0.1",
    VELUNOR_CAB_DISPATCH: "0",
    VELUNOR_PAYMENT_GATEWAYS: "local",
    VELUNOR_ROUTING_URL: "none",
    ...Object.fromEntries(
      Object.entries(COMMISSION_BANK_ENV).map(([member, name]) => [
        name,
        DEMO_COMMISSION_DUES.bank[member as keyof typeof COMMISSION_BANK_ENV],
      ]),
    ),
  };
  const instances: CompiledInstance[] = [];
  const open = async () => {
    const i = await startCompiledService(env);
    instances.push(i);
    return i;
  };
  let current = await open();
  if (o.seed) {
    await seedStore(services.store, Date.now());
    const people = [services.store.collection("users").get(), services.store.collection("drivers").get()];
    for (const snap of await Promise.all(people))
      for (const d of snap.docs) google.users.set(d.id, { disabled: false });
  }
  const target: EndpointTarget = {
    name: "the compiled operator service",
    get url() {
      return current.url;
    },
    store: services.store,
    services,
    post: (path, body, token, headers) => postJson(current.url, path, body, token, headers),
    ...googleAccounts(
      google,
      () => services.store,
      async (uid, o) => google.emulatorIdToken(uid, o),
    ),
    outbox: () => services.emailOutbox.recent(),
    appLog: () => services.appLog.recent(),
    restart: async () => {
      await stopCompiledService(current);
      current = await open();
    },
    anotherInstance: async () => {
      const other = await open();
      return { url: other.url, post: (path, body, token, headers) => postJson(other.url, path, body, token, headers) };
    },
    close: async () => {
      await Promise.all(instances.map((i) => stopCompiledService(i).catch(() => undefined)));
      await e.clear().catch(() => undefined);
      await e.close().catch(() => undefined);
      await deleteApp(app).catch(() => undefined);
      await google.close();
    },
  };
  return target;
}

/**
 * The back ends to run an endpoint suite on: the local one always, the service on Firestore with an emulator,
 * and with `compiled` the compiled service too (for a suite that needs neither a manual clock, nor test
 * payments, nor to swap the services of the process it runs in).
 */
export function endpointBackEnds(
  o: { compiled?: boolean } = {},
): [string, (o?: TargetOptions) => Promise<EndpointTarget>][] {
  const all: [string, (o?: TargetOptions) => Promise<EndpointTarget>][] = [["the local back end", startLocalTarget]];
  if (EMULATOR_HOST) all.push(["the operator service on Firestore", startFirestoreTarget]);
  if (EMULATOR_HOST && o.compiled) all.push(["the compiled operator service", startCompiledTarget]);
  return all;
}
