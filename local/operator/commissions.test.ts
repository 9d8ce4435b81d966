/**
 * The commission dues endpoint on both back ends, with the clock on Wednesday 21 January 2026 (week
 * 2026-W04): a driver's weeks, their statuses and sums, and the declaration of a due week.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ManualClock } from "../../src/platform/clock";
import { Timestamp } from "../../src/platform/store/values";
import type { Store } from "../../src/platform/store/types";
import { DEMO_COMMISSION_DUES } from "../config";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

const DRIVER = "d_amine";
const OTHER_DRIVER = "d_samir";
const CUSTOMER = "u_salma";
const NOW = Date.UTC(2026, 0, 21, 10, 0);
const PATH = "/api/commissions.php";

const at = (y: number, m: number, d: number, h = 12) => Timestamp.fromMillis(Date.UTC(y, m - 1, d, h));

describe.each(endpointBackEnds())("the commission dues on %s", (_name, start) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  const clock = new ManualClock(NOW);
  const call = (uid: string, body: unknown) => server.post(PATH, body, tokens.get(uid));

  async function commission(id: string, fields: Record<string, unknown>) {
    await store.doc(`commissions/${id}`).set({ id, type: "food", refId: id, party: "driver", ...fields });
  }

  beforeAll(async () => {
    server = await start({ clock });
    store = server.store;
    for (const uid of [DRIVER, OTHER_DRIVER, CUSTOMER]) await server.addAccount(uid);
    await store.doc(`drivers/${DRIVER}`).set({ id: DRIVER, fullName: "Amine Tazi", isBlocked: true });
    await store.doc(`drivers/${OTHER_DRIVER}`).set({ id: OTHER_DRIVER, fullName: "Samir Idrissi" });
    await store.doc(`users/${CUSTOMER}`).set({ id: CUSTOMER, fullName: "Salma" });
    await store.doc("settings/commissions").set({ foodRate: 0.1, deliveryRate: 0.125 });
    // This week, two deliveries; last week, one; the week before (due Sunday 18), one given as texts.
    await commission("c1", { driverId: DRIVER, gross: 15, commission: 1.5, createdAt: at(2026, 1, 19) });
    await commission("c2", { driverId: DRIVER, gross: 20.1, commission: 2.2, createdAt: at(2026, 1, 21, 8) });
    await commission("c3", { driverId: DRIVER, gross: 30, commission: 3, createdAt: at(2026, 1, 18, 23) });
    await commission("c4", { driverId: DRIVER, gross: "40,5", commission: "4,05", createdAt: at(2026, 1, 5, 1) });
    // Week 2026-W01, paid; 2025-W52, declared; stored as seconds and as ISO text, without a party.
    await store.doc("commissions/c5").set({ driverId: DRIVER, gross: 50, commission: 5, createdAt: 1767355200 });
    await commission("c6", { driverId: DRIVER, gross: 60, commission: 6, createdAt: "2025-12-24T10:00:00Z" });
    // Not the driver's dues: a shop's commission on its delivery, an undated one, another driver's.
    await commission("c7", { driverId: DRIVER, party: "shop", commission: 9, createdAt: at(2026, 1, 20) });
    await commission("c8", { driverId: DRIVER, commission: 9 });
    await commission("c9", { driverId: OTHER_DRIVER, gross: 70, commission: 7, createdAt: at(2026, 1, 14) });
    await store.doc(`commission_payments/${DRIVER}__2026-W01`).set({
      driverId: DRIVER,
      weekKey: "2026-W01",
      status: "paid",
      amount: 5,
      reference: "VIR-0042",
    });
    await store.doc(`commission_payments/${DRIVER}__2025-W52`).set({ driverId: DRIVER, status: "verifying" });
    for (const uid of [DRIVER, OTHER_DRIVER, CUSTOMER]) tokens.set(uid, await server.idToken(uid));
  });
  afterAll(async () => server.close());

  test("my_weeks gives the driver's weeks newest first, with sums, statuses, the rate, the name and the account", async () => {
    const r = await call(DRIVER, { action: "my_weeks" });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      ok: true,
      blocked: true,
      rate: 0.125,
      driverName: "Amine Tazi",
      rib: DEMO_COMMISSION_DUES.bank,
    });
    const weeks = r.body.weeks as Record<string, unknown>[];
    expect(weeks.map((w) => [w.weekKey, w.status, w.rides, w.gross, w.commission, w.paid])).toEqual([
      ["2026-W04", "pending", 2, 35.1, 3.7, 0],
      ["2026-W03", "pending", 1, 30, 3, 0],
      ["2026-W02", "late", 1, 40.5, 4.05, 0],
      ["2026-W01", "paid", 1, 50, 5, 5],
      ["2025-W52", "verifying", 1, 60, 6, 0],
    ]);
    expect(weeks[2]).toMatchObject({
      label: "n° 2 (2026)",
      start: "05/01/2026",
      end: "11/01/2026",
      dueDate: "18/01/2026",
      reference: "",
    });
    expect(weeks[3]!.reference).toBe("VIR-0042");
  });

  test("a driver without commissions has no weeks; an account without a driver record is refused", async () => {
    await store.doc(`commissions/c9`).delete();
    const r = await call(OTHER_DRIVER, { action: "my_weeks" });
    expect(r.body).toMatchObject({ ok: true, blocked: false, driverName: "Samir Idrissi", weeks: [] });
    expect(await call(CUSTOMER, { action: "my_weeks" })).toEqual({
      status: 403,
      body: { ok: false, error: "not_a_driver" },
    });
    expect((await call(DRIVER, { action: "pay_all" })).body).toEqual({ ok: false, error: "action_inconnue" });
    expect((await server.post(PATH, { action: "my_weeks" })).status).toBe(401);
  });

  test("a declared week comes back verifying, named after its driver; declared again it answers as declared", async () => {
    const r = await call(DRIVER, { action: "declare_paid", weekKey: "2026-W02" });
    expect(r).toEqual({ status: 200, body: { ok: true } });
    const record = (await store.doc(`commission_payments/${DRIVER}__2026-W02`).get()).data();
    expect(record).toMatchObject({
      driverId: DRIVER,
      driverName: "Amine Tazi",
      weekKey: "2026-W02",
      status: "verifying",
      source: "driver",
    });
    // The declaration writes no amount: nothing counts as collected until an administrator sees it.
    expect(record).not.toHaveProperty("amount");
    expect(record!.declaredAt).toBeInstanceOf(Timestamp);
    const weeks = (await call(DRIVER, { action: "my_weeks" })).body.weeks as Record<string, unknown>[];
    expect(weeks.find((w) => w.weekKey === "2026-W02")!.status).toBe("verifying");
    // Sent again after its answer was lost, the declaration is the one already made.
    expect(await call(DRIVER, { action: "declare_paid", weekKey: "2026-W02" })).toEqual({
      status: 200,
      body: { ok: true, replayed: true },
    });
    const again = (await store.doc(`commission_payments/${DRIVER}__2026-W02`).get()).data();
    expect((again!.declaredAt as Timestamp).toMillis()).toBe((record!.declaredAt as Timestamp).toMillis());
    expect((await call(DRIVER, { action: "declare_paid", weekKey: "2026-W01" })).body.error).toBe("deja_payee");
  });

  test("two declarations of one week at once: one is taken, the other answered as the same declaration", async () => {
    const both = await Promise.all([
      call(DRIVER, { action: "declare_paid", weekKey: "2026-W04" }),
      call(DRIVER, { action: "declare_paid", weekKey: "2026-W04" }),
    ]);
    expect(both.map((r) => [r.status, r.body.replayed === true]).sort()).toEqual([
      [200, false],
      [200, true],
    ]);
  });

  test.each<[string, Record<string, Record<string, unknown>>, [string, string, number][]]>([
    [
      "a week paid in two payments, the second not yet verified",
      { "2026-W02": { status: "verifying", settlements: { s1: { amount: 3, verified: true }, s2: { amount: 4 } } } },
      [
        ["2026-W03", "pending", 0],
        ["2026-W02", "verifying", 3],
      ],
    ],
    [
      "a payment above its week's dues paying the oldest week left",
      { "2026-W03": { status: "paid", settlements: { s1: { amount: 8, verified: true } } } },
      [
        ["2026-W03", "paid", 6.7],
        ["2026-W02", "late", 1.3],
      ],
    ],
    [
      "an older record of one amount above its week's dues",
      { "2026-W02": { status: "paid", amount: 104.3 } },
      [
        ["2026-W03", "paid", 6.7],
        ["2026-W02", "paid", 4.3],
      ],
    ],
    [
      "a payment taken back",
      { "2026-W03": { status: "pending", settlements: { s1: { amount: 6.7, verified: true, cancelled: true } } } },
      [
        ["2026-W03", "pending", 0],
        ["2026-W02", "late", 0],
      ],
    ],
  ])("%s: each week says what pays it", async (_what, records, expected) => {
    const driver = "d_nadia";
    await server.addAccount(driver);
    await store.doc(`drivers/${driver}`).set({ id: driver, fullName: "Nadia" });
    await commission("n1", { driverId: driver, commission: 4.3, createdAt: at(2026, 1, 6) });
    await commission("n2", { driverId: driver, commission: 6.7, createdAt: at(2026, 1, 13) });
    const written = await store.collection("commission_payments").where("driverId", "==", driver).get();
    for (const d of written.docs) await d.ref.delete();
    for (const [week, r] of Object.entries(records))
      await store.doc(`commission_payments/${driver}__${week}`).set({ driverId: driver, weekKey: week, ...r });
    const weeks = (await server.post(PATH, { action: "my_weeks" }, await server.idToken(driver))).body.weeks as Record<
      string,
      unknown
    >[];
    expect(weeks.map((w) => [w.weekKey, w.status, w.paid])).toEqual(expected);
  });

  test.each([
    ["another driver's week", "2026-W03", OTHER_DRIVER, 404, "semaine_inconnue"],
    ["a week without commissions", "2025-W40", DRIVER, 404, "semaine_inconnue"],
    ["a key that is no week", "../2026-W03", DRIVER, 400, "semaine_invalide"],
    ["a numeric key", 202603, DRIVER, 400, "semaine_invalide"],
    ["no key", undefined, DRIVER, 400, "semaine_invalide"],
  ])("%s is refused and nothing is written", async (_what, weekKey, uid, status, error) => {
    const records = async () => (await store.collection("commission_payments").get()).docs.map((d) => d.id).sort();
    const before = await records();
    expect(await call(uid, { action: "declare_paid", weekKey })).toEqual({ status, body: { ok: false, error } });
    expect(await records()).toEqual(before);
  });

  test("an administrator alone reads the collection account the drivers transfer to", async () => {
    await server.addAccount("a_chef", { email: "chef@velunor.ma", emailVerified: true });
    await server.addAccount("a_faux", { email: "faux@velunor.ma", emailVerified: false });
    await store.doc("settings/admins").set({ emails: ["chef@velunor.ma", "faux@velunor.ma"] });
    const as = async (uid: string) => server.post(PATH, { action: "collection_account" }, await server.idToken(uid));
    expect(await as("a_chef")).toEqual({
      status: 200,
      body: { ok: true, rib: DEMO_COMMISSION_DUES.bank, graceDays: DEMO_COMMISSION_DUES.graceDays },
    });
    for (const uid of ["a_faux", DRIVER, CUSTOMER])
      expect(await as(uid)).toEqual({ status: 403, body: { ok: false, error: "non_administrateur" } });
  });

  test("a week is late from the Monday after its due Sunday, not on that Sunday", async () => {
    const statusOf = async (key: string) => {
      tokens.set(DRIVER, await server.idToken(DRIVER));
      const weeks = (await call(DRIVER, { action: "my_weeks" })).body.weeks as Record<string, unknown>[];
      return weeks.find((w) => w.weekKey === key)!.status;
    };
    clock.advance(Date.UTC(2026, 0, 25, 23, 59) - clock.now());
    expect(await statusOf("2026-W03")).toBe("pending");
    clock.advance(Date.UTC(2026, 0, 26, 0, 1) - clock.now());
    expect(await statusOf("2026-W03")).toBe("late");
  });
});
