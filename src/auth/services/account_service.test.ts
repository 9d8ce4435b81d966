/*
 * Runs the account calls over real HTTP against a local server, then checks the French text that
 * each screen's message function gives for a failure. A test sets `answer`, makes its call, and
 * reads the result or the requests kept in `seen`. The platform is set up again before each test,
 * with a new signed-out auth and a client pointed at the server's address. The message cases are
 * plain function calls and send no request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { usePlatformForTest } from "../../platform";
import { FetchHttp, type RequestOptions } from "../../platform/http";
import { MemoryAuth } from "../../platform/auth/memory_auth";
import { OperatorClient } from "../../platform/operator";
import { AccountService, type AccountFailure, type AccountResult } from "./account_service";
import { driverSignupMessage, loginMessage, resetMessage, signupMessage } from "../utils/account_messages";

// A stand-in operator: each test sets the next answer (status and body text); every request is kept.
let server: Server;
let base: string;
/**
 * Read when a request's body has fully arrived, so a test must assign it before making its call.
 * Nothing resets it between tests: one that sets no answer gets the one left by an earlier test.
 */
let answer: { status: number; text: string; delayMs?: number };
const seen: { path: string; headers: Record<string, unknown>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      seen.push({ path: req.url ?? "", headers: req.headers, body });
      // The values are taken out now, so a delayed reply keeps its own status and text even if
      // `answer` is replaced while it waits.
      const { status, text, delayMs } = answer;
      // No content type is set on the reply, so the success cases also show that a JSON body is
      // read without one.
      setTimeout(() => {
        res.statusCode = status;
        res.end(text);
      }, delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port. The real number is known only once the server
  // listens, so `base` has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let auth: MemoryAuth;
beforeEach(() => {
  // Emptied in place because the server's handler pushes into this same array; the tests can then
  // count on `seen[0]` being their own first request.
  seen.length = 0;
  auth = new MemoryAuth();
  const http = new FetchHttp();
  usePlatformForTest({
    http,
    auth,
    operator: new OperatorClient({ baseUrl: base, http: () => http, auth: () => auth }),
  });
});

const json = (status: number, body: unknown) => ({ status, text: JSON.stringify(body) });

describe("account calls", () => {
  test("the sign-in sends e-mail trimmed and lower-cased, the password as typed, and no token", async () => {
    // An account is signed in first, since a missing authorization header would prove nothing with
    // nobody signed in.
    auth.signInAs({ uid: "someone" });
    answer = json(200, { ok: true, token: "t1", role: "restaurant" });
    const r = await AccountService.login("  Salma@Exemple.MA ", " mot de passe ");
    expect(r).toEqual({ kind: "success", token: "t1", role: "restaurant" });
    expect(seen[0]!.path).toBe("/api/app-login.php");
    // Compared as raw text, not as a parsed object, so the key order and the spaces around the
    // password are checked too.
    expect(seen[0]!.body).toBe('{"email":"salma@exemple.ma","password":" mot de passe "}');
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers["content-type"]).toBe("application/json");
  });

  test("the driver sign-up sends its seven keys in order, the plate in capitals", async () => {
    answer = json(200, { ok: true, token: "t" });
    await AccountService.driverSignup({
      fullName: " Hamza ",
      email: "H@X.MA",
      password: "secret",
      phoneNumber: "698765432",
      countryCode: "+212",
      vehicleType: "velo",
      plate: " 12345-a-6 ",
    });
    // The five shared sign-up keys come first, then the vehicle type and the plate. The plate "
    // 12345-a-6 " is trimmed and put in capitals, giving 12345-A-6.
    expect(seen[0]!.body).toBe(
      '{"fullName":"Hamza","email":"h@x.ma","password":"secret","phoneNumber":"698765432","countryCode":"+212","vehicleType":"velo","plate":"12345-A-6"}',
    );
  });

  test("the reset calls send the e-mail and the code trimmed, and need no token in the reply", async () => {
    answer = json(200, { ok: true });
    // A `token` or `role` absent from the reply reads as an empty text. The two reset calls do not
    // require a token, so status 200 with `ok` true is enough here, while the same reply to a
    // sign-in is refused.
    expect(await AccountService.forgotPassword(" A@B.ma ")).toEqual({ kind: "success", token: "", role: "" });
    expect(await AccountService.resetPassword("a@b.ma", " 123456 ", " pw pw ")).toMatchObject({ kind: "success" });
    expect(seen.map((s) => s.body)).toEqual([
      '{"email":"a@b.ma"}',
      '{"email":"a@b.ma","code":"123456","password":" pw pw "}',
    ]);
  });

  // Each row breaks one condition of a successful sign-in: status 200, `ok` as a boolean, a
  // non-empty token. A refusal keeps the HTTP status, and its code is empty when the body names
  // none, as with the HTML page or the list. In the second row status and `ok` both pass, but the
  // empty token turns the reply into a refusal carrying invalid_credentials.
  test.each<[string, { status: number; text: string }, AccountResult]>([
    ["200 without a token", json(200, { ok: true }), { kind: "refused", code: "", status: 200 }],
    [
      "200 with an empty token and a code",
      json(200, { ok: true, token: "", error: "invalid_credentials" }),
      { kind: "refused", code: "invalid_credentials", status: 200 },
    ],
    ['ok given as the text "true"', json(200, { ok: "true", token: "t" }), { kind: "refused", code: "", status: 200 }],
    [
      "401 with a code",
      json(401, { ok: false, error: "invalid_credentials" }),
      { kind: "refused", code: "invalid_credentials", status: 401 },
    ],
    [
      "an HTML error page",
      { status: 502, text: "<html><body>Bad gateway</body></html>" },
      { kind: "refused", code: "", status: 502 },
    ],
    ["a JSON list", json(200, [{ ok: true, token: "t" }]), { kind: "refused", code: "", status: 200 }],
    ["ok true on a 500", json(500, { ok: true, token: "t" }), { kind: "refused", code: "", status: 500 }],
  ])("%s is not a success", async (_label, a, expected) => {
    answer = a;
    expect(await AccountService.login("a@b.ma", "x")).toEqual(expected);
  });

  test("no answer in time is a time-out; a closed port is an unreachable server", async () => {
    // The 300 ms delay must stay well above the client's 50 ms limit below, or the reply could
    // arrive in time and the call would succeed.
    answer = { ...json(200, { ok: true, token: "t" }), delayMs: 300 };
    // The account time-out is 30 s; an HTTP client that cuts every wait to 50 ms takes the same path.
    class ShortWaits extends FetchHttp {
      /**
       * `timeoutMs` comes after the spread so that it replaces the 30 seconds the service asks
       * for; the other options pass through unchanged.
       */
      override postJson(url: string, body: unknown, options: RequestOptions) {
        return super.postJson(url, body, { ...options, timeoutMs: 50 });
      }
    }
    const short = new ShortWaits();
    usePlatformForTest({ operator: new OperatorClient({ baseUrl: base, http: () => short, auth: () => auth }) });
    expect(await AccountService.login("a@b.ma", "x")).toEqual({ kind: "timeout" });
    const http = new FetchHttp();
    // No reply comes from this address, and the failure is not an `HttpTimeoutError`, so the
    // service reports an unreachable server instead of a time-out.
    usePlatformForTest({
      operator: new OperatorClient({ baseUrl: "http://127.0.0.1:1", http: () => http, auth: () => auth }),
    });
    expect(await AccountService.login("a@b.ma", "x")).toEqual({ kind: "unreachable" });
  });
});

describe("account messages", () => {
  // The default status of 400 serves the rows where the code alone decides the text; the others
  // give their own.
  const refused = (code: string, status = 400): AccountFailure => ({ kind: "refused", code, status });
  const timeout: AccountFailure = { kind: "timeout" };
  const unreachable: AccountFailure = { kind: "unreachable" };

  // A known code wins over the status: invalid_credentials reads the same on 401 and 200, and the
  // driver's invalid_input keeps its text even on a 500. For the driver, an empty or unknown code
  // falls back to the status: 422 and 499 are shown as numbers, while 500 and 503 give the server
  // text, so the rows 499 and 500 mark the border. Login and customer sign-up use one text for a
  // time-out and an unreachable server; the driver and reset screens tell them apart.
  test.each<[string, (f: AccountFailure) => string, AccountFailure, string]>([
    ["login", loginMessage, refused("invalid_credentials", 401), "E-mail ou mot de passe incorrect."],
    ["login", loginMessage, refused("invalid_credentials", 200), "E-mail ou mot de passe incorrect."],
    ["login", loginMessage, refused("missing_credentials"), "Entre ton e-mail et ton mot de passe."],
    ["login", loginMessage, refused("", 200), "Connexion impossible pour le moment. Réessaie."],
    ["login", loginMessage, refused("too_many_attempts", 429), "Connexion impossible pour le moment. Réessaie."],
    ["login", loginMessage, timeout, "Connexion impossible. Vérifie ta connexion et réessaie."],
    ["login", loginMessage, unreachable, "Connexion impossible. Vérifie ta connexion et réessaie."],
    ["signup", signupMessage, refused("email_taken", 409), "Cet e-mail est déjà utilisé. Connecte-toi."],
    ["signup", signupMessage, refused("invalid_input"), "Vérifie ton nom, ton e-mail et ton mot de passe (6 min)."],
    ["signup", signupMessage, refused("", 503), "Inscription impossible pour le moment. Réessaie."],
    ["signup", signupMessage, timeout, "Serveur injoignable. Vérifie ta connexion, ou réessaie dans un instant."],
    ["signup", signupMessage, unreachable, "Serveur injoignable. Vérifie ta connexion, ou réessaie dans un instant."],
    [
      "driver",
      driverSignupMessage,
      refused("email_taken", 409),
      "Cet e-mail est déjà utilisé. Connecte-toi plutôt que de créer un compte.",
    ],
    [
      "driver",
      driverSignupMessage,
      refused("invalid_input", 500),
      "Vérifie les champs : nom, e-mail valide, mot de passe de 6 caractères minimum.",
    ],
    ["driver", driverSignupMessage, refused("quota", 422), "Inscription impossible (code 422)."],
    ["driver", driverSignupMessage, refused("", 200), "Inscription impossible (code 200)."],
    ["driver", driverSignupMessage, refused("", 499), "Inscription impossible (code 499)."],
    [
      "driver",
      driverSignupMessage,
      refused("", 500),
      "Le serveur n'a pas pu traiter l'inscription. Réessaie dans un instant.",
    ],
    [
      "driver",
      driverSignupMessage,
      refused("", 503),
      "Le serveur n'a pas pu traiter l'inscription. Réessaie dans un instant.",
    ],
    ["driver", driverSignupMessage, timeout, "Le serveur met trop de temps à répondre. Réessaie dans un instant."],
    [
      "driver",
      driverSignupMessage,
      unreachable,
      "Serveur injoignable. Vérifie ta connexion, ou réessaie dans un instant.",
    ],
    ["reset", resetMessage, refused("invalid_code"), "Code incorrect."],
    ["reset", resetMessage, refused("expired"), "Ce code a expiré, demande-en un nouveau."],
    ["reset", resetMessage, refused("weak_password"), "Mot de passe : 6 caractères minimum."],
    ["reset", resetMessage, refused("too_many_attempts", 429), "Trop de tentatives, réessaie dans quelques minutes."],
    ["reset", resetMessage, refused("invalid_email"), "Entre une adresse e-mail valide."],
    ["reset", resetMessage, refused("missing_email"), "Entre une adresse e-mail valide."],
    ["reset", resetMessage, refused("", 502), "Opération impossible pour le moment. Réessaie."],
    ["reset", resetMessage, timeout, "Le serveur met trop de temps à répondre."],
    ["reset", resetMessage, unreachable, "Vérifie ta connexion."],
  ])("%s: %j → %s", (_screen, message, failure, text) => {
    expect(message(failure)).toBe(text);
  });
});
