/**
 * The one request the assistant's proxy sends to the model for a customer's message: the fixed model, the
 * conversation's text (the earlier turns, at most ten, then the new message), the operator's instruction, and
 * the generation and safety settings. Nothing of it but the conversation's text comes from the caller, and
 * that text is bounded in length and turns; a conversation that does not read as one is refused.
 */
import { OperatorError } from "./operator_error";

/** The model every request goes to. */
export const ASSISTANT_MODEL = "gemini-1.5-flash";

/** Earlier turns a request carries at most (the screen sends the last ten). */
export const MAX_HISTORY_TURNS = 10;
/** Longest new message, in characters. */
export const MAX_MESSAGE_CHARS = 4000;
/** Longest earlier turn, in characters (a reply of the model at its output bound fits). */
export const MAX_TURN_CHARS = 8000;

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

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const invalid = () => new OperatorError("requete_invalide");

function content(role: "user" | "model", text: string) {
  return { role, parts: [{ text }] };
}

/** One earlier turn: "model" for the assistant's ("model" or "assistant"), "user" for any other role or none. */
function turnOf(v: unknown): ReturnType<typeof content> {
  if (!isObject(v)) throw invalid();
  const { role, text } = v;
  if (role !== undefined && role !== null && typeof role !== "string") throw invalid();
  if (text !== undefined && text !== null && (typeof text !== "string" || text.length > MAX_TURN_CHARS))
    throw invalid();
  return content(role === "model" || role === "assistant" ? "model" : "user", typeof text === "string" ? text : "");
}

/**
 * The model's request for `message` after `history` (oldest first), as the caller sent them; refused with 400
 * `requete_invalide` when the message is empty or too long, or the history is not a list of at most ten turns
 * of bounded text.
 */
export function assistantRequest(message: unknown, history: unknown): Record<string, unknown> {
  if (typeof message !== "string" || message.trim() === "" || message.length > MAX_MESSAGE_CHARS) throw invalid();
  const earlier = history === undefined || history === null ? [] : history;
  if (!Array.isArray(earlier) || earlier.length > MAX_HISTORY_TURNS) throw invalid();
  return {
    contents: [...earlier.map(turnOf), content("user", message)],
    systemInstruction: { parts: [{ text: SYSTEM_INSTRUCTION }] },
    generationConfig: { temperature: 0.7, topK: 40, topP: 0.95, maxOutputTokens: 1024 },
    safetySettings: HARM_CATEGORIES.map((category) => ({ category, threshold: "BLOCK_MEDIUM_AND_ABOVE" })),
  };
}
