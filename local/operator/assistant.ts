/**
 * `/api/assistant.php`: the assistant's language model, reached through the operator's server so that the
 * model's key stays here. A signed-in caller sends the conversation, `{ message, history }` (the new message,
 * and the earlier turns `{ role, text }`, oldest first); the server builds the one `generateContent` request
 * of Google's generative-language service from it (`assistant_request.ts`: the fixed model, the operator's
 * instruction, the generation and safety settings), sends it with the key of the settings, and the reply
 * relays the service's status and body as `{ ok: true, status, body }`.
 * Each account may ask `perAccount` times a window (counted in the store, for every instance together); past
 * it the reply is a 429 in the service's error shape. With no key set, a small local stand-in answers in the
 * service's shape, by keywords of the customer's last message. The key is sent in a header (never in an
 * address that could be logged) and appears in no reply.
 */
import { StoreRateLimiter, type RateRule } from "../rate_limit";
import {
  ASSISTANT_MODEL,
  MAX_HISTORY_TURNS,
  MAX_MESSAGE_CHARS,
  MAX_TURN_CHARS,
  assistantRequest,
} from "./assistant_request";
import type { OperatorEndpoint } from "./operator_frame";
import { CUSTOMER_SIDE_PAYMENT, paymentMethodsSentence } from "../../src/core/payment_methods_text";

export interface AssistantSettings {
  /** The generative-language service's API key; none: the local stand-in answers. */
  apiKey: string | null;
  /** The service's origin (Google's own by default; a test's fake in tests). */
  upstreamUrl: string;
  /** Longest wait for the service's whole reply. */
  upstreamTimeoutMs: number;
  /** Requests one account may make per window. */
  perAccount: RateRule;
}

export const DEFAULT_ASSISTANT_SETTINGS: AssistantSettings = {
  apiKey: null,
  upstreamUrl: "https://generativelanguage.googleapis.com",
  upstreamTimeoutMs: 30_000,
  perAccount: { max: 20, windowMs: 60_000 },
};

/** A refusal in the shape of the service's own errors. */
function serviceError(code: number, status: string, message: string): Record<string, unknown> {
  return { error: { code, message, status } };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

// ------------------------------------------------------------------------------------- the local stand-in

/**
 * The stand-in's answers, by what the customer's last message speaks of (the first that matches); the
 * payment methods it names are those the customer side offers.
 */
const LOCAL_ANSWERS: readonly { words: RegExp; text: string }[] = [
  {
    words: /\b(commande|commander|commandes|commandé)/,
    text:
      "Tu retrouves tes commandes et leur état dans « Mes commandes ». " +
      "Pour un souci avec l'une d'elles, contacte le support depuis l'écran Aide.",
  },
  {
    words: /\b(paiement|payer|paye|payé|carte|espèces|portefeuille|solde|rembours)/,
    text: `${paymentMethodsSentence(CUSTOMER_SIDE_PAYMENT)} Tous les montants sont en dirhams marocains (MAD).`,
  },
  {
    words: /\b(livraison|livrer|livreur|livré|colis|suivi)/,
    text:
      "Dès qu'un livreur a accepté ta livraison, tu la suis en direct sur la carte. " +
      "À la remise, donne-lui le code de livraison affiché dans ta commande.",
  },
  {
    words: /\b(compte|profil|connexion|connecter|mot de passe|inscription)/,
    text:
      "Tu modifies ton nom, ta photo et tes informations depuis ton profil. " +
      "Pour un problème de connexion ou de compte, contacte le support depuis l'écran Aide.",
  },
];

export const LOCAL_FALLBACK_ANSWER =
  "Je suis l'assistant Velunor en version locale : je réponds ici sans le modèle en ligne. " +
  "Je peux te renseigner sur tes commandes, tes paiements, tes livraisons et ton compte. " +
  "Pour toute autre question, contacte le support depuis l'écran Aide.";

/** The text of the request's last turn of the customer ("user", or a turn with no role). */
function lastUserText(contents: unknown[]): string {
  for (let i = contents.length - 1; i >= 0; i--) {
    const turn = contents[i];
    if (!isObject(turn) || (turn.role !== undefined && turn.role !== "user")) continue;
    const parts = Array.isArray(turn.parts) ? turn.parts : [];
    return parts.map((p) => (isObject(p) && typeof p.text === "string" ? p.text : "")).join(" ");
  }
  return "";
}

/** The stand-in's reply to `request`, the same for the same request. */
function localAnswer(request: Record<string, unknown>): { status: number; body: unknown } {
  const contents = Array.isArray(request.contents) ? request.contents : [];
  const said = lastUserText(contents).toLowerCase();
  const text = LOCAL_ANSWERS.find((a) => a.words.test(said))?.text ?? LOCAL_FALLBACK_ANSWER;
  return {
    status: 200,
    body: {
      candidates: [{ content: { role: "model", parts: [{ text }] }, finishReason: "STOP", index: 0 }],
      modelVersion: `${ASSISTANT_MODEL} (local)`,
    },
  };
}

// ---------------------------------------------------------------------------------------- the real service

/** Sends `request` to the service with the key, and gives its status and body (JSON parsed, else its text). */
async function forward(
  s: AssistantSettings & { apiKey: string },
  request: Record<string, unknown>,
): Promise<{ status: number; body: unknown }> {
  let res: Response;
  let text: string;
  try {
    res = await fetch(`${s.upstreamUrl}/v1beta/models/${ASSISTANT_MODEL}:generateContent`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-goog-api-key": s.apiKey },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(s.upstreamTimeoutMs),
    });
    text = await res.text();
  } catch (e) {
    const late = e instanceof Error && e.name === "TimeoutError";
    return late
      ? { status: 504, body: serviceError(504, "DEADLINE_EXCEEDED", "The assistant's service did not answer in time.") }
      : { status: 502, body: serviceError(502, "UNAVAILABLE", "The assistant's service could not be reached.") };
  }
  // Whatever the service says, the key is not repeated to the app.
  const told = text.split(s.apiKey).join("[key]");
  try {
    return { status: res.status, body: JSON.parse(told) as unknown };
  } catch {
    return { status: res.status, body: told };
  }
}

export const assistantEndpoint: OperatorEndpoint = {
  path: "/api/assistant.php",
  caller: "required",
  // Ten turns and the message at their longest, at four bytes a character, and the keys around them.
  maxBodyBytes: 4 * (MAX_HISTORY_TURNS * MAX_TURN_CHARS + MAX_MESSAGE_CHARS) + 4096,
  async handle(body, { caller, services }) {
    const request = assistantRequest(body.message, body.history);
    const s = { ...DEFAULT_ASSISTANT_SETTINGS, ...services.settings.assistant };
    const limiter = new StoreRateLimiter(services.store, services.clock, "assistant_per_account", s.perAccount);
    if (!(await limiter.take(caller!.uid)))
      return {
        status: 429,
        body: serviceError(
          429,
          "RESOURCE_EXHAUSTED",
          "Trop de demandes d'un coup. Patiente quelques secondes et réessaie.",
        ),
      };
    const apiKey = s.apiKey;
    return apiKey ? forward({ ...s, apiKey }, request) : localAnswer(request);
  },
};
