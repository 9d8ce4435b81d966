/**
 * The assistant's language model, asked through the operator's server (`/api/assistant.php`): the app sends
 * the conversation's text (the new message and the earlier turns), and the server builds the model's request
 * from it with its own model, instruction and settings and adds the service's key, which never reaches the
 * app. The reply is the model service's status and body as they came back (the body parsed when it is JSON,
 * else its text). Calls fail only as `http` fails (`HttpTimeoutError`, `HttpNetworkError`). Tests drive a
 * `ScriptedChatbot` (./scripted_chatbot).
 */
import { NOT_SIGNED_IN, OperatorCallError, type OperatorClient } from "../operator";

/** What the model's service answered: its status, and its body parsed when JSON, else its text. */
export interface ChatbotReply {
  status: number;
  body: unknown;
}

/** One earlier turn of the conversation: "user" for the customer's, "model" for the assistant's. */
export interface ConversationTurn {
  role?: string;
  text?: string;
}

export interface Chatbot {
  /** Asks for the answer to `message` after `history` (oldest first); resolves with the reply whatever its status. */
  ask(message: string, history: readonly ConversationTurn[], options: { timeoutMs: number }): Promise<ChatbotReply>;
}

export const ASSISTANT_PATH = "/api/assistant.php";

/**
 * The operator's proxy, called with the signed-in user's ID token. The proxy answers `{ ok, status, body }`
 * with the model's reply; a refusal of its own (no sign-in, a body too large) comes back as that refusal's
 * status and body, as the service's own refusals do.
 */
export class OperatorChatbot implements Chatbot {
  constructor(private readonly operator: () => OperatorClient) {}

  async ask(
    message: string,
    history: readonly ConversationTurn[],
    options: { timeoutMs: number },
  ): Promise<ChatbotReply> {
    let reply;
    try {
      reply = await this.operator().send(
        ASSISTANT_PATH,
        { message, history: history.map((t) => ({ role: t.role ?? null, text: t.text ?? null })) },
        { auth: "required", timeoutMs: options.timeoutMs },
      );
    } catch (e) {
      // Nobody signed in: refused as the proxy refuses a call without a token, before anything is sent.
      if (e instanceof OperatorCallError && e.code === NOT_SIGNED_IN)
        return { status: 401, body: { ok: false, error: NOT_SIGNED_IN } };
      throw e;
    }
    const relayed = reply.body;
    if (reply.status === 200 && relayed.ok === true && typeof relayed.status === "number")
      return { status: relayed.status, body: relayed.body ?? null };
    return { status: reply.status === 200 ? 502 : reply.status, body: relayed };
  }
}
