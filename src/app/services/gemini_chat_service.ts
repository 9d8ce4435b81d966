/**
 * The client of the assistant's language model (Google's Gemini, through `platform.chatbot`): one request per
 * customer message, carrying the message and the recent conversation (the operator's server adds the model,
 * its instruction and its settings), and one text back. Every outcome that is not the model's reply is a fixed
 * French text: a reply text the conversation shows as the assistant's turn, or a `GeminiException` carrying
 * its message.
 */
import { platform } from "../../platform";
import type { ChatbotReply, ConversationTurn } from "../../platform/chatbot";
import { HttpTimeoutError } from "../../platform/http";
import { ASSISTANT_REPLY_TIMEOUT_MS } from "../../core/time_limits";
import { TimeLimitError, withTimeLimit } from "../../platform/clock/time_limit";

export type { ConversationTurn };

/** The client's failure, with one of its fixed French messages. */
export class GeminiException extends Error {
  override readonly name = "GeminiException";
  constructor(override readonly message: string) {
    super(message);
  }
}

export const GeminiReplies = {
  safety: "Désolé, je ne peux pas répondre à cette question. Reformule-la et je verrai ce que je peux faire.",
  maxTokens: "Ma réponse était trop longue. Pose-moi une question plus précise.",
  unfinished: "Désolé, je n'ai pas pu terminer ma réponse. Réessaie dans un instant.",
  noText: "Désolé, je n'ai pas réussi à formuler de réponse. Réessaie.",
  timeout: "L'assistant met trop de temps à répondre. Vérifie ta connexion et réessaie.",
} as const;

export const GeminiFailures = {
  badRequest: "Ta demande n'a pas pu être traitée. Reformule ton message et réessaie.",
  unavailable: "L'assistant n'est pas disponible pour le moment. Contacte le support depuis l'écran Aide.",
  tooMany: "Trop de demandes d'un coup. Patiente quelques secondes et réessaie.",
  serverDown: "Le service est momentanément indisponible. Réessaie dans quelques minutes.",
  unreachable: "Impossible de joindre l'assistant. Vérifie ta connexion et réessaie.",
} as const;

/** The description of a failed exchange: a `GeminiException`'s own message, else that the assistant was not reached. */
export function failureDescription(e: unknown): string {
  return e instanceof GeminiException ? e.message : GeminiFailures.unreachable;
}

/** The message of a refusal with any code the other messages do not name. */
export function otherCodeMessage(code: number): string {
  return `L'assistant a rencontré une erreur (${code}). Réessaie dans un instant.`;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A reply body that is not the service's shape: the call counts as not having reached the assistant. */
function unexpected(): never {
  throw new GeminiException(GeminiFailures.unreachable);
}

/** The text of a status-200 reply: the first candidate's text, or the fixed text of its outcome. */
function replyText(body: unknown): string {
  if (!isObject(body)) unexpected();
  const candidates = body.candidates;
  if (candidates === undefined || candidates === null) return GeminiReplies.noText;
  if (!Array.isArray(candidates)) unexpected();
  if (candidates.length === 0) return GeminiReplies.noText;
  const first: unknown = candidates[0];
  if (!isObject(first)) unexpected();
  const reason = first.finishReason;
  if (reason !== undefined && reason !== null && reason !== "STOP") {
    if (reason === "SAFETY") return GeminiReplies.safety;
    if (reason === "MAX_TOKENS") return GeminiReplies.maxTokens;
    return GeminiReplies.unfinished;
  }
  const parts = isObject(first.content) ? first.content.parts : undefined;
  const text: unknown = Array.isArray(parts) && isObject(parts[0]) ? parts[0].text : undefined;
  return typeof text === "string" && text !== "" ? text : GeminiReplies.noText;
}

/** The body's `error.code` when it is a whole number, else the status. */
function effectiveCode(reply: ChatbotReply): number {
  const error = isObject(reply.body) ? reply.body.error : undefined;
  const code = isObject(error) ? error.code : undefined;
  return typeof code === "number" && Number.isInteger(code) ? code : reply.status;
}

function refusalMessage(code: number): string {
  if (code === 400) return GeminiFailures.badRequest;
  if (code === 401 || code === 403) return GeminiFailures.unavailable;
  if (code === 429) return GeminiFailures.tooMany;
  if (code >= 500) return GeminiFailures.serverDown;
  return otherCodeMessage(code);
}

/** Keeps no state: two calls may run at once, each on its own. */
export class GeminiChatService {
  /**
   * The assistant's answer to `message` (already trimmed) after `history` (oldest first, at most ten turns):
   * the model's text unchanged, or a fixed reply text; fails with a `GeminiException`.
   */
  async sendMessage(message: string, history: readonly ConversationTurn[]): Promise<string> {
    let reply: ChatbotReply;
    try {
      reply = await withTimeLimit(
        platform.chatbot.ask(message, history, { timeoutMs: ASSISTANT_REPLY_TIMEOUT_MS }),
        ASSISTANT_REPLY_TIMEOUT_MS,
        "assistant",
      );
    } catch (e) {
      // The bound ran out: the request is abandoned, and the customer reads why.
      if (e instanceof TimeLimitError || e instanceof HttpTimeoutError) return GeminiReplies.timeout;
      throw new GeminiException(GeminiFailures.unreachable);
    }
    if (reply.status === 200) return replyText(reply.body);
    throw new GeminiException(refusalMessage(effectiveCode(reply)));
  }
}
