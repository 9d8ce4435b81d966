/*
 * Checks what the notifier posts to the operator's server and how it turns each outcome into true
 * or false. Before every test a recording HTTP and an in-memory auth with a signed-in customer are
 * installed, with the page operator placed over them. A test scripts the server's answer through
 * `http.reply`, sends, then reads the recorded requests back.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { pageOperator } from "../platform/holder";
import { usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { RecordingHttp } from "../platform/http/recording_http";
import { HttpTimeoutError } from "../platform/http";
import { EmailNotifier } from "./email_notifier";

let http: RecordingHttp;
let auth: MemoryAuth;
const notifier = () => new EmailNotifier();

beforeEach(() => {
  http = new RecordingHttp();
  auth = new MemoryAuth();
  auth.signInAs({ uid: "u_yasmine", email: "yasmine@demo.velunor.ma" });
  usePlatformForTest({ http, auth, operator: pageOperator("https://op.example") });
});

describe("EmailNotifier.send", () => {
  test("posts the trimmed recipient, subject and body with the caller's ID token (no key), bounded by 12 s", async () => {
    expect(await notifier().send("  yasmine@demo.velunor.ma ", "Ta demande de course est publiée", "Bonjour")).toBe(
      true,
    );
    expect(http.requests).toHaveLength(1);
    const r = http.requests[0]!;
    expect(r.url).toBe("https://op.example/api/notify-email.php");
    expect(r.body).toEqual({
      to: "yasmine@demo.velunor.ma",
      subject: "Ta demande de course est publiée",
      body: "Bonjour",
    });
    expect(r.options.timeoutMs).toBe(12_000);
    expect(r.options.bearerToken).toBe(await auth.getIdToken());
    // The equality above would also hold if both tokens were missing, so a non-empty one is
    // required here.
    expect(r.options.bearerToken).toBeTruthy();
  });

  // Only the boolean true inside a JSON object counts as success; the text "true" and a list
  // holding a success object do not.
  test.each([
    ["ok is the flag true", { ok: true }, true],
    ["ok is the text true", { ok: "true" }, false],
    ["ok is false", { ok: false, error: "destinataire_invalide" }, false],
    ["the reply is not JSON", "<html>erreur</html>", false],
    ["the reply is a list", [{ ok: true }], false],
    ["the reply is empty", null, false],
  ])("a reply where %s gives %s", async (_what, reply, expected) => {
    http.reply = reply;
    expect(await notifier().send("a@b.ma", "s", "b")).toBe(expected);
  });

  // `send` resolves to false instead of rejecting, so its callers need no catch of their own.
  test("a time-out or a network failure gives false", async () => {
    http.reply = new HttpTimeoutError("https://op.example/api/notify-email.php", 12_000);
    expect(await notifier().send("a@b.ma", "s", "b")).toBe(false);
    http.reply = new Error("offline");
    expect(await notifier().send("a@b.ma", "s", "b")).toBe(false);
  });

  test.each([
    ["without @", "yasmine.demo.ma"],
    ["blank", "   "],
  ])("a recipient %s gives false without a request", async (_w, to) => {
    expect(await notifier().send(to, "s", "b")).toBe(false);
    // The empty request list tells this false from one caused by a failed reply: the recipient is
    // checked after trimming, before anything is posted.
    expect(http.requests).toEqual([]);
  });

  test("nobody signed in gives false without a request", async () => {
    await auth.signOut();
    expect(await notifier().send("a@b.ma", "s", "b")).toBe(false);
    expect(http.requests).toEqual([]);
  });
});
