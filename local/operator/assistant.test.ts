/**
 * The assistant's proxy on both back ends: only a signed-in caller, a rate per account, the local stand-in
 * without a key, and with a key the request relayed to the model's service (a fake here) and its answer
 * relayed back, the key never in a reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { ManualClock } from "../../src/platform/clock";
import { LOCAL_FALLBACK_ANSWER } from "./assistant";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";
import { postJson, startTestServer } from "../test_server";
import { operatorConfigFromEnv } from "./operator_service_config";
import { startOperatorService } from "./operator_service";

const PATH = "/api/assistant.php";
const KEY = "AIzaTestKey_0123456789abcdefghijklmnopq";
const CUSTOMER = "u_chat";
const OTHER = "u_chat_other";
const MODEL = "gemini-1.5-flash";

const ask = (text: string, history: { role: string; text: string }[] = []) => ({
  contents: [...history, { role: "user", text }].map((t) => ({ role: t.role, parts: [{ text: t.text }] })),
  systemInstruction: { parts: [{ text: "Tu es l'Assistant Velunor." }] },
  generationConfig: { temperature: 0.7, topK: 40, topP: 0.95, maxOutputTokens: 1024 },
  safetySettings: [{ category: "HARM_CATEGORY_HARASSMENT", threshold: "BLOCK_MEDIUM_AND_ABOVE" }],
});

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

  test("refuses a caller who is not signed in, and a request that is not one", async () => {
    const anonymous = await plain.post(PATH, { model: MODEL, body: ask("Bonjour") });
    expect(anonymous.status).toBe(401);
    expect(anonymous.body).toEqual({ ok: false, error: "jeton_manquant" });
    const token = tokens.get(`plain:${CUSTOMER}`);
    for (const bad of [
      { model: "../../v1/files", body: ask("x") },
      { model: "gemini-1.5-flash?alt=sse", body: ask("x") },
      { model: MODEL, body: "x" },
      { body: ask("x") },
    ])
      expect((await plain.post(PATH, bad, token)).status).toBe(400);
    const tooLarge = await plain.post(PATH, { model: MODEL, body: ask("x".repeat(70 * 1024)) }, token);
    expect(tooLarge.status).toBe(413);
  });

  test("without a key, answers in the service's shape by the words of the customer's last message", async () => {
    const token = tokens.get(`plain:${CUSTOMER}`);
    const cases: [string, RegExp | string][] = [
      ["Où en est ma commande ?", /« Mes commandes »/],
      ["Comment PAYER avec mon portefeuille ?", /portefeuille Velunor/],
      ["Le livreur arrive quand ?", /code de livraison/],
    ];
    for (const [question, answer] of cases) {
      const r = await plain.post(PATH, { model: MODEL, body: ask(question) }, token);
      expect(r.status).toBe(200);
      expect(r.body.ok).toBe(true);
      expect(r.body.status).toBe(200);
      expect(r.body.body.candidates[0].finishReason).toBe("STOP");
      expect(textOf(r.body.body)).toMatch(answer);
    }
  });

  test("counts each account on its own, and past its rate answers a 429 in the service's error shape", async () => {
    const token = tokens.get(`plain:${CUSTOMER}`);
    // An earlier turn about an order does not decide: the last message of the customer does.
    const body = ask("Je n'arrive pas à me connecter à mon compte", [
      { role: "user", text: "Ma commande" },
      { role: "model", text: "Tes commandes sont…" },
    ]);
    const first = await plain.post(PATH, { model: MODEL, body }, token);
    expect(textOf(first.body.body)).toMatch(/profil/);
    expect(textOf((await plain.post(PATH, { model: MODEL, body }, token)).body.body)).toBe(textOf(first.body.body));
    await plain.post(PATH, { model: MODEL, body: ask("Bonjour") }, token);
    const over = await plain.post(PATH, { model: MODEL, body: ask("Bonjour") }, token);
    expect(over.body.status).toBe(429);
    expect(over.body.body.error).toMatchObject({ code: 429, status: "RESOURCE_EXHAUSTED" });
    expect(over.body.body.error.message).toMatch(/^Trop de demandes/);
    // Another account still has its own; and a minute later this one has again.
    const other = await plain.post(PATH, { model: MODEL, body: ask("Salut") }, tokens.get(`plain:${OTHER}`));
    expect(textOf(other.body.body)).toBe(LOCAL_FALLBACK_ANSWER);
    clock.advance(60_001);
    expect((await plain.post(PATH, { model: MODEL, body: ask("Bonjour") }, token)).body.status).toBe(200);
  });

  test("with a key, the service gets the exact body and the key, and the app its status and body", async () => {
    const token = tokens.get(`keyed:${CUSTOMER}`);
    const body = ask("Bonjour", [{ role: "model", text: "Bonjour ! Je suis ton assistant." }]);
    const answer = { candidates: [{ content: { parts: [{ text: "Salut !\n" }] }, finishReason: "STOP" }] };
    fake.next = { status: 200, body: JSON.stringify(answer), delayMs: 0 };
    const r = await keyed.post(PATH, { model: MODEL, body }, token);
    expect(r.body).toEqual({ ok: true, status: 200, body: answer });
    expect(fake.seen).toHaveLength(1);
    expect(fake.seen[0]!.url).toBe(`/v1beta/models/${MODEL}:generateContent`);
    expect(fake.seen[0]!.headers["x-goog-api-key"]).toBe(KEY);
    expect(fake.seen[0]!.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(fake.seen[0]!.body)).toEqual(body);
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
      const r = await keyed.post(PATH, { model: MODEL, body: ask("?") }, token);
      expect(r.body).toEqual({ ok: true, status: script.status, body });
      expect(JSON.stringify(r.body)).not.toContain(KEY);
    }
  });

  test("a service that does not answer in time is a 504 in its own shape", async () => {
    fake.next = { status: 200, body: "{}", delayMs: 3_000 };
    const r = await keyed.post(PATH, { model: MODEL, body: ask("?") }, tokens.get(`keyed:${CUSTOMER}`));
    expect(r.body.status).toBe(504);
    expect(r.body.body.error).toMatchObject({ code: 504, status: "DEADLINE_EXCEEDED" });
  });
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
      const answered = await postJson(ops.url, PATH, { model: MODEL, body: ask("Bonjour") }, token);
      expect(answered.body.status).toBe(500);
      await fake.close();
      const unreachable = await postJson(ops.url, PATH, { model: MODEL, body: ask("Bonjour") }, token);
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
