/**
 * The client of the assistant's language model (Google's Gemini, through `platform.chatbot`): one
 * `generateContent` request per customer message, carrying the recent conversation and the assistant's
 * instruction, and one text back. Every outcome that is not the model's reply is a fixed French text: a reply
 * text the conversation shows as the assistant's turn, or a `GeminiException` carrying its message.
 */
import { platform } from "../../platform";
import type { ChatbotReply } from "../../platform/chatbot";
import { HttpTimeoutError } from "../../platform/http";
import { ASSISTANT_REPLY_TIMEOUT_MS, TimeLimitError, withTimeLimit } from "../../core/time_limits";

export const GEMINI_MODEL = "gemini-1.5-flash";

/** One earlier turn of the conversation: "user" for the customer's, "model" for the assistant's. */
export interface ConversationTurn {
  role?: string;
  text?: string;
}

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

export const SYSTEM_INSTRUCTION = [
  "Tu es l'Assistant Velunor, le service client de Velunor, une super-app marocaine qui propose :",
  "- la livraison de repas depuis les restaurants ;",
  "- les courses de supermarché et d'épicerie ;",
  "- les produits de parapharmacie ;",
  "- les courses VTC (chauffeur privé) ;",
  "- la livraison de colis ;",
  "- les trajets interurbains.",
  "",
  "RÈGLE ABSOLUE DE LANGUE : tu réponds TOUJOURS en français, quelle que soit la",
  "langue du message reçu. Jamais un mot d'anglais. Tu tutoies l'utilisateur.",
  "",
  "Ton rôle :",
  "- répondre aux questions sur les services Velunor ;",
  "- renseigner sur les commandes, les livraisons et les paiements ;",
  "- aider sur le compte, les promotions et le support ;",
  "- rester chaleureux, professionnel et bref (3 à 5 phrases maximum) ;",
  "- exprimer tous les montants en dirhams marocains (MAD) ;",
  "- rester disponible 24h/24 et 7j/7.",
  "",
  "Si une question sort du périmètre de Velunor, dis-le simplement et propose de",
  "contacter le support depuis l'écran Aide. N'invente jamais un prix, un délai ni",
  "un statut de commande.",
].join("\n");

const HARM_CATEGORIES = [
  "HARM_CATEGORY_HARASSMENT",
  "HARM_CATEGORY_HATE_SPEECH",
  "HARM_CATEGORY_SEXUALLY_EXPLICIT",
  "HARM_CATEGORY_DANGEROUS_CONTENT",
] as const;

function content(role: "user" | "model", text: string) {
  return { role, parts: [{ text }] };
}

/** The request: the history then the new message, the instruction, the generation settings, the safety settings. */
export function geminiRequestBody(message: string, history: readonly ConversationTurn[]): Record<string, unknown> {
  return {
    contents: [
      ...history.map((t) => content(t.role === "model" || t.role === "assistant" ? "model" : "user", t.text ?? "")),
      content("user", message),
    ],
    systemInstruction: { parts: [{ text: SYSTEM_INSTRUCTION }] },
    generationConfig: { temperature: 0.7, topK: 40, topP: 0.95, maxOutputTokens: 1024 },
    safetySettings: HARM_CATEGORIES.map((category) => ({ category, threshold: "BLOCK_MEDIUM_AND_ABOVE" })),
  };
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
    const body = geminiRequestBody(message, history);
    let reply: ChatbotReply;
    try {
      reply = await withTimeLimit(
        platform.chatbot.generateContent(GEMINI_MODEL, body, { timeoutMs: ASSISTANT_REPLY_TIMEOUT_MS }),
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
