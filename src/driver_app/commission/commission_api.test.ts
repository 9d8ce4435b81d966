/** The commission dues client's envelope against a scripted local HTTP server. */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { usePlatformForTest } from "../../platform";
import { pageOperator } from "../../platform/holder";
import { MemoryAuth } from "../../platform/auth/memory_auth";
import { HttpTimeoutError } from "../../platform/http";
import { useScriptedOperator } from "../../platform/operator/scripted_operator_test_support";
import { OperatorCallError } from "../../platform/operator";
import { COMMISSION_TIMEOUT_MS } from "../../core/time_limits";
import { CommissionApi } from "./commission_api";

const op = useScriptedOperator({ beforeAll, afterAll, beforeEach });
let auth: MemoryAuth;
let forcedRefresh: boolean[];

beforeEach(() => {
  forcedRefresh = [];
  auth = new MemoryAuth();
  auth.signInAs({ uid: "d_karim" });
  const getIdToken = auth.getIdToken.bind(auth);
  auth.getIdToken = (forceRefresh?: boolean) => {
    forcedRefresh.push(forceRefresh === true);
    return getIdToken();
  };
  usePlatformForTest({ http: op.http, auth, operator: pageOperator(op.baseUrl) });
});

/** The message a call failed with (it must fail with an `OperatorCallError`). */
async function failure(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(OperatorCallError);
  return (e as Error).message;
}

describe("the commission dues envelope", () => {
  test("my_weeks posts its action as JSON with the driver's cached token, bounded by 30 s, and gives the whole reply", async () => {
    op.next = { status: 200, body: JSON.stringify({ ok: true, blocked: false, weeks: [{ weekKey: "2026-W52" }] }) };
    expect(await CommissionApi.myWeeks()).toEqual({ ok: true, blocked: false, weeks: [{ weekKey: "2026-W52" }] });
    expect(op.received).toEqual([
      expect.objectContaining({
        method: "POST",
        path: "/api/commissions.php",
        auth: "Bearer memory-token:d_karim",
        contentType: "application/json",
        raw: '{"action":"my_weeks"}',
      }),
    ]);
    expect(op.timeoutsAsked).toEqual([COMMISSION_TIMEOUT_MS]);
    expect(COMMISSION_TIMEOUT_MS).toBe(30_000);
    expect(forcedRefresh).toEqual([false]);
  });

  test('with nobody signed in both calls fail with "non connecte" and nothing is sent', async () => {
    await auth.signOut();
    expect(await failure(CommissionApi.myWeeks())).toBe("non connecte");
    expect(await failure(CommissionApi.declarePaid("2026-W52"))).toBe("non connecte");
    expect(op.received).toEqual([]);
  });

  test("a reply of only ok true is a success: no weeks, no rate, no name, no bank details", async () => {
    op.next = { status: 200, body: '{"ok":true}' };
    expect(await CommissionApi.myWeeks()).toEqual({ ok: true });
    await expect(CommissionApi.declarePaid("2026-W52")).resolves.toBeUndefined();
  });

  test.each([
    ["200 with ok as the text true", 200, JSON.stringify({ ok: "true" }), "erreur_serveur"],
    ["200 with ok the number 1", 200, JSON.stringify({ ok: 1 }), "erreur_serveur"],
    ["403 with an error text", 403, JSON.stringify({ ok: false, error: "not_a_driver" }), "not_a_driver"],
    ["500 with an HTML body", 500, "<html><body>Internal Server Error</body></html>", "erreur_serveur"],
    ["200 with a JSON array", 200, JSON.stringify([{ ok: true }]), "erreur_serveur"],
    ["400 with the error 7", 400, JSON.stringify({ ok: false, error: 7 }), "7"],
    ["200 with ok false and a null error", 200, JSON.stringify({ ok: false, error: null }), "erreur_serveur"],
    ["201 with ok true", 201, JSON.stringify({ ok: true }), "erreur_serveur"],
  ])("a reply of %s fails with %s", async (_what, status, body, message) => {
    op.next = { status, body };
    expect(await failure(CommissionApi.myWeeks())).toBe(message);
    expect(await failure(CommissionApi.declarePaid("2026-W52"))).toBe(message);
  });

  test("a reply past the time-out fails with the platform's time-out, not a server code", async () => {
    op.next = { status: 200, body: JSON.stringify({ ok: true }), delayMs: 400 };
    op.capMs = 100;
    await expect(CommissionApi.myWeeks()).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  test("declare_paid sends the key in the text form of the value it is given", async () => {
    await CommissionApi.declarePaid("2026-W51");
    await CommissionApi.declarePaid(202651);
    expect(op.received.map((r) => r.raw)).toEqual([
      '{"action":"declare_paid","weekKey":"2026-W51"}',
      '{"action":"declare_paid","weekKey":"202651"}',
    ]);
  });
});
