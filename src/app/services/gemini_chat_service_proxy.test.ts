/** The assistant's client through the platform's adapter and the operator's proxy of the local back end. */
import { afterAll, beforeAll, expect, test } from "vitest";
import { ServerTokenAuth, startTestServer, type TestServer } from "../../../local/test_server";
import { LOCAL_FALLBACK_ANSWER } from "../../../local/operator/assistant";
import { GeminiChatService, GeminiException, GeminiFailures } from "./gemini_chat_service";
import { usePlatformForTest } from "../../platform";
import { pageOperator } from "../../platform/holder";
import { FetchHttp } from "../../platform/http";
import { OperatorChatbot } from "../../platform/chatbot";

const CUSTOMER = "u_chatbot";
const tokens = new Map<string, string>();
const auth = new ServerTokenAuth(tokens);
let server: TestServer;
let chatbot: OperatorChatbot;

beforeAll(async () => {
  server = await startTestServer();
  await server.backEnd.auth.accounts.createUser({ uid: CUSTOMER, email: null, emailVerified: false });
  tokens.set(CUSTOMER, await server.backEnd.auth.mintIdTokenFor(CUSTOMER));
  chatbot = new OperatorChatbot(() => pageOperator(server.url));
});
afterAll(async () => {
  await server?.close();
});

function install() {
  usePlatformForTest({ http: new FetchHttp(), auth, chatbot });
}

test("a signed-in customer gets the local answer, relayed as the service's status and body", async () => {
  install();
  auth.signInAs({ uid: CUSTOMER });
  const reply = await chatbot.ask("Salut", [{ role: "model", text: "Bonjour !" }], { timeoutMs: 5_000 });
  expect(reply.status).toBe(200);
  expect(reply.body).toMatchObject({
    candidates: [{ content: { parts: [{ text: LOCAL_FALLBACK_ANSWER }] }, finishReason: "STOP" }],
  });
  await expect(new GeminiChatService().sendMessage("Où en est ma commande ?", [])).resolves.toMatch(/Mes commandes/);
});

test("the proxy's own refusals come back as their status: a message too long, nobody signed in", async () => {
  install();
  auth.signInAs({ uid: CUSTOMER });
  const long = await chatbot.ask("x".repeat(4001), [], { timeoutMs: 5_000 });
  expect(long.status).toBe(400);
  const tooLong = await new GeminiChatService().sendMessage("x".repeat(4001), []).catch((e: unknown) => e);
  expect((tooLong as GeminiException).message).toBe(GeminiFailures.badRequest);
  await auth.signOut();
  const anonymous = await chatbot.ask("Bonjour", [], { timeoutMs: 5_000 });
  expect(anonymous.status).toBe(401);
  const failure = await new GeminiChatService().sendMessage("Bonjour", []).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(GeminiException);
  expect((failure as GeminiException).message).toBe(GeminiFailures.unavailable);
});
