/**
 * The local push relay: device tokens belong to signed-in users; a message sent to a token reaches the open
 * connections of that device, and only while they are signed in as the token's owner; a message sent to an
 * account reaches each of its devices. Messages for a device that is not connected wait (a bounded while) for
 * its next connection.
 */
import type Database from "better-sqlite3";
import { createHash, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import type { Clock } from "../../src/platform/clock";

/** What the app receives. */
export interface DeliveredMessage {
  messageId: string;
  notification: { title?: string; body?: string } | null;
  data: Record<string, string>;
  /** Channel and sound of the Android section, kept so the app can pick the local notification's look. */
  channelId: string | null;
  sound: string | null;
  sentAtMs: number;
}

/** The send request, shaped as Firebase Cloud Messaging's HTTP v1 `message`. */
export interface SendRequest {
  token?: unknown;
  account?: unknown;
  notification?: unknown;
  data?: unknown;
  android?: unknown;
  apns?: unknown;
}

export type SendOutcome =
  | { ok: true; name: string }
  | { ok: false; status: 400 | 404; code: "INVALID_ARGUMENT" | "NOT_FOUND" | "UNREGISTERED"; message: string };

export type Deliver = (m: DeliveredMessage) => void;

interface Connection {
  uid: string;
  deliver: Deliver;
}

const MAX_WAITING_PER_TOKEN = 100;
const WAITING_TTL_MS = 24 * 3600_000;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,200}$/;
const MAX_TEXT = 4096;

export class PushRelay {
  private connections = new Map<string, Set<Connection>>();
  private waiting = new Map<string, DeliveredMessage[]>();

  constructor(
    private readonly db: Database.Database,
    private readonly clock: Clock,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_tokens (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS push_device_keys (
        token TEXT PRIMARY KEY,
        key_hash TEXT NOT NULL
      );
    `);
  }

  /**
   * The device token of the caller's device. A token may have been seen by others (older versions kept tokens
   * in records that other users read), so a token moves to another account only with the device key handed
   * out with it: the device changed hands. A token the caller already owns is kept; anything else gets a new token and key.
   * `deviceKey` in the answer is set only when a new one was made.
   */
  register(uid: string, existing?: unknown, deviceKey?: unknown): { token: string; deviceKey: string | null } {
    const held = typeof existing === "string" && TOKEN_PATTERN.test(existing) ? existing : null;
    const owner = held ? this.ownerOf(held) : null;
    if (held && owner !== null && (owner === uid || this.deviceKeyMatches(held, deviceKey))) {
      this.db
        .prepare(`UPDATE push_tokens SET uid = ?, updated_at = ? WHERE token = ?`)
        .run(uid, this.clock.now(), held);
      if (owner !== uid) {
        // Connections opened by the previous owner no longer receive this device's messages, and what waited
        // for that owner is theirs, not the next one's.
        const conns = this.connections.get(held);
        if (conns) for (const c of [...conns]) if (c.uid !== uid) conns.delete(c);
        this.waiting.delete(held);
      }
      return { token: held, deviceKey: null };
    }
    const token = randomBytes(32).toString("base64url");
    const key = randomBytes(32).toString("base64url");
    this.db.transaction(() => {
      this.db
        .prepare(`INSERT INTO push_tokens (token, uid, updated_at) VALUES (?, ?, ?)`)
        .run(token, uid, this.clock.now());
      this.db.prepare(`INSERT INTO push_device_keys (token, key_hash) VALUES (?, ?)`).run(token, sha256(key));
    })();
    return { token, deviceKey: key };
  }

  private deviceKeyMatches(token: string, deviceKey: unknown): boolean {
    if (typeof deviceKey !== "string" || deviceKey === "" || deviceKey.length > 200) return false;
    const row = this.db.prepare(`SELECT key_hash FROM push_device_keys WHERE token = ?`).get(token) as
      { key_hash: string } | undefined;
    if (!row) return false;
    const a = Buffer.from(sha256(deviceKey));
    const b = Buffer.from(row.key_hash);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** Forgets the token when it is the caller's. */
  unregister(uid: string, token: unknown): boolean {
    if (typeof token !== "string") return false;
    const gone = this.db.prepare(`DELETE FROM push_tokens WHERE token = ? AND uid = ?`).run(token, uid).changes > 0;
    if (gone) {
      this.db.prepare(`DELETE FROM push_device_keys WHERE token = ?`).run(token);
      this.connections.delete(token);
      this.waiting.delete(token);
    }
    return gone;
  }

  ownerOf(token: string): string | null {
    const row = this.db.prepare(`SELECT uid FROM push_tokens WHERE token = ?`).get(token) as
      { uid: string } | undefined;
    return row?.uid ?? null;
  }

  tokensOf(uid: string): string[] {
    return (this.db.prepare(`SELECT token FROM push_tokens WHERE uid = ?`).all(uid) as { token: string }[]).map(
      (r) => r.token,
    );
  }

  /**
   * Opens a delivery connection for the device `token`, signed in as `uid`; null when the token is not
   * `uid`'s. Messages waiting for the device are delivered at once. Gives the function that closes it.
   */
  connect(uid: string, token: string, deliver: Deliver): (() => void) | null {
    if (this.ownerOf(token) !== uid) return null;
    const conn: Connection = { uid, deliver };
    let set = this.connections.get(token);
    if (!set) this.connections.set(token, (set = new Set()));
    set.add(conn);
    const waiting = this.takeWaiting(token);
    for (const m of waiting) deliver(m);
    return () => {
      const s = this.connections.get(token);
      s?.delete(conn);
      if (s && s.size === 0) this.connections.delete(token);
    };
  }

  /** Number of open connections (development page and tests). */
  connectionCount(): number {
    let n = 0;
    for (const s of this.connections.values()) n += s.size;
    return n;
  }

  /** Sends to one device token. */
  send(request: SendRequest): SendOutcome {
    const message = this.messageOf(request);
    if ("ok" in message) return message;
    const token = request.token;
    if (typeof token !== "string" || token === "") return invalid("message.token is required");
    const owner = TOKEN_PATTERN.test(token) ? this.ownerOf(token) : null;
    if (!owner) return UNREGISTERED;
    this.deliver(token, owner, message);
    return { ok: true, name: nameOf(message) };
  }

  /** Sends to every device of the account `uid`: refused as not registered when it has none. */
  sendToAccount(uid: string, request: SendRequest): SendOutcome {
    const message = this.messageOf(request);
    if ("ok" in message) return message;
    const tokens = this.tokensOf(uid);
    if (tokens.length === 0) return UNREGISTERED;
    for (const token of tokens) this.deliver(token, uid, message);
    return { ok: true, name: nameOf(message) };
  }

  /** The message a request carries, or why it is refused. */
  private messageOf(request: SendRequest): DeliveredMessage | SendOutcome {
    if (!request || typeof request !== "object") return invalid("message must be an object");
    const notification = readNotification(request.notification);
    if (notification === undefined) return invalid("message.notification must hold texts title and body");
    const data = readData(request.data);
    if (data === null) return invalid("message.data must be a map of texts");
    const android = (request.android ?? {}) as { notification?: { channel_id?: unknown; sound?: unknown } };
    return {
      messageId: randomUUID(),
      notification,
      data,
      channelId: typeof android.notification?.channel_id === "string" ? android.notification.channel_id : null,
      sound: typeof android.notification?.sound === "string" ? android.notification.sound : null,
      sentAtMs: this.clock.now(),
    };
  }

  private deliver(token: string, owner: string, m: DeliveredMessage): void {
    const live = [...(this.connections.get(token) ?? [])].filter((c) => c.uid === owner);
    if (live.length) for (const c of live) c.deliver({ ...m });
    else this.keepWaiting(token, { ...m });
  }

  private keepWaiting(token: string, m: DeliveredMessage): void {
    const list = this.waiting.get(token) ?? [];
    list.push(m);
    while (list.length > MAX_WAITING_PER_TOKEN) list.shift();
    this.waiting.set(token, list);
  }

  private takeWaiting(token: string): DeliveredMessage[] {
    const list = this.waiting.get(token) ?? [];
    this.waiting.delete(token);
    const now = this.clock.now();
    return list.filter((m) => now - m.sentAtMs < WAITING_TTL_MS);
  }
}

const UNREGISTERED: SendOutcome = {
  ok: false,
  status: 404,
  code: "UNREGISTERED",
  message: "Requested entity was not found.",
};

function invalid(message: string): SendOutcome {
  return { ok: false, status: 400, code: "INVALID_ARGUMENT", message };
}

function nameOf(m: DeliveredMessage): string {
  return `projects/velunor-local/messages/${m.messageId}`;
}

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

function readNotification(v: unknown): DeliveredMessage["notification"] | undefined {
  if (v === undefined || v === null) return null;
  if (typeof v !== "object" || Array.isArray(v)) return undefined;
  const n = v as { title?: unknown; body?: unknown };
  if (n.title !== undefined && typeof n.title !== "string") return undefined;
  if (n.body !== undefined && typeof n.body !== "string") return undefined;
  return {
    title: (n.title as string | undefined)?.slice(0, MAX_TEXT),
    body: (n.body as string | undefined)?.slice(0, MAX_TEXT),
  };
}

/** Data values must be texts, as Firebase Cloud Messaging requires. */
function readData(v: unknown): Record<string, string> | null {
  if (v === undefined || v === null) return {};
  if (typeof v !== "object" || Array.isArray(v)) return null;
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(v)) {
    if (typeof val !== "string") return null;
    out[k] = val.slice(0, MAX_TEXT);
  }
  return out;
}
