/**
 * The access rules against the local back end, through the real store client with real ID tokens: the table
 * of cases (each denial leaves the store as it was), batches and transactions, listeners, and the rules
 * files refused at start.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { StoreError, type Query } from "../../src/platform/store/types";
import { memoryKeptWriteLog } from "../../src/platform/store/kept_writes";
import { switchableNetwork } from "../../src/platform/network/switchable_network_test_support";
import { FieldValue, Timestamp } from "../../src/platform/store/values";
import { startTestServer, type TestServer } from "../test_server";
import { rulesAuthOf } from "./auth_context";
import { compileRules, PROJECT_ROOT } from "./load_rules";
import { RulesSyntaxError } from "./parser";
import { parseRules, type MatchBlock } from "./parser";
import {
  ACCOUNTS,
  FILE_CASES,
  FILE_FIXTURE,
  FIXTURE,
  RULE_CASES,
  type Operation,
  type RuleCase,
  type Who,
} from "./rule_cases";

let server: TestServer;
const clients = {} as Record<Who, RemoteStore>;

function clientFor(token: string | null): RemoteStore {
  return new RemoteStore({
    url: RemoteStore.urlFor(server.url),
    webSocket: (u) => new WebSocket(u),
    getIdToken: async () => token,
  });
}

async function putFixture(): Promise<void> {
  const batch = server.backEnd.store.batch();
  for (const [path, data] of Object.entries(FIXTURE)) batch.set(server.backEnd.store.doc(path), data);
  await batch.commit();
}

beforeAll(async () => {
  server = await startTestServer({ seedOnFirstStart: true });
  for (const who of [
    "otherCustomer",
    "otherDriver",
    "newDriver",
    "claimedAdmin",
    "formerAdmin",
    "blockedCustomer",
    "frozenDriver",
  ] as const) {
    const a = ACCOUNTS[who];
    await server.backEnd.auth.accounts.createUser({ uid: a.uid, email: a.email, emailVerified: a.emailVerified });
  }
  await putFixture();
  clients.anonymous = clientFor(null);
  for (const [who, a] of Object.entries(ACCOUNTS))
    clients[who as Who] = clientFor(await server.backEnd.auth.mintIdTokenFor(a.uid));
});
afterAll(async () => {
  for (const c of Object.values(clients)) c.close();
  await server?.close();
});

function queryOf(store: RemoteStore, what: Extract<Operation, { op: "query" | "groupQuery" }>): Query {
  let q: Query = what.op === "query" ? store.collection(what.collection) : store.collectionGroup(what.collectionId);
  for (const [f, op, v] of what.where) q = q.where(f, op, v);
  return what.op === "query" && what.limit !== undefined ? q.limit(what.limit) : q;
}

/** Runs one operation; true when it was allowed, false when the rules refused it. */
async function attempt(store: RemoteStore, what: Operation): Promise<boolean> {
  try {
    switch (what.op) {
      case "get":
        await store.doc(what.path).get({ source: "server" });
        break;
      case "query":
      case "groupQuery":
        await queryOf(store, what).get();
        break;
      case "count":
        await store.collection(what.collection).count().get();
        break;
      case "set":
        await store.doc(what.path).set(what.data);
        break;
      case "merge":
        await store.doc(what.path).set(what.data, { merge: true });
        break;
      case "append":
        await store
          .doc(what.path)
          .update(Object.fromEntries(Object.entries(what.values).map(([k, v]) => [k, FieldValue.arrayUnion(...v)])));
        break;
      case "delete":
        await store.doc(what.path).delete();
        break;
    }
    return true;
  } catch (e) {
    if (e instanceof StoreError && e.code === "permission-denied") return false;
    throw e;
  }
}

const targetOf = (what: Operation) =>
  what.op === "query" || what.op === "groupQuery" || what.op === "count" ? null : what.path;
const label = (c: RuleCase) => {
  const w = c.what;
  const where =
    w.op === "count"
      ? w.collection
      : w.op === "query" || w.op === "groupQuery"
        ? `${w.op === "query" ? w.collection : `**/${w.collectionId}`}${w.where.map(([f, o, v]) => ` ${f} ${o} ${JSON.stringify(v)}`).join(",")}${w.op === "query" && w.limit !== undefined ? ` limit ${w.limit}` : ""}`
        : w.path;
  return `${c.who} ${w.op} ${where} → ${c.allowed ? "allowed" : "denied"}`;
};

describe("the rule cases on the local back end", () => {
  test.each(RULE_CASES.map((c) => [label(c), c] as const))("%s", async (_name, c) => {
    const path = targetOf(c.what);
    const before = path ? server.store.engine.getDoc(path) : null;
    const denialsBefore = server.backEnd.ruleDenials.length;
    const allowed = await attempt(clients[c.who], c.what);
    expect(allowed).toBe(c.allowed);
    if (!allowed) {
      expect(server.backEnd.ruleDenials.length).toBeGreaterThan(denialsBefore);
      if (path) expect(server.store.engine.getDoc(path)).toEqual(before);
    }
    // Put the document back for the next cases.
    if (path && c.what.op !== "get") {
      if (before) await server.backEnd.store.doc(path).set(before.data);
      else await server.backEnd.store.doc(path).delete();
    }
  });

  test("every match block of the store's rules has cases", () => {
    const file = parseRules(readFileSync(join(PROJECT_ROOT, "firestore.rules"), "utf8"), "firestore.rules");
    const patterns: string[][] = [];
    const walk = (blocks: MatchBlock[], prefix: string[]) => {
      for (const b of blocks) {
        const p = [...prefix, ...b.segments.map((s) => ("lit" in s ? s.lit : "rest" in s ? "**" : "*"))];
        if (b.allows.length) patterns.push(p.slice(3));
        walk(b.matches, p);
      }
    };
    walk(file.services[0]!.matches, []);
    // A collection-group query's path starts with "**": only a recursive wildcard takes it.
    const paths = RULE_CASES.map((c) =>
      (c.what.op === "query" || c.what.op === "count"
        ? `${c.what.collection}/x`
        : c.what.op === "groupQuery"
          ? `**/${c.what.collectionId}/x`
          : c.what.path
      ).split("/"),
    );
    const fits = (pattern: readonly string[], path: readonly string[]): boolean => {
      const [p, ...more] = pattern;
      if (p === undefined) return path.length === 0;
      if (p === "**") return path.some((_s, k) => fits(more, path.slice(k))) || fits(more, []);
      if (path.length === 0 || path[0] === "**") return false;
      return (p === "*" || p === path[0]) && fits(more, path.slice(1));
    };
    const uncovered = patterns.filter((p) => !paths.some((path) => fits(p, path))).map((p) => p.join("/"));
    expect(uncovered).toEqual([]);
  });
});

describe("the file cases on the local back end", () => {
  const tokens = {} as Record<string, string>;
  beforeAll(async () => {
    for (const [who, a] of Object.entries(ACCOUNTS)) tokens[who] = await server.backEnd.auth.mintIdTokenFor(a.uid);
  });
  beforeEach(() => {
    for (const [path, f] of Object.entries(FILE_FIXTURE))
      server.backEnd.files.put(path, Buffer.from([1, 2, 3]), f.contentType, f.metadata ?? {}, f.owner);
  });

  test.each(FILE_CASES.map((c) => [`${c.who} ${c.what} ${c.path} → ${c.allowed ? "allowed" : "denied"}`, c] as const))(
    "%s",
    async (_n, c) => {
      const before = server.backEnd.files.get(c.path);
      const token = tokens[c.who]!;
      let status: number;
      if (c.what === "upload") {
        const params = new URLSearchParams({
          path: c.path,
          ...(c.metadata ? { metadata: JSON.stringify(c.metadata) } : {}),
        });
        const res = await fetch(`${server.url}/files/upload?${params}`, {
          method: "POST",
          headers: { authorization: `Bearer ${token}`, "content-type": c.contentType ?? "image/jpeg" },
          body: new Uint8Array([9, 9]),
        });
        status = res.status;
      } else {
        status = (await server.post(c.what === "url" ? "/files/url" : "/files/delete", { path: c.path }, token)).status;
      }
      expect(status).toBe(c.allowed ? 200 : 403);
      if (!c.allowed) expect(server.backEnd.files.get(c.path)).toEqual(before);
      if (c.allowed && c.what !== "url") {
        if (before)
          server.backEnd.files.put(
            c.path,
            Buffer.from([1, 2, 3]),
            before.contentType,
            before.customMetadata,
            before.ownerUid,
          );
        else server.backEnd.files.delete(c.path);
      }
    },
  );

  test("uploads over 10 MB are refused by the rules themselves", () => {
    const rules = server.backEnd.rules!.files;
    const auth = { uid: "d_karim", token: {} };
    const incoming = (size: number) => ({ size, contentType: "image/jpeg", metadata: {} });
    const up = (size: number) =>
      rules.allows({
        auth,
        method: "create",
        path: "profileImage/d_karim/big.jpg",
        existing: null,
        incoming: incoming(size),
      });
    expect(up(10 * 1024 * 1024)).toBe(true);
    expect(up(10 * 1024 * 1024 + 1)).toBe(false);
    const photo = (size: number) =>
      rules.allows({
        auth,
        method: "create",
        path: "users/d_karim/profile_pic.jpg",
        existing: null,
        incoming: incoming(size),
      });
    expect(photo(10 * 1024 * 1024)).toBe(true);
    expect(photo(10 * 1024 * 1024 + 1)).toBe(false);
  });

  test("a para-pharmacy shop's owner uploads pictures within the limit only", () => {
    const rules = server.backEnd.rules!.files;
    const up = (size: number, contentType: string) =>
      rules.allows({
        auth: { uid: ACCOUNTS.restaurantOwner.uid, token: {} },
        method: "create",
        path: "para_shops/para_1/products/big.jpg",
        existing: null,
        incoming: { size, contentType, metadata: {} },
      });
    expect(up(2 * 1024 * 1024, "image/jpeg")).toBe(true);
    expect(up(12 * 1024 * 1024, "image/jpeg")).toBe(false);
    expect(up(1024, "text/plain")).toBe(false);
  });
});

describe("batches, transactions and listeners under the rules", () => {
  beforeEach(putFixture);

  test("a batch with one refused write applies none of its writes", async () => {
    const store = clients.owner;
    const batch = store.batch();
    batch.set(store.doc("support_ticket/st_ok"), { id: "st_ok", userId: "u_yasmine", title: "Aide" });
    batch.set(store.doc("users/u_yasmine"), { isActive: false }, { merge: true });
    await expect(batch.commit()).rejects.toMatchObject({ code: "permission-denied" });
    expect(server.store.engine.getDoc("support_ticket/st_ok")).toBeNull();
    expect(server.store.engine.getDoc("users/u_yasmine")?.data.isActive).toBe(true);
  });

  test("a transaction is refused as a whole when one of its writes is", async () => {
    const store = clients.rideDriver;
    const run = store.runTransaction(async (tx) => {
      const ride = await tx.get(store.doc("bookings/b1"));
      tx.update(store.doc("bookings/b1"), { bookingStatus: "booking_completed" });
      tx.update(store.doc("users/u_yasmine"), { walletAmount: String(Number(ride.data()?.fare ?? 0)) });
    });
    await expect(run).rejects.toMatchObject({ code: "permission-denied" });
    expect(server.store.engine.getDoc("bookings/b1")?.data.bookingStatus).toBe("booking_accepted");
  });

  test("a cab booking posted with no connection shows at once and is confirmed at the store's time once sent", async () => {
    const { network, setOnline } = switchableNetwork();
    const token = await server.backEnd.auth.mintIdTokenFor(ACCOUNTS.owner.uid);
    const phone = new RemoteStore({
      url: RemoteStore.urlFor(server.url),
      webSocket: (u) => new WebSocket(u),
      getIdToken: async () => token,
      network,
      keptWriteLog: memoryKeptWriteLog(),
    });
    try {
      const shown: { time: unknown; pending: boolean }[] = [];
      const stop = phone
        .collection("bookings")
        .where("customerId", "==", ACCOUNTS.owner.uid)
        .onSnapshot((snap) => {
          const mine = snap.docs.find((d) => d.id === "b_offline");
          if (mine) shown.push({ time: mine.get("bookingTime"), pending: mine.metadata.hasPendingWrites });
        });
      await expect.poll(() => phone.status).toBe("open");
      setOnline(false);
      const written = phone.doc("bookings/b_offline").set({
        id: "b_offline",
        customerId: ACCOUNTS.owner.uid,
        driverId: null,
        bookingStatus: "booking_placed",
        bookingTime: FieldValue.serverTimestamp(),
      });
      // The phone shows its booking with the time of its write while it waits for the connection.
      await expect.poll(() => shown.at(-1)?.pending).toBe(true);
      expect(shown.at(-1)!.time).toBeInstanceOf(Timestamp);
      expect(server.store.engine.getDoc("bookings/b_offline")).toBeNull();
      await new Promise((r) => setTimeout(r, 50));
      const back = Date.now();
      setOnline(true);
      await written;
      // The rules took it with the store's time of its arrival, which the phone then shows.
      const stored = server.store.engine.getDoc("bookings/b_offline")!.data.bookingTime as Timestamp;
      expect(stored.toMillis()).toBeGreaterThanOrEqual(back);
      await expect.poll(() => shown.at(-1)).toEqual({ time: stored, pending: false });
      stop();
    } finally {
      phone.close();
      await server.backEnd.store.doc("bookings/b_offline").delete();
    }
  });

  test("a listener whose documents stop being readable ends with permission-denied", async () => {
    const admin = clientFor(await server.backEnd.auth.mintIdTokenFor(ACCOUNTS.admin.uid));
    try {
      const errors: string[] = [];
      let snapshots = 0;
      const stop = admin.collection("users").onSnapshot(
        () => void snapshots++,
        (e) => errors.push((e as StoreError).code),
      );
      await expect.poll(() => snapshots).toBeGreaterThan(0);
      await server.backEnd.store.doc("settings/admins").set({ emails: [] });
      await server.backEnd.store.doc("users/u_samir").set({ fullName: "Samir I." }, { merge: true });
      await expect.poll(() => errors).toEqual(["permission-denied"]);
      stop();
    } finally {
      admin.close();
      await server.backEnd.store.doc("settings/admins").set({ emails: [ACCOUNTS.admin.email] });
    }
  });

  test("a refused commit says nothing of whether a document exists or of its version", async () => {
    const auth = await rulesAuthOf(
      server.backEnd.auth,
      await server.backEnd.auth.mintIdTokenFor(ACCOUNTS.otherCustomer.uid),
    );
    const engine = server.backEnd.rules!.store.engineFor(auth);
    const code = (run: () => unknown) => {
      try {
        run();
        return "ok";
      } catch (e) {
        return (e as StoreError).code;
      }
    };
    const version = server.store.engine.getDoc("users/u_yasmine")!.version;
    const ping = {
      kind: "set" as const,
      path: "support_ticket/st_ping",
      data: { id: "st_ping", userId: ACCOUNTS.otherCustomer.uid, type: "customer", status: "pending" },
    };
    // Updates of someone else's profile, there or not: the rules answer first, the same way.
    expect(code(() => engine.commit([{ kind: "update", path: "users/u_yasmine", data: { fullName: "X" } }]))).toBe(
      "permission-denied",
    );
    expect(code(() => engine.commit([{ kind: "update", path: "users/u_nobody", data: { fullName: "X" } }]))).toBe(
      "permission-denied",
    );
    // Preconditions on a document the caller may not read, right or wrong, present or absent: refused alike.
    for (const p of [
      { path: "users/u_yasmine", version },
      { path: "users/u_yasmine", version: version + 1 },
      { path: "users/u_nobody", version: null },
      { path: "users/u_nobody", version: 7 },
    ]) {
      expect(code(() => engine.commit([ping], [p]))).toBe("permission-denied");
    }
    expect(server.store.engine.getDoc("support_ticket/st_ping")).toBeNull();
    // What the caller may read and write keeps its answers.
    expect(code(() => engine.commit([{ kind: "update", path: "support_ticket/st_none", data: { title: "X" } }]))).toBe(
      "permission-denied",
    );
    expect(
      code(() =>
        engine.commit([{ kind: "update", path: "users/u_samir/wallet/none", data: { selectedMethod: "cash" } }]),
      ),
    ).toBe("not-found");
    const own = server.store.engine.getDoc("users/u_samir")!.version;
    expect(code(() => engine.commit([ping], [{ path: "users/u_samir", version: own + 1 }]))).toBe(
      "failed-precondition",
    );
    expect(code(() => engine.commit([ping], [{ path: "users/u_samir", version: own }]))).toBe("ok");
    await server.backEnd.store.doc("support_ticket/st_ping").delete();
  });

  test("the server's own writes (seed, endpoints) are not subject to the rules", async () => {
    await server.backEnd.store.doc("settings/commissions").set({ foodRate: 0.12 }, { merge: true });
    expect(server.store.engine.getDoc("settings/commissions")?.data.foodRate).toBe(0.12);
  });
});

describe("rules files the interpreter refuses", () => {
  test.each([
    [
      "an unknown function",
      "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    match /a/{id} {\n      allow read: if isFriend(id);\n    }\n  }\n}\n",
      5,
      22,
      'unknown function "isFriend"',
    ],
    [
      "an unknown method",
      "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    match /a/{id} { allow read: if id.reverse() == 'x'; }\n  }\n}\n",
      4,
      38,
      'unknown function "reverse"',
    ],
    [
      "an unknown name",
      "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    match /a/{id} { allow read: if uid == id; }\n  }\n}\n",
      4,
      36,
      'unknown name "uid"',
    ],
    [
      "a syntax error",
      "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    match /a/{id} { allow read: if (true; }\n  }\n}\n",
      4,
      41,
      'expected ")"',
    ],
    [
      "an unknown method word",
      "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    match /a/{id} { allow edit: if true; }\n  }\n}\n",
      4,
      27,
      "expected read, get, list",
    ],
  ])("%s is refused with its line and column", (_what, source, line, column, reason) => {
    let error: unknown = null;
    try {
      compileRules(source, "firestore.rules", "cloud.firestore");
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RulesSyntaxError);
    expect(error).toMatchObject({ line, column });
    expect((error as Error).message).toContain(reason);
  });

  test("a faulty rules file stops the back end at start with its position", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velunor-rules-"));
    try {
      writeFileSync(
        join(dir, "firestore.rules"),
        "rules_version = '2';\nservice cloud.firestore {\n  match /x {\n    allow read: if sometimes();\n  }\n}\n",
      );
      writeFileSync(join(dir, "storage.rules"), readFileSync(join(PROJECT_ROOT, "storage.rules"), "utf8"));
      await expect(startTestServer({ rulesDir: dir })).rejects.toThrow(
        'firestore.rules:4:20: unknown function "sometimes"',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
