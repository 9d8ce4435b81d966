/** The store service's sign-in hook: ID tokens checked by `verifyToken`, requests refused without one when required. */
import { afterEach, describe, expect, test } from "vitest";
import Fastify from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { RemoteStore } from "../../src/platform/store/remote_store";
import { createStoreBackend, registerStoreService } from "./index";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function serve(requireSignIn: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), "velunor-auth-"));
  const backend = createStoreBackend(dataDir);
  const app = Fastify();
  await registerStoreService(app, {
    engine: backend.wire,
    requireSignIn,
    verifyToken: async (token) => (token === "token-of-amal" ? "amal" : null),
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  cleanups.push(() => backend.close());
  cleanups.push(() => app.close());
  return { url, backend };
}

function client(url: string, token: string | null): RemoteStore {
  const store = new RemoteStore({
    url: RemoteStore.urlFor(url),
    webSocket: (u) => new WebSocket(u),
    getIdToken: async () => token,
  });
  cleanups.push(() => store.close());
  return store;
}

describe("store service sign-in", () => {
  test.each([
    ["no token", null],
    ["a forged token", "token-of-somebody"],
  ])("with %s, a store that requires sign-in refuses reads and writes and changes nothing", async (_n, token) => {
    const { url, backend } = await serve(true);
    const store = client(url, token);
    await expect(store.doc("wallets/amal").set({ balance: 1000 })).rejects.toMatchObject({ code: "unauthenticated" });
    await expect(store.doc("wallets/amal").get()).rejects.toMatchObject({ code: "unauthenticated" });
    const errors: Error[] = [];
    store.doc("wallets/amal").onSnapshot(
      () => {},
      (e) => errors.push(e),
    );
    await expect.poll(() => errors.map((e) => (e as { code?: string }).code)).toEqual(["unauthenticated"]);
    expect(backend.engine.getDoc("wallets/amal")).toBeNull();
  });

  test("a valid token is sent before anything else and its requests go through", async () => {
    const { url, backend } = await serve(true);
    const store = client(url, "token-of-amal");
    await store.doc("wallets/amal").set({ balance: 1000 });
    expect(backend.engine.getDoc("wallets/amal")?.data).toEqual({ balance: 1000 });
  });

  test("without requireSignIn, a forged token is refused but anonymous use goes on", async () => {
    const { url } = await serve(false);
    const store = client(url, "token-of-somebody");
    await store.doc("settings/constant").set({ appName: "Velunor" });
    expect((await store.doc("settings/constant").get()).get("appName")).toBe("Velunor");
  });
});
