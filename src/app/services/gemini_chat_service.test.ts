import { beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../../platform";
import { ManualClock } from "../../platform/clock";
import { HttpNetworkError, HttpTimeoutError } from "../../platform/http";
import type { ChatbotReply } from "../../platform/chatbot";
import { ScriptedChatbot } from "../../platform/chatbot/scripted_chatbot";
import {
  GeminiChatService,
  GeminiException,
  GeminiFailures,
  GeminiReplies,
  otherCodeMessage,
} from "./gemini_chat_service";

let chatbot: ScriptedChatbot;
let clock: ManualClock;
const service = new GeminiChatService();

beforeEach(() => {
  chatbot = new ScriptedChatbot();
  clock = new ManualClock();
  usePlatformForTest({ chatbot, clock });
});

const candidate = (c: Record<string, unknown>): ChatbotReply => ({ status: 200, body: { candidates: [c] } });
const said = (text: string, finishReason?: string) =>
  candidate({ content: { role: "model", parts: [{ text }] }, ...(finishReason ? { finishReason } : {}) });

describe("the request", () => {
  test("carries the message and the earlier turns as the conversation holds them, within 20 seconds", async () => {
    chatbot.answer(said("ok", "STOP"));
    const history = [{ role: "model", text: "Bonjour !" }, { role: "user", text: "Salut" }, { text: "sans rôle" }];
    await service.sendMessage("Et ma livraison ?", history);
    expect(chatbot.requests).toEqual([{ message: "Et ma livraison ?", history, timeoutMs: 20_000 }]);
  });
});

describe("the reply", () => {
  const texts: [string, ChatbotReply, string][] = [
    ["a STOP text, unchanged", said("  Voici :\n- un\n- deux \n", "STOP"), "  Voici :\n- un\n- deux \n"],
    ["a text with no finish reason", said("Salut"), "Salut"],
    ["SAFETY", said("ignored", "SAFETY"), GeminiReplies.safety],
    ["MAX_TOKENS", said("ignored", "MAX_TOKENS"), GeminiReplies.maxTokens],
    ["another reason, even with text", said("moitié de répon", "RECITATION"), GeminiReplies.unfinished],
    ["an empty candidate list", { status: 200, body: { candidates: [] } }, GeminiReplies.noText],
    ["no candidates", { status: 200, body: {} }, GeminiReplies.noText],
    ["an empty text", said("", "STOP"), GeminiReplies.noText],
    ["no parts", candidate({ content: { parts: [] }, finishReason: "STOP" }), GeminiReplies.noText],
    ["no content", candidate({ finishReason: "STOP" }), GeminiReplies.noText],
  ];
  test.each(texts)("200 with %s", async (_case, reply, expected) => {
    chatbot.answer(reply);
    await expect(service.sendMessage("?", [])).resolves.toBe(expected);
  });

  const refusals: [string, ChatbotReply | Error, string][] = [
    [
      "400 whose body says 429",
      { status: 400, body: { error: { code: 429, status: "RESOURCE_EXHAUSTED" } } },
      GeminiFailures.tooMany,
    ],
    ["400", { status: 400, body: { error: { code: 400, message: "bad" } } }, GeminiFailures.badRequest],
    ["401", { status: 401, body: { ok: false, error: "jeton_manquant" } }, GeminiFailures.unavailable],
    ["403", { status: 403, body: { error: { code: 403 } } }, GeminiFailures.unavailable],
    ["429", { status: 429, body: "Too many" }, GeminiFailures.tooMany],
    ["404 not JSON", { status: 404, body: "<html>Not Found</html>" }, otherCodeMessage(404)],
    ["a code that is not a whole number", { status: 409, body: { error: { code: 400.5 } } }, otherCodeMessage(409)],
    ["503", { status: 503, body: { error: { code: 503, status: "UNAVAILABLE" } } }, GeminiFailures.serverDown],
    ["200 not JSON", { status: 200, body: "<html>oops</html>" }, GeminiFailures.unreachable],
    ["200 with candidates that are not a list", { status: 200, body: { candidates: "x" } }, GeminiFailures.unreachable],
    ["no connection", new HttpNetworkError("/api/assistant.php", new Error("offline")), GeminiFailures.unreachable],
  ];
  test.each(refusals)("%s fails with its message", async (_case, reply, message) => {
    chatbot.answer(reply);
    const failure = await service.sendMessage("?", []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeminiException);
    expect((failure as GeminiException).message).toBe(message);
  });

  test("no answer within 20 seconds gives the time-out text as a result", async () => {
    chatbot.answer(new Promise<ChatbotReply>(() => {}));
    const reply = service.sendMessage("?", []);
    clock.advance(19_999);
    let settled = false;
    void reply.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(reply).resolves.toBe(GeminiReplies.timeout);
  });

  test("the interface's own time-out gives the same text", async () => {
    chatbot.answer(new HttpTimeoutError("/api/assistant.php", 20_000));
    await expect(service.sendMessage("?", [])).resolves.toBe(GeminiReplies.timeout);
  });
});
