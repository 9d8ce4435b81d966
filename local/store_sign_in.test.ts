/** The store service of the back end takes the sign-in service's ID tokens, and only valid ones. */
import { afterAll, beforeAll, expect, test } from "vitest";
import WebSocket from "ws";
import { startTestServer, type TestServer } from "./test_server";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await server.backEnd.auth.accounts.createUser({ uid: "u_yasmine" });
  await server.backEnd.auth.accounts.createUser({ uid: "u_off" });
});
afterAll(async () => server.close());

/** Sends one auth frame on a fresh store connection and gives the reply. */
async function authenticate(token: string): Promise<any> {
  const ws = new WebSocket(server.url.replace("http", "ws") + "/store");
  await new Promise((r, j) => {
    ws.once("open", r);
    ws.once("error", j);
  });
  const reply = new Promise((resolve) => ws.once("message", (d) => resolve(JSON.parse(String(d)))));
  ws.send(JSON.stringify({ t: "auth", id: 1, token }));
  const r = await reply;
  ws.close();
  return r;
}

test("a valid ID token signs the store connection in as its account", async () => {
  const token = await server.backEnd.auth.mintIdTokenFor("u_yasmine");
  const reply = (await authenticate(token)) as { t: string; result: { uid: string; expiresInMs: number } };
  expect(reply).toMatchObject({ t: "ok", id: 1, result: { uid: "u_yasmine" } });
  // The reply says for how long: about an hour, the token's life.
  expect(reply.result.expiresInMs).toBeGreaterThan(3_598_000);
  expect(reply.result.expiresInMs).toBeLessThanOrEqual(3_600_000);
});

test("a forged token or a disabled account's token is refused", async () => {
  const token = await server.backEnd.auth.mintIdTokenFor("u_yasmine");
  const forged = token.slice(0, -6) + "AAAAAA";
  expect(await authenticate(forged)).toMatchObject({ t: "error", id: 1, code: "unauthenticated" });
  const off = await server.backEnd.auth.mintIdTokenFor("u_off");
  server.backEnd.auth.accounts.setDisabled("u_off", true);
  expect(await authenticate(off)).toMatchObject({ t: "error", id: 1, code: "unauthenticated" });
});
