/** The local back end: one process that serves the built app and stands in for the outside services. */
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import Database from "better-sqlite3";
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { systemClock, type Clock } from "../src/platform/clock";
import type { Store } from "../src/platform/store/types";
import { AuthAccounts } from "./auth/accounts";
import { AccountDeletionRefused, registerAuthRoutes } from "./auth/auth_routes";
import { LocalAuthService } from "./auth/auth_service";
import { PhoneVerifier } from "./auth/phone_verification";
import { TokenSigner, loadSigningKey } from "./auth/tokens";
import type { SignInThrottle } from "./auth/sign_in_attempts";
import {
  DEFAULT_ID_TOKEN_TTL_SECONDS,
  DEFAULT_UPLOAD_LIMIT_BYTES,
  DEFAULT_UPLOAD_QUOTA_BYTES,
  DEMO_COMMISSION_DUES,
  type ServerConfig,
} from "./config";
import { DEFAULT_LIMITS, originAllowed, registerGuards } from "./guards";
import { isLoopbackHost } from "./loopback";
import { registerDevPage } from "./dev_page/dev_page";
import { SentCodes } from "./dev_page/sent_codes";
import { FileStore } from "./files/file_store";
import { registerFilesRoutes, type FileAccessRequest } from "./files/files_routes";
import { MAX_ENCODED_PATH_LENGTH } from "./files/storage_path";
import { registerCallableRoutes } from "./functions/callable_routes";
import type { AccountGuard } from "./operator/account_guard";
import type { AppLogBook } from "./operator/app_log_book";
import type { EmailOutbox } from "./operator/email_outbox";
import type { HubBook } from "./operator/hub_book";
import { operatorEndpoints } from "./operator/endpoints";
import { startCabDispatch } from "./dispatch/cab_dispatch";
import { registerDistanceMatrix } from "./maps/distance_matrix";
import { localOperatorServices } from "./operator/local_services";
import { operatorState } from "./operator/operator_state";
import { OperatorError, registerOperatorEndpoints } from "./operator/operator_frame";
import { deleteOwnAccount } from "./operator/account_deletion";
import { registerPayPalCheckoutPage } from "./operator/payments/gateways/paypal_checkout_page";
import { DEFAULT_HUB_PRICES } from "./operator/operator_services";
import { SERVICES_FILE_NAME, carryOverServices } from "./operator/services_carry_over";
import type { OperatorServices } from "./operator/operator_services";
import { PushRelay } from "./push/push_relay";
import { registerPushRoutes } from "./push/push_routes";
import { describeDemoAccounts, summarizeDemoAccounts } from "./seed/seed_accounts";
import { loadSeed, vouchForDemoAddresses } from "./seed/seed";
import { moveGatewaySecrets } from "./seed/seed_settings";
import { createStoreBackend, registerStoreService, wireEngine, type StoreBackend } from "./store_service";
import { rulesAuthOf } from "./rules/auth_context";
import { FileRules } from "./rules/file_rules";
import { loadIndexes, loadRules, PROJECT_ROOT } from "./rules/load_rules";
import { StoreRules, type RulesAuth } from "./rules/store_rules";
import { announcementRecipients, mayPush } from "./rules/push_rules";

export { SERVICES_FILE_NAME } from "./operator/services_carry_over";

/** The services behind the HTTP routes, usable in-process by tools and tests. */
export interface BackEnd {
  config: ServerConfig;
  clock: Clock;
  auth: LocalAuthService;
  files: FileStore;
  push: PushRelay;
  emailOutbox: EmailOutbox;
  appLog: AppLogBook;
  /** The ride and delivery bidding hub of `/api/ride.php` and `/api/delivery-bid.php`. */
  hub: HubBook;
  /** Pending reset codes and the limits on sign-in attempts and code requests of the account endpoints. */
  accountGuard: AccountGuard;
  sentCodes: SentCodes;
  /** The document store engine and its file, behind the store service. */
  storeBackend: StoreBackend;
  /** A fluent store over the same engine, for the server's own readers and writers (seed, endpoints). */
  store: Store;
  /** True when this start found an empty data folder and loaded the demo data. */
  seeded: boolean;
  /** The address links sent by the back end start with (its own, once it listens). */
  publicAddress: { url: string };
  /** The access rules of the store and of the files, or null when they are off. */
  rules: { store: StoreRules; files: FileRules } | null;
  /** Every request the access rules refused since the start: who, what, where. */
  ruleDenials: RuleDenial[];
  demoAccountLines(): string[];
  close(): Promise<void>;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  backEnd: BackEnd;
  /** The document store (engine and file) behind the store service, for server-side readers and writers. */
  store: StoreBackend;
  /** What the operator's endpoints were given (the local adapters). */
  operatorServices: OperatorServices;
  close(): Promise<void>;
}

export interface RuleDenial {
  uid: string | null;
  method: string;
  path: string;
}

export interface BackEndOptions {
  clock?: Clock;
}

/** Whether /dev is served (to callers on this machine only): on a loopback address unless a setting says otherwise. */
export function devPageServed(config: ServerConfig): boolean {
  return config.devPage ?? isLoopbackHost(config.host);
}

function isEmptyFolder(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0;
}

/** Opens the data folder's services; loads the demo data when the folder was empty. */
export async function openBackEnd(config: ServerConfig, options: BackEndOptions = {}): Promise<BackEnd> {
  const clock = options.clock ?? systemClock;
  const firstStart = isEmptyFolder(config.dataDir);
  mkdirSync(config.dataDir, { recursive: true });
  const db = new Database(join(config.dataDir, SERVICES_FILE_NAME));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");

  const print = config.consoleLog === false ? null : (line: string) => console.log(line);
  const sentCodes = new SentCodes(print);
  const accounts = new AuthAccounts(db, clock);
  const signer = new TokenSigner(
    loadSigningKey(config.dataDir, config.tokenSecret),
    clock,
    config.idTokenTtlSeconds ?? DEFAULT_ID_TOKEN_TTL_SECONDS,
  );
  const publicAddress = { url: "" };
  // The outbox lives in the store, opened below; the sign-in only mails once the back end is up.
  let emailOutbox: EmailOutbox | null = null;
  let passwordSignIns: SignInThrottle | null = null;
  const auth = new LocalAuthService(accounts, new PhoneVerifier(clock, sentCodes.sink), signer, clock, {
    mail: (m) => emailOutbox?.add({ to: m.to, subject: m.subject, body: m.body, senderUid: m.uid }),
    linkBase: () => publicAddress.url,
    signIns: () => passwordSignIns,
  });
  if (accounts.addedEmailProof && !firstStart) vouchForDemoAddresses(accounts);
  const files = new FileStore(join(config.dataDir, "files"), db, clock);
  const push = new PushRelay(db, clock);
  // Without a clock of its own, the store keeps its default time source (the platform clock).
  const storeBackend = createStoreBackend(config.dataDir, {
    ...(options.clock ? { now: () => clock.now() } : {}),
    indexes: config.indexes === undefined ? loadIndexes() : config.indexes,
  });
  const store: Store = storeBackend.store;
  const state = operatorState(store, clock);
  emailOutbox = state.emailOutbox;
  passwordSignIns = state.accountGuard.signIns;
  await carryOverServices(db, state);
  const ruleDenials: RuleDenial[] = [];
  const rules = accessRules(config, storeBackend, clock, (d) => {
    ruleDenials.push(d);
    print?.(`Accès refusé par les règles : ${d.method} ${d.path} (${d.uid ?? "anonyme"})`);
  });

  let seeded = false;
  if (firstStart && config.seedOnFirstStart === true) {
    await loadSeed(store, accounts, {
      nowMs: clock.now(),
      demoPassword: config.demoPassword ?? null,
      defaultAdminEmails: config.defaultAdminEmails ?? [],
    });
    seeded = true;
  }
  if (!firstStart) await moveGatewaySecrets(store);

  return {
    config,
    clock,
    auth,
    files,
    push,
    ...state,
    sentCodes,
    storeBackend,
    store,
    seeded,
    publicAddress,
    rules,
    ruleDenials,
    demoAccountLines: () => describeDemoAccounts(Boolean(config.demoPassword)),
    close: async () => {
      storeBackend.close();
      db.close();
    },
  };
}

/** Loads both rules files (a fault in one stops the start with its position) and hooks them to the store. */
function accessRules(
  config: ServerConfig,
  storeBackend: StoreBackend,
  clock: Clock,
  onDenied: (d: RuleDenial) => void,
): BackEnd["rules"] {
  if (config.rulesDir === null) return null;
  const loaded = loadRules(config.rulesDir ?? PROJECT_ROOT);
  const now = () => clock.now();
  const storeRules = new StoreRules(loaded.store, storeBackend.ops, { now, onDenied });
  storeBackend.checkCommits((changes, serverTime) => storeRules.checkCommit(changes, serverTime));
  return { store: storeRules, files: new FileRules(loaded.files, storeRules.lookups, now) };
}

function allowFile(backEnd: BackEnd, auth: RulesAuth, r: FileAccessRequest): boolean {
  if (!backEnd.rules || backEnd.rules.files.allows({ auth, ...r })) return true;
  backEnd.ruleDenials.push({ uid: auth?.uid ?? null, method: r.method, path: r.path });
  return false;
}

export async function startServer(config: ServerConfig, options: BackEndOptions = {}): Promise<RunningServer> {
  const backEnd = await openBackEnd(config, options);
  // Open streams (push events, store connections) must not hold the process open at close.
  // A file's download address names its whole storage path, percent-encoded, in one route parameter.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: MAX_ENCODED_PATH_LENGTH },
  });
  try {
    return await serve(app, backEnd, config);
  } catch (e) {
    // A start that fails (an address already taken) leaves no route, socket or data file open behind it.
    await app.close().catch(() => undefined);
    await backEnd.close();
    throw e;
  }
}

async function serve(app: FastifyInstance, backEnd: BackEnd, config: ServerConfig): Promise<RunningServer> {
  const uidOf = (token: string | null) => backEnd.auth.uidOfIdToken(token);
  const limits = { ...DEFAULT_LIMITS, ...config.limits };
  registerGuards(app, {
    clock: backEnd.clock,
    uidOf,
    allowedOrigins: config.allowedOrigins ?? [],
    devPage: devPageServed(config),
    limits,
  });

  const rules = backEnd.rules;
  await registerStoreService(app, {
    engine: backEnd.storeBackend.wire,
    listenersPerConnection: limits.listenersPerConnection,
    verifyToken: (token) => rulesAuthOf(backEnd.auth, token),
    watchGoneAccounts: (watch) => backEnd.auth.accounts.onAccountGone(watch),
    clock: backEnd.clock,
    ...(rules
      ? {
          engineFor: (caller) =>
            wireEngine(
              rules.store.engineFor(caller),
              () => backEnd.storeBackend.db.whenDurable(),
              backEnd.storeBackend.commitIds,
            ),
        }
      : {}),
  });
  await registerFilesRoutes(app, {
    store: backEnd.files,
    uidOf,
    // The Host header names this back end only when the page's own address could be it (an address, or
    // a listed origin); any other name gets the back end's own address, not one a caller made up.
    baseUrlFor: (req) => {
      const asked = `${req.protocol}://${req.host}`;
      return originAllowed(asked, req.headers.host, config.allowedOrigins ?? []) ? asked : backEnd.publicAddress.url;
    },
    uploadLimitBytes: config.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
    uploadQuotaBytes: config.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
    ...(rules
      ? {
          authorize: async (token: string | null, r: FileAccessRequest) =>
            allowFile(backEnd, await rulesAuthOf(backEnd.auth, token), r),
        }
      : {}),
  });
  registerPushRoutes(app, {
    relay: backEnd.push,
    uidOf,
    clock: backEnd.clock,
    streamsPerAccount: limits.pushStreamsPerAccount,
    announcementRecipients: (sender, bookingId, vehicleTypeId) =>
      announcementRecipients(backEnd.store, sender, bookingId, vehicleTypeId),
    ...(rules
      ? {
          authorize: async (token: string | null, owner: string, data: Record<string, string>) => {
            const sender = await rulesAuthOf(backEnd.auth, token);
            return sender !== null && mayPush(rules.store.lookups, sender, owner, data);
          },
        }
      : {}),
  });
  registerCallableRoutes(app, { uidOf });
  const operatorServices = localOperatorServices({
    auth: backEnd.auth,
    files: backEnd.files,
    push: backEnd.push,
    store: backEnd.store,
    clock: backEnd.clock,
    state: backEnd,
    baseUrl: () => backEnd.publicAddress.url,
    settings: {
      hubPrices: config.hubPrices ?? DEFAULT_HUB_PRICES,
      commissionDues: config.commissionDues ?? DEMO_COMMISSION_DUES,
      uploadLimitBytes: config.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
      ...(config.assistant ? { assistant: config.assistant } : {}),
      ...(config.routing ? { routing: config.routing } : {}),
    },
  });
  await registerOperatorEndpoints(app, operatorServices, operatorEndpoints, backEnd.clock);
  // The sign-in service's own deletion is the operator's account deletion, refusals and all.
  await registerAuthRoutes(app, backEnd.auth, async (caller, req) => {
    try {
      await deleteOwnAccount(operatorServices, caller, { warn: (message, e) => req.log.warn({ err: e }, message) });
    } catch (e) {
      if (e instanceof OperatorError) throw new AccountDeletionRefused(e.code, e.userMessage ?? e.code);
      throw e;
    }
  });
  // The cab assignment production leaves outside the application, played here.
  const stopDispatch =
    config.cabDispatch === false
      ? () => {}
      : startCabDispatch(
          backEnd.store,
          backEnd.clock,
          config.consoleLog === false ? undefined : (line) => console.log(line),
        );
  // The payment server's PayPal checkouts are paid on a page of their own, with a test card.
  await registerPayPalCheckoutPage(app, operatorServices);
  // The driver side's distance lookup, answered from the straight line.
  registerDistanceMatrix(app);
  registerDevPage(app, {
    codes: backEnd.sentCodes,
    outbox: backEnd.emailOutbox,
    appLog: backEnd.appLog,
    accounts: () => summarizeDemoAccounts(Boolean(config.demoPassword)),
  });

  const servesApp = existsSync(config.distDir);
  if (servesApp) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      wildcard: false,
      // The build writes .br and .gz copies; the one the browser accepts is sent, with Vary set.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader("Cache-Control", staticCacheControl(path)),
    });
  }
  // Client-side routes: any unknown GET outside the back end's own paths returns the app's page.
  app.setNotFoundHandler((req, reply) => {
    const own = /^\/(api|auth|files|functions|push|store|dev|paypal)(\/|$)/.test(req.url);
    if (servesApp && req.method === "GET" && !own) return reply.sendFile("index.html");
    return reply.code(404).send({ ok: false, error: "introuvable" });
  });
  await app.listen({ host: config.host, port: config.port });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : config.port;
  backEnd.publicAddress.url = publicUrl(config, port);
  return {
    url: `http://${config.host}:${port}`,
    app,
    backEnd,
    store: backEnd.storeBackend,
    operatorServices,
    close: async () => {
      stopDispatch();
      await app.close();
      await backEnd.close();
    },
  };
}

/**
 * The back end's own address, for the links it puts in messages (read on this machine's development page):
 * the address it listens on, a loopback one when it listens on every address. Never a request's Host header.
 */
export function publicUrl(config: ServerConfig, port: number): string {
  const host = config.host === "0.0.0.0" || config.host === "::" ? "127.0.0.1" : config.host;
  return `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
}

/**
 * Built files under assets/ carry a hash of their content in their name, so they never change: cached for
 * a year. The app's own drawings under assets/ (service tiles, banners, offers, icons) keep their names
 * across releases: kept a week, then checked again with their validators (ETag, Last-Modified). Everything
 * else (the page itself, the site icon) is checked again at each visit.
 */
export function staticCacheControl(path: string): string {
  if (/[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/.test(path))
    return "public, max-age=31536000, immutable";
  if (/[\\/]assets[\\/].+\.(svg|png|jpe?g|webp|gif)(\.br|\.gz)?$/.test(path)) return "public, max-age=604800";
  return "no-cache";
}
