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
import { deleteApp } from "firebase-admin/app";
import { systemClock, type Clock, ManualClock } from "../../../src/platform/clock";
import type { Store } from "../../../src/platform/store/types";
import { seedDocuments } from "../../seed/seed";
import { SERVICES_FILE_NAME } from "../services_carry_over";
import { postJson, startTestServer, type TestServer } from "../../test_server";
import { DEMO_COMMISSION_DUES, type ServerConfig } from "../../config";
import { firebaseOperatorServices } from "../firebase/firebase_services";
import { EMAIL_ACCOUNTS } from "../firebase/store_accounts";
import { startOperatorService, type RunningOperatorService } from "../operator_service";
import { DEFAULT_HUB_PRICES, type OperatorServices } from "../operator_services";
import type { OutboxEmail } from "../email_outbox";
import type { AppLogRecord } from "../app_log_book";
import { EMULATOR_HOST, emulatorDb, type EmulatorDb } from "./admin_firestore";
import { GoogleDouble } from "./google_double";

export interface TargetOptions {
  /** Loads the demo data (accounts and their records, settings) before the first call. */
  seed?: boolean;
  clock?: ManualClock;
  /** Offers PayPal (on unless false). */
  paypalEnabled?: boolean;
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
  anotherInstance?(): Promise<{ url: string; post: EndpointTarget["post"] }>;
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
    ...(o.paypalEnabled === false ? { paypalEnabled: false } : {}),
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

export async function startFirestoreTarget(o: TargetOptions = {}): Promise<EndpointTarget> {
  const clock: Clock = o.clock ?? systemClock;
  const projectId = `velunor-ops-${process.pid}-${++projects}`;
  const google = new GoogleDouble(projectId);
  await google.start();
  const app = google.app(undefined, { storageBucket: `${projectId}.firebasestorage.app` });
  const emails = new Map<string, { email: string; emailVerified: boolean }>();
  const dbs: EmulatorDb[] = [];
  const running: RunningOperatorService[] = [];
  const open = async () => {
    const e = emulatorDb(projectId);
    dbs.push(e);
    const services = firebaseOperatorServices({
      app,
      clock,
      db: e.db,
      bucket: `${projectId}.firebasestorage.app`,
      settings: {
        hubPrices: DEFAULT_HUB_PRICES,
        paypalEnabled: o.paypalEnabled ?? true,
        commissionDues: DEMO_COMMISSION_DUES,
      },
    });
    const r = await startOperatorService(services, { host: "127.0.0.1", port: 0, allowedOrigins: [] });
    running.push(r);
    return { services, running: r };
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
    addAccount: async (uid, a = {}) => {
      if (!google.users.has(uid)) google.users.set(uid, { disabled: false });
      if (a.email) emails.set(uid, { email: a.email, emailVerified: a.emailVerified === true });
    },
    idToken: (uid) => google.idToken(uid, { ...emails.get(uid) }),
    expiredIdToken: (uid) => google.idToken(uid, { ...emails.get(uid), expired: true }),
    disable: async (uid) => void google.users.set(uid, { disabled: true }),
    uidOfCustomToken: async (token) => {
      const uid = decodeJwt(token).uid;
      if (typeof uid !== "string") throw new Error("The custom token names no uid");
      // The account exists for Firebase Authentication from its first sign-in on.
      if (!google.users.has(uid)) google.users.set(uid, { disabled: false });
      return uid;
    },
    storedCredentials: async (email) => {
      const d = (
        await current.services.store
          .collection(EMAIL_ACCOUNTS)
          .doc(createHash("sha256").update(email).digest("hex"))
          .get()
      ).data();
      return { passwordHash: typeof d?.passwordHash === "string" ? d.passwordHash : "", phoneNumber: null };
    },
    outbox: () => current.services.emailOutbox.recent(),
    appLog: () => current.services.appLog.recent(),
    restart: async () => {
      await current.running.close();
      current = await open();
    },
    anotherInstance: async () => {
      const other = await open();
      return {
        url: other.running.url,
        post: (path, body, token, headers) => postJson(other.running.url, path, body, token, headers),
      };
    },
    close: async () => {
      for (const r of running) await r.close().catch(() => undefined);
      await dbs[0]?.clear().catch(() => undefined);
      for (const e of dbs) await e.close().catch(() => undefined);
      await deleteApp(app).catch(() => undefined);
      await google.close();
    },
  };
  return target;
}

/** The back ends to run an endpoint suite on: the local one always, the service on Firestore with an emulator. */
export function endpointBackEnds(): [string, (o?: TargetOptions) => Promise<EndpointTarget>][] {
  const all: [string, (o?: TargetOptions) => Promise<EndpointTarget>][] = [["the local back end", startLocalTarget]];
  if (EMULATOR_HOST) all.push(["the operator service on Firestore", startFirestoreTarget]);
  return all;
}
