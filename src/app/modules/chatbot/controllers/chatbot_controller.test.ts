/*
 * Exercises the assistant's conversation controller against a client that holds each call open, so
 * a test can look at the state between a question and its reply. Clock, client and controller are
 * made anew before each test, and the clock is handed to the platform because the controller
 * stamps its bubbles from it. A test sends text, reads the recorded call, answers it and compares
 * the conversation through `texts`, which marks the customer's bubbles "moi" and the assistant's
 * "bot".
 */
import { beforeEach, expect, test } from "vitest";
import { usePlatformForTest } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { controllers } from "../../../../platform/nav";
import { GeminiException } from "../../../services/gemini_chat_service";
import type { ConversationTurn } from "../../../services/gemini_chat_service";
import { ChatbotController, FAILURE_REPLY, GREETING, type ChatService } from "./chatbot_controller";

/** The assistant's client as a test plays it: each call waits until the test answers it. */
class HeldService implements ChatService {
  /**
   * Kept in call order, so a test can answer the calls in another order; `answer` rejects the held
   * promise on an Error and resolves it on a string.
   */
  readonly calls: { message: string; history: readonly ConversationTurn[]; answer: (r: string | Error) => void }[] = [];
  sendMessage(message: string, history: readonly ConversationTurn[]): Promise<string> {
    return new Promise((resolve, reject) =>
      this.calls.push({ message, history, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
    );
  }
}

let clock: ManualClock;
let service: HeldService;
let c: ChatbotController;

beforeEach(() => {
  clock = new ManualClock(Date.UTC(2026, 0, 15, 10, 0));
  usePlatformForTest({ clock });
  service = new HeldService();
  // `put` leads to `onInit`, which adds the greeting, so the clock has to be in place before this
  // line.
  c = controllers.put(new ChatbotController(service));
});

const texts = () => c.messages.map((m) => `${m.isUser ? "moi" : "bot"}: ${m.text}`);

/** Sends `text` and answers it with `reply`. */
async function exchange(text: string, reply: string | Error) {
  // Not awaited yet: the controller reaches the client without an earlier await, so the call is
  // already recorded on the next line. Awaiting here would hang, as nothing would have answered
  // it.
  const sent = c.sendMessage(text);
  service.calls.at(-1)!.answer(reply);
  await sent;
}

test("opens on the greeting; a blank message adds nothing and sends nothing", async () => {
  expect(texts()).toEqual([`bot: ${GREETING}`]);
  expect(c.messages[0]!.timestamp.getTime()).toBe(clock.now());
  await c.sendMessage("   \n ");
  expect(texts()).toEqual([`bot: ${GREETING}`]);
  expect(service.calls).toHaveLength(0);
});

test("the first message is sent trimmed, with the greeting as the model's turn, and its reply lands after it", async () => {
  const sent = c.sendMessage("  Où est ma commande ? ");
  expect(c.isTyping).toBe(true);
  expect(service.calls[0]!.message).toBe("Où est ma commande ?");
  expect(service.calls[0]!.history).toEqual([{ role: "model", text: GREETING }]);
  // The reply is stamped when it lands, not when the question was sent, hence the 3,000 ms between
  // the two bubbles.
  clock.advance(3_000);
  service.calls[0]!.answer("Dans « Mes commandes ».");
  await sent;
  expect(c.isTyping).toBe(false);
  expect(c.errorText).toBe("");
  expect(texts()).toEqual([`bot: ${GREETING}`, "moi: Où est ma commande ?", "bot: Dans « Mes commandes »."]);
  expect(c.messages[2]!.timestamp.getTime() - c.messages[1]!.timestamp.getTime()).toBe(3_000);
});

test("past ten bubbles the history is the last ten, and the greeting leaves it", async () => {
  // The greeting and six exchanges of two bubbles make 13. The last ten start at index 3, so the
  // greeting, q1 and r1 drop out and q2 comes first. The history is cut before q7 is added, so it
  // ends on r6.
  for (let i = 1; i <= 6; i++) await exchange(`q${i}`, `r${i}`);
  expect(c.messages).toHaveLength(13);
  const sent = c.sendMessage("q7");
  const history = service.calls.at(-1)!.history;
  expect(history).toHaveLength(10);
  expect(history[0]).toEqual({ role: "user", text: "q2" });
  expect(history.at(-1)).toEqual({ role: "model", text: "r6" });
  expect(history.some((t) => t.text === GREETING)).toBe(false);
  service.calls.at(-1)!.answer("r7");
  await sent;
});

test("a failure adds the apology and keeps its description; the next message carries both as turns", async () => {
  await exchange("Bonjour", new GeminiException("Trop de demandes d'un coup. Patiente quelques secondes et réessaie."));
  expect(texts().slice(-2)).toEqual(["moi: Bonjour", `bot: ${FAILURE_REPLY}`]);
  expect(c.errorText).toBe("Trop de demandes d'un coup. Patiente quelques secondes et réessaie.");
  expect(c.isTyping).toBe(false);
  const next = c.sendMessage("Encore ?");
  // The old description is gone as soon as the next message leaves, before its reply.
  expect(c.errorText).toBe("");
  expect(service.calls[1]!.history.slice(-2)).toEqual([
    { role: "user", text: "Bonjour" },
    { role: "model", text: FAILURE_REPLY },
  ]);
  service.calls[1]!.answer("Oui.");
  await next;
});

test("clearing while a reply is awaited leaves the greeting alone, then the reply after it", async () => {
  const sent = c.sendMessage("Question");
  // Clearing touches only the bubbles: the request goes on, and `isTyping` stays true until it
  // ends.
  c.clearChat();
  expect(texts()).toEqual([`bot: ${GREETING}`]);
  expect(c.isTyping).toBe(true);
  service.calls[0]!.answer("Réponse");
  await sent;
  expect(texts()).toEqual([`bot: ${GREETING}`, "bot: Réponse"]);
});

test("a second message while the first is awaited sends at once; typing ends with the first exchange", async () => {
  const first = c.sendMessage("Un");
  const second = c.sendMessage("Deux");
  expect(service.calls.map((x) => x.message)).toEqual(["Un", "Deux"]);
  // The first question is already a turn of the second one's history, though it has no reply yet.
  expect(service.calls[1]!.history.at(-1)).toEqual({ role: "user", text: "Un" });
  service.calls[1]!.answer("R2");
  await second;
  expect(c.isTyping).toBe(false);
  service.calls[0]!.answer("R1");
  await first;
  expect(texts().slice(1)).toEqual(["moi: Un", "moi: Deux", "bot: R2", "bot: R1"]);
});
