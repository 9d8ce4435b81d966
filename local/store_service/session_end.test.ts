/**
 * A signed-in store connection lives as long as its ID token and its account: the client sends a fresh token
 * before the one it sent lapses; the service closes a connection whose token lapsed, whose account was
 * deleted or disabled, or that nobody (or another account) took over; the connection comes back with the
 * current token, and what the earlier rights allowed stops.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import WebSocket from "ws";
import { ManualClock } from "../../src/platform/clock";
import { RemoteStore } from "../../src/platform/store/remote_store";
import type { StoreError } from "../../src/platform/store/types";
import { startTestServer, type TestServer } from "../test_server";

const TTL_S = 600;
const UID = "u_amal";
let clock: ManualClock;
let server: TestServer;
let stores: RemoteStore[];

beforeEach(async () => {
  clock = new ManualClock(Date.UTC(2026, 11, 27, 9, 0, 0));
  server = await startTestServer({ idTokenTtlSeconds: TTL_S }, clock);
  await server.backEnd.auth.accounts.createUser({ uid: UID });
  await server.backEnd.store.doc(`users/${UID}`).set({ id: UID, fullName: "Amal", isActive: true });
  stores = [];
});
afterEach(async () => {
  for (const s of stores) s.close();
  await server.close();
});

/** A store client on the test clock; `token()` gives what the device's sign-in holds at each ask. */
function client(token: () => Promise<string | null>): RemoteStore {
  const store = new RemoteStore({
    url: RemoteStore.urlFor(server.url),
    webSocket: (u) => new WebSocket(u),
    getIdToken: token,
    clock,
    network: null,
  });
  stores.push(store);
  return store;
}

/** Follows the account's own profile: the names seen, and the error that ended it. */
function follow(store: RemoteStore) {
  const seen = { names: [] as unknown[], error: null as string | null };
  store.doc(`users/${UID}`).onSnapshot(
    (s) => void seen.names.push(s.data()?.fullName),
    (e) => void (seen.error = (e as StoreError).code),
  );
  return seen;
}

/** Moves the shared clock in steps, letting sockets and replies through between them. */
async function pass(ms: number, step = 5_000): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    clock.advance(Math.min(step, left));
    await new Promise((r) => setTimeout(r, 15));
  }
}

const rename = (name: string) => server.backEnd.store.doc(`users/${UID}`).set({ fullName: name }, { merge: true });

test("a device that keeps its sign-in fresh keeps its connection past the first token's end", async () => {
  const tokens: { token: string; atMs: number }[] = [];
  const store = client(async () => {
    // The sign-in renews its token five minutes before the end, as the app's does.
    const last = tokens.at(-1);
    if (!last || clock.now() >= last.atMs + (TTL_S - 300) * 1000)
      tokens.push({ token: await server.backEnd.auth.mintIdTokenFor(UID), atMs: clock.now() });
    return tokens.at(-1)!.token;
  });
  const seen = follow(store);
  await expect.poll(() => seen.names).toEqual(["Amal"]);
  const statuses: string[] = [];
  store.connection.onStatus((st) => void statuses.push(st));
  await pass((TTL_S + 120) * 1000);
  await rename("Amal B.");
  await expect.poll(() => seen.names.at(-1)).toBe("Amal B.");
  expect(seen.error).toBeNull();
  expect(tokens.length).toBeGreaterThan(1);
  // The fresh token went over the open connection: it never dropped.
  expect(statuses).toEqual([]);
  expect(server.backEnd.ruleDenials).toEqual([]);
});

test("a token that lapses without a fresh one ends the rights it gave", async () => {
  const token = await server.backEnd.auth.mintIdTokenFor(UID);
  const store = client(async () => token);
  const seen = follow(store);
  await expect.poll(() => seen.names).toEqual(["Amal"]);
  await pass((TTL_S + 30) * 1000);
  // The connection was closed at the end; the same token, now expired, signs nobody in again.
  await expect.poll(() => seen.error).toBe("permission-denied");
  await rename("Amal C.");
  await new Promise((r) => setTimeout(r, 100));
  expect(seen.names).not.toContain("Amal C.");
  await expect(store.doc(`users/${UID}`).get({ source: "server" })).rejects.toMatchObject({
    code: "permission-denied",
  });
});

test.each([
  ["deleted", () => server.backEnd.auth.accounts.deleteUser(UID)],
  ["disabled", () => server.backEnd.auth.accounts.setDisabled(UID, true)],
])("an account %s loses its open connection at once", async (_what, end) => {
  const token = await server.backEnd.auth.mintIdTokenFor(UID);
  const store = client(async () => token);
  const seen = follow(store);
  await expect.poll(() => seen.names).toEqual(["Amal"]);
  end();
  await pass(1_000, 200);
  await expect.poll(() => seen.error).toBe("permission-denied");
  await rename("Amal D.");
  await new Promise((r) => setTimeout(r, 100));
  expect(seen.names).not.toContain("Amal D.");
});

test("signing out on an open connection ends what the account had started", async () => {
  let token: string | null = await server.backEnd.auth.mintIdTokenFor(UID);
  const store = client(async () => token);
  const seen = follow(store);
  await expect.poll(() => seen.names).toEqual(["Amal"]);
  token = null;
  await store.refreshAuth().catch(() => undefined);
  await pass(1_000, 200);
  await expect.poll(() => seen.error).toBe("permission-denied");
});
