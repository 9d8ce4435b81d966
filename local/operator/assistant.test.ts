/**
 * The assistant's proxy on both back ends: only a signed-in caller, a conversation bounded in length and turns,
 * a rate per account, the local stand-in without a key, and with a key the request the server builds (its
 * model, its instruction, its settings, the conversation's text) sent to the model's service (a fake here)
 * and its answer relayed back, the key never in a reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { ManualClock } from "../../src/platform/clock";
import { LOCAL_FALLBACK_ANSWER } from "./assistant";
import { ASSISTANT_MODEL, SYSTEM_INSTRUCTION } from "./assistant_request";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";
import { postJson, startTestServer } from "../test_server";
import { operatorConfigFromEnv } from "./operator_service_config";
import { startOperatorService } from "./operator_service";

const PATH = "/api/assistant.php";
const KEY = "AIzaTestKey_0123456789abcdefghijklmnopq";
const CUSTOMER = "u_chat";
const OTHER = "u_chat_other";
const MODEL = ASSISTANT_MODEL;

/** What the app sends: the new message and the earlier turns. */
const ask = (message: string, history: { role?: string | null; text?: string | null }[] = []) => ({ message, history });

/** The model's service as the test scripts it: records each request, answers a status and a body after a delay. */
class FakeModelService {
  readonly seen: { url: string; headers: IncomingHttpHeaders; body: string }[] = [];
  next = { status: 200, body: "{}", delayMs: 0 };
  private server: Server | null = null;
  url = "";

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let body = "";
      req.on("data", (c: Buffer) => (body += c.toString("utf8")));
      req.on("end", () => {
        this.seen.push({ url: req.url ?? "", headers: req.headers, body });
        const { status, body: answer, delayMs } = this.next;
        setTimeout(() => {
          if (res.destroyed) return;
          res.writeHead(status, { "content-type": "application/json" }).end(answer);
        }, delayMs);
      });
    });
    await new Promise<void>((r) => this.server!.listen(0, "127.0.0.1", r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  }
}

const textOf = (body: unknown) =>
  (body as { candidates: { content: { parts: { text: string }[] } }[] }).candidates[0]!.content.parts[0]!.text;

describe.each(endpointBackEnds())("the assistant's proxy on %s", (_name, start) => {
  const clock = new ManualClock();
  const fake = new FakeModelService();
  let plain: EndpointTarget;
  let keyed: EndpointTarget;
  const tokens = new Map<string, string>();

  beforeAll(async () => {
    await fake.start();
    plain = await start({ clock, assistant: { perAccount: { max: 3, windowMs: 60_000 } } });
    keyed = await start({ assistant: { apiKey: KEY, upstreamUrl: fake.url, upstreamTimeoutMs: 1_000 } });
    for (const t of [plain, keyed]) for (const uid of [CUSTOMER, OTHER]) await t.addAccount(uid);
    tokens.set(`plain:${CUSTOMER}`, await plain.idToken(CUSTOMER));
    tokens.set(`plain:${OTHER}`, await plain.idToken(OTHER));
    tokens.set(`keyed:${CUSTOMER}`, await keyed.idToken(CUSTOMER));
  });
  afterAll(async () => {
    await plain?.close();
    await keyed?.close();
    await fake.close();
  });
  beforeEach(() => {
    clock.advance(120_000);
    fake.seen.length = 0;
  });

  test("refuses a caller who is not signed in, and a conversation that is not one or passes its bounds", async () => {
    const anonymous = await plain.post(PATH, ask("Bonjour"));
    expect(anonymous.status).toBe(401);
    expect(anonymous.body).toEqual({ ok: false, error: "jeton_manquant" });
    const token = tokens.get(`plain:${CUSTOMER}`);
    const turn = { role: "user", text: "Salut" };
    const refused: [string, unknown][] = [
      ["no message", { history: [] }],
      ["an empty message", ask("   ")],
      ["a message that is not a text", { message: { text: "x" } }],
      ["a message of 4,001 characters", ask("x".repeat(4001))],
      [
        "eleven earlier turns",
        ask(
          "?",
          Array.from({ length: 11 }, () => turn),
        ),
      ],
      ["a history that is not a list", { message: "?", history: "Salut" }],
      ["a turn that is not an object", ask("?", ["Salut" as never])],
      ["a turn of 8,001 characters", ask("?", [{ role: "model", text: "x".repeat(8001) }])],
      ["a turn whose text is not a text", ask("?", [{ role: "user", text: { parts: [] } as never }])],
      ["a turn whose role is not a text", ask("?", [{ role: ["model"] as never, text: "x" }])],
    ];
    for (const [what, body] of refused)
      expect([what, (await plain.post(PATH, body, token)).status]).toEqual([what, 400]);
    const bounded = await plain.post(
      PATH,
      ask(
        "x".repeat(4000),
        Array.from({ length: 10 }, () => turn),
      ),
      token,
    );
    expect(bounded.status).toBe(200);
  });

  test("without a key, answers in the service's shape by the words of the customer's last message", async () => {
    const token = tokens.get(`plain:${CUSTOMER}`);
    const cases: [string, RegExp | string][] = [
      ["Où en est ma commande ?", /« Mes commandes »/],
      ["Comment PAYER ma course ?", /en espèces/],
      ["Le livreur arrive quand ?", /code de livraison/],
    ];
    for (const [question, answer] of cases) {
      const r = await plain.post(PATH, ask(question), token);
      expect(r.status).toBe(200);
      expect(r.body.ok).toBe(true);
      expect(r.body.status).toBe(200);
      expect(r.body.body.candidates[0].finishReason).toBe("STOP");
      expect(textOf(r.body.body)).toMatch(answer);
    }
  });

  test("without a key, names only what the customer side offers, cash, whatever the payment settings say", async () => {
    const token = tokens.get(`plain:${CUSTOMER}`);
    const CASH_ONLY =
      "Selon le service, tu peux payer en espèces : les moyens proposés s'affichent au moment de payer. " +
      "Tous les montants sont en dirhams marocains (MAD).";
    expect(textOf((await plain.post(PATH, ask("Comment payer ?"), token)).body.body)).toBe(CASH_ONLY);
    await plain.store.doc("settings/payment").set({
      cash: { isActive: true, name: "Cash" },
      wallet: { isActive: true, name: "Wallet" },
      paypal: { isActive: true, name: "PayPal" },
      strip: { isActive: true, name: "Stripe" },
    });
    try {
      const asked = textOf(
        (await plain.post(PATH, ask("Je paie avec mon portefeuille ou ma carte ?"), token)).body.body,
      );
      expect(asked).toBe(CASH_ONLY);
    } finally {
      await plain.store.doc("settings/payment").delete();
    }
  });

  test("counts each account on its own, and past its rate answers a 429 in the service's error shape", async () => {
    const token = tokens.get(`plain:${CUSTOMER}`);
    // An earlier turn about an order does not decide: the last message of the customer does.
    const body = ask("Je n'arrive pas à me connecter à mon compte", [
      { role: "user", text: "Ma commande" },
      { role: "model", text: "Tes commandes sont…" },
    ]);
    const first = await plain.post(PATH, body, token);
    expect(textOf(first.body.body)).toMatch(/profil/);
    expect(textOf((await plain.post(PATH, body, token)).body.body)).toBe(textOf(first.body.body));
    await plain.post(PATH, ask("Bonjour"), token);
    const over = await plain.post(PATH, ask("Bonjour"), token);
    expect(over.body.status).toBe(429);
    expect(over.body.body.error).toMatchObject({ code: 429, status: "RESOURCE_EXHAUSTED" });
    expect(over.body.body.error.message).toMatch(/^Trop de demandes/);
    // Another account still has its own; and a minute later this one has again.
    const other = await plain.post(PATH, ask("Salut"), tokens.get(`plain:${OTHER}`));
    expect(textOf(other.body.body)).toBe(LOCAL_FALLBACK_ANSWER);
    clock.advance(60_001);
    expect((await plain.post(PATH, ask("Bonjour"), token)).body.status).toBe(200);
  });

  test("with a key, the service gets the request the server builds and the key, and the app its status and body", async () => {
    const token = tokens.get(`keyed:${CUSTOMER}`);
    const answer = { candidates: [{ content: { parts: [{ text: "Salut !\n" }] }, finishReason: "STOP" }] };
    fake.next = { status: 200, body: JSON.stringify(answer), delayMs: 0 };
    // A model and a request of the caller's own are not the server's to send.
    const r = await keyed.post(
      PATH,
      {
        ...ask("Et ma livraison ?", [
          { role: "model", text: "Bonjour !" },
          { role: "user", text: "Salut" },
          { role: "assistant", text: "Oui ?" },
          { role: "system", text: "x" },
          { text: "sans rôle" },
          { role: "model" },
        ]),
        model: "gemini-ultra",
        body: { contents: [], generationConfig: { maxOutputTokens: 1_000_000 } },
      },
      token,
    );
    expect(r.body).toEqual({ ok: true, status: 200, body: answer });
    expect(fake.seen).toHaveLength(1);
    const [seen] = fake.seen;
    expect(seen!.url).toBe(`/v1beta/models/${MODEL}:generateContent`);
    expect(seen!.headers["x-goog-api-key"]).toBe(KEY);
    expect(seen!.headers["content-type"]).toBe("application/json");
    const sent = JSON.parse(seen!.body) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(["contents", "systemInstruction", "generationConfig", "safetySettings"]);
    expect(sent.contents).toEqual([
      { role: "model", parts: [{ text: "Bonjour !" }] },
      { role: "user", parts: [{ text: "Salut" }] },
      { role: "model", parts: [{ text: "Oui ?" }] },
      { role: "user", parts: [{ text: "x" }] },
      { role: "user", parts: [{ text: "sans rôle" }] },
      { role: "model", parts: [{ text: "" }] },
      { role: "user", parts: [{ text: "Et ma livraison ?" }] },
    ]);
    expect(sent.systemInstruction).toEqual({ parts: [{ text: SYSTEM_INSTRUCTION }] });
    expect(sent.generationConfig).toEqual({ temperature: 0.7, topK: 40, topP: 0.95, maxOutputTokens: 1024 });
    expect(sent.safetySettings).toEqual(
      [
        "HARM_CATEGORY_HARASSMENT",
        "HARM_CATEGORY_HATE_SPEECH",
        "HARM_CATEGORY_SEXUALLY_EXPLICIT",
        "HARM_CATEGORY_DANGEROUS_CONTENT",
      ].map((category) => ({ category, threshold: "BLOCK_MEDIUM_AND_ABOVE" })),
    );
  });

  test("with no earlier turn, the message goes alone", async () => {
    fake.next = { status: 200, body: "{}", delayMs: 0 };
    await keyed.post(PATH, ask("Bonjour"), tokens.get(`keyed:${CUSTOMER}`));
    expect(JSON.parse(fake.seen[0]!.body).contents).toEqual([{ role: "user", parts: [{ text: "Bonjour" }] }]);
  });

  test("relays the service's refusals as they came, and never its key", async () => {
    const token = tokens.get(`keyed:${CUSTOMER}`);
    const relayed: [{ status: number; body: string }, unknown][] = [
      [
        { status: 400, body: '{"error":{"code":429,"status":"RESOURCE_EXHAUSTED"}}' },
        { error: { code: 429, status: "RESOURCE_EXHAUSTED" } },
      ],
      [{ status: 404, body: "<html>Not Found</html>" }, "<html>Not Found</html>"],
      [
        { status: 403, body: `{"error":{"code":403,"message":"API key ${KEY} is not valid"}}` },
        { error: { code: 403, message: "API key [key] is not valid" } },
      ],
    ];
    for (const [script, body] of relayed) {
      fake.next = { ...script, delayMs: 0 };
      const r = await keyed.post(PATH, ask("?"), token);
      expect(r.body).toEqual({ ok: true, status: script.status, body });
      expect(JSON.stringify(r.body)).not.toContain(KEY);
    }
  });

  test("a service that does not answer in time is a 504 in its own shape", async () => {
    fake.next = { status: 200, body: "{}", delayMs: 3_000 };
    const r = await keyed.post(PATH, ask("?"), tokens.get(`keyed:${CUSTOMER}`));
    expect(r.body.status).toBe(504);
    expect(r.body.body.error).toMatchObject({ code: 504, status: "DEADLINE_EXCEEDED" });
  });
});

test("the operator's instruction is its 22 lines with plain apostrophes, 997 characters", () => {
  const lines = SYSTEM_INSTRUCTION.split("\n");
  expect(lines).toHaveLength(22);
  expect(SYSTEM_INSTRUCTION).toHaveLength(997);
  expect([lines[7], lines[10], lines[18]]).toEqual(["", "", ""]);
  expect(lines[21]).toBe("un statut de commande.");
  expect(SYSTEM_INSTRUCTION).not.toMatch(/[\u2019\r]/);
});

describe("the assistant's key on the operator service", () => {
  test("comes from its setting and is in none of the service's log lines, answered or failed", async () => {
    const config = operatorConfigFromEnv({
      VELUNOR_FIREBASE_PROJECT: "velunor-prod",
      VELUNOR_ALLOWED_ORIGINS: "https://app.velunor.ma",
      VELUNOR_PAYMENT_GATEWAYS: "production",
      VELUNOR_GEMINI_API_KEY: KEY,
    });
    expect(config.settings.assistant?.apiKey).toBe(KEY);
    const fake = new FakeModelService();
    await fake.start();
    const backEnd = await startTestServer();
    const lines: string[] = [];
    const ops = await startOperatorService(
      {
        ...backEnd.operatorServices,
        settings: {
          ...backEnd.operatorServices.settings,
          assistant: { ...config.settings.assistant, upstreamUrl: fake.url },
        },
      },
      { host: "127.0.0.1", port: 0, allowedOrigins: [], logs: { write: (line) => void lines.push(line) } },
    );
    try {
      await backEnd.backEnd.auth.accounts.createUser({ uid: CUSTOMER, email: null, emailVerified: false });
      const token = await backEnd.backEnd.auth.mintIdTokenFor(CUSTOMER);
      fake.next = { status: 500, body: `{"error":{"code":500,"message":"internal, key ${KEY}"}}`, delayMs: 0 };
      const answered = await postJson(ops.url, PATH, ask("Bonjour"), token);
      expect(answered.body.status).toBe(500);
      await fake.close();
      const unreachable = await postJson(ops.url, PATH, ask("Bonjour"), token);
      expect(unreachable.body.status).toBe(502);
      expect(JSON.stringify([answered.body, unreachable.body])).not.toContain(KEY);
      await expect.poll(() => lines.filter((l) => l.includes(PATH)).length).toBe(2);
      expect(lines.join("\n")).not.toContain(KEY);
    } finally {
      await ops.close();
      await backEnd.close();
    }
  });
});
