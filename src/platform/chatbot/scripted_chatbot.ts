/** The assistant's model for tests: records each request and answers what the test scripted, in turn. */
import type { Chatbot, ChatbotReply, ConversationTurn } from "./index";

export interface ChatbotRequest {
  message: string;
  history: readonly ConversationTurn[];
  timeoutMs: number;
}

/** A scripted answer: a reply, a failure to raise, or a promise the test settles when it wants. */
type Answer = ChatbotReply | Error | Promise<ChatbotReply>;

export class ScriptedChatbot implements Chatbot {
  readonly requests: ChatbotRequest[] = [];
  private readonly answers: Answer[] = [];

  /** Queues the answers of the next requests, one per request. */
  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** A request answered with a reply whose candidate says `text` and the finish reason "STOP". */
  static textReply(text: string): ChatbotReply {
    return {
      status: 200,
      body: { candidates: [{ content: { role: "model", parts: [{ text }] }, finishReason: "STOP" }] },
    };
  }

  ask(message: string, history: readonly ConversationTurn[], options: { timeoutMs: number }): Promise<ChatbotReply> {
    this.requests.push({ message, history: [...history], timeoutMs: options.timeoutMs });
    const next = this.answers.shift();
    if (next === undefined) return Promise.reject(new Error("ScriptedChatbot: no answer scripted"));
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }
}
