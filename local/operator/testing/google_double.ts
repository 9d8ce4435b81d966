/**
 * A stand-in for the few Google services the Admin SDK calls besides Firestore, for the tests of the Firebase
 * adapters where Google cannot be reached: the SDK is given an HTTPS agent (its documented `httpAgent` option)
 * that carries every request to this local server instead. It serves the public keys of the ID tokens the
 * tests sign with their own key, the accounts that Firebase Authentication is asked about (and which of them
 * are disabled, and their deletion), records the Cloud Messaging requests, and answers Cloud Storage's
 * deletions as its emulator (`storageEmulator`). A service in another process reaches it as Firebase
 * Authentication's emulator (FIREBASE_AUTH_EMULATOR_HOST), whose ID tokens are unsigned (`emulatorIdToken`).
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import { Agent } from "node:https";
import { connect, type AddressInfo, type Socket } from "node:net";
import { generateKeyPairSync, randomUUID, type KeyObject } from "node:crypto";
import { SignJWT } from "jose";
import { cert, initializeApp, type App } from "firebase-admin/app";

export interface RecordedRequest {
  host: string;
  method: string;
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/** Sends every request of the agent to `port` on this machine, unencrypted, whatever host it names. */
class LocalAgent extends Agent {
  constructor(private readonly port: () => number) {
    super({ keepAlive: false });
  }
  override createConnection(): Socket {
    return connect({ host: "127.0.0.1", port: this.port() });
  }
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  let raw = "";
  for await (const chunk of req) raw += String(chunk);
  if (!raw) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export class GoogleDouble {
  readonly requests: RecordedRequest[] = [];
  /** Accounts Firebase Authentication knows, by uid: whether each is disabled. */
  readonly users = new Map<string, { disabled: boolean }>();
  readonly agent: Agent;
  readonly serviceAccount: { project_id: string; client_email: string; private_key: string };
  readonly serviceAccountPublicKey: KeyObject;
  private readonly tokenKey: KeyObject;
  private readonly tokenKeyPem: string;
  private readonly kid = randomUUID();
  private server: Server | null = null;

  constructor(readonly projectId: string) {
    this.agent = new LocalAgent(() => (this.server?.address() as AddressInfo | null)?.port ?? 0);
    const account = generateKeyPairSync("rsa", { modulusLength: 2048 });
    this.serviceAccount = {
      project_id: projectId,
      client_email: `operator@${projectId}.iam.gserviceaccount.com`,
      private_key: account.privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    };
    this.serviceAccountPublicKey = account.publicKey;
    const tokens = generateKeyPairSync("rsa", { modulusLength: 2048 });
    this.tokenKey = tokens.privateKey;
    this.tokenKeyPem = tokens.publicKey.export({ type: "spki", format: "pem" }).toString();
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      void (async () => {
        const body = await readBody(req);
        // A call of the Admin SDK told that Firebase Authentication's emulator is here names its service first.
        const emulated = /^\/(identitytoolkit\.googleapis\.com)(\/.*)$/.exec(req.url ?? "");
        const host = emulated ? emulated[1]! : (req.headers.host ?? "").split(":")[0]!;
        const path = emulated ? emulated[2]! : (req.url ?? "");
        this.requests.push({ host, method: req.method ?? "", path, authorization: req.headers.authorization, body });
        const json = (status: number, value: unknown, headers: Record<string, string> = {}) =>
          res.writeHead(status, { "content-type": "application/json", ...headers }).end(JSON.stringify(value));
        if (
          host === "www.googleapis.com" &&
          path.startsWith("/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com")
        ) {
          return json(200, { [this.kid]: this.tokenKeyPem }, { "cache-control": "public, max-age=3600" });
        }
        if (host === "identitytoolkit.googleapis.com" && path.endsWith("/accounts:lookup")) {
          const ids = ((body as { localId?: string[] } | null)?.localId ?? []).filter((id) => this.users.has(id));
          return json(
            200,
            ids.length === 0
              ? { kind: "identitytoolkit#GetAccountInfoResponse" }
              : {
                  kind: "identitytoolkit#GetAccountInfoResponse",
                  users: ids.map((localId) => ({
                    localId,
                    disabled: this.users.get(localId)!.disabled,
                    validSince: "0",
                    createdAt: "0",
                  })),
                },
          );
        }
        if (host === "identitytoolkit.googleapis.com" && path.endsWith("/accounts:delete")) {
          const uid = (body as { localId?: string } | null)?.localId ?? "";
          if (!this.users.delete(uid))
            return json(400, { error: { code: 400, message: "USER_NOT_FOUND", status: "INVALID_ARGUMENT" } });
          return json(200, { kind: "identitytoolkit#DeleteAccountResponse" });
        }
        if (host === "fcm.googleapis.com" && path.endsWith("/messages:send")) {
          const token = (body as { message?: { token?: string } } | null)?.message?.token;
          if (token === "unregistered-token") {
            return json(404, {
              error: {
                code: 404,
                message: "Requested entity was not found.",
                status: "NOT_FOUND",
                details: [
                  { "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "UNREGISTERED" },
                ],
              },
            });
          }
          return json(200, { name: `projects/${this.projectId}/messages/${randomUUID()}` });
        }
        // Cloud Storage told that its emulator is here (`storageEmulator`): a file's deletion is recorded.
        if (req.method === "DELETE" && path.startsWith("/storage/v1/b/")) return res.writeHead(204).end();
        json(404, { error: { code: 404, message: `No stand-in for ${host}${path}`, status: "NOT_FOUND" } });
      })();
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
  }

  async close(): Promise<void> {
    this.agent.destroy();
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }

  /**
   * A Firebase app whose every call to Google comes here. Its credential is the test service account's, except
   * that the exchange of the account's key for an access token (which the SDK's auth library makes with its
   * own HTTP client, past the agent) gives the double's token without asking Google.
   */
  app(name = `google-double-${randomUUID()}`, options: { storageBucket?: string } = {}): App {
    const credential = cert({
      projectId: this.projectId,
      clientEmail: this.serviceAccount.client_email,
      privateKey: this.serviceAccount.private_key,
    });
    credential.getAccessToken = async () => ({ access_token: "test-access-token", expires_in: 3600 });
    return initializeApp({ projectId: this.projectId, credential, httpAgent: this.agent, ...options }, name);
  }

  /**
   * Where Cloud Storage's client finds this double as its emulator (STORAGE_EMULATOR_HOST, read as the client
   * is made): its requests then come here, and without an access token.
   */
  get storageEmulator(): string {
    return `http://${this.emulatorHost}`;
  }

  /** Where a service in another process finds this double as Firebase Authentication's emulator. */
  get emulatorHost(): string {
    return `127.0.0.1:${(this.server?.address() as AddressInfo | null)?.port ?? 0}`;
  }

  /** An ID token as Firebase Authentication's emulator makes them (unsigned), for `uid`. */
  emulatorIdToken(uid: string, o: { email?: string; emailVerified?: boolean; expired?: boolean } = {}): string {
    if (!this.users.has(uid)) this.users.set(uid, { disabled: false });
    const now = Math.floor(Date.now() / 1000);
    const issuedAt = o.expired ? now - 7200 : now - 10;
    const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");
    const claims = {
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      sub: uid,
      user_id: uid,
      iat: issuedAt,
      exp: issuedAt + 3600,
      auth_time: issuedAt,
      firebase: { identities: {}, sign_in_provider: "custom" },
      ...(o.email ? { email: o.email, email_verified: o.emailVerified === true } : {}),
    };
    return `${b64({ alg: "none", typ: "JWT" })}.${b64(claims)}.`;
  }

  /** An ID token as Firebase Authentication signs them, for `uid` (who then exists for the Admin SDK). */
  async idToken(uid: string, o: { email?: string; emailVerified?: boolean; expired?: boolean } = {}): Promise<string> {
    if (!this.users.has(uid)) this.users.set(uid, { disabled: false });
    const now = Math.floor(Date.now() / 1000);
    const issuedAt = o.expired ? now - 7200 : now - 10;
    return new SignJWT({
      user_id: uid,
      auth_time: issuedAt,
      firebase: { identities: {}, sign_in_provider: "custom" },
      ...(o.email ? { email: o.email, email_verified: o.emailVerified === true } : {}),
    })
      .setProtectedHeader({ alg: "RS256", kid: this.kid, typ: "JWT" })
      .setIssuer(`https://securetoken.google.com/${this.projectId}`)
      .setAudience(this.projectId)
      .setSubject(uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(this.tokenKey);
  }
}
