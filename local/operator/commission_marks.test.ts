/**
 * The administrators' week marks and settlements on the commission dues endpoint, on both back ends, with the
 * clock on Wednesday 21 January 2026: what each action merges into the week record, what it keeps, and who
 * and what is refused.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ManualClock } from "../../src/platform/clock";
import { Timestamp } from "../../src/platform/store/values";
import type { Store } from "../../src/platform/store/types";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

const DRIVER = "d_amine";
const ADMIN = "a_chef";
const NOW = Date.UTC(2026, 0, 21, 10, 0);
const PATH = "/api/commissions.php";
const at = (y: number, m: number, d: number) => Timestamp.fromMillis(Date.UTC(y, m - 1, d, 12));

describe.each(endpointBackEnds())("the week marks on %s", (_name, start) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  const clock = new ManualClock(NOW);
  const call = (uid: string, body: Record<string, unknown>) => server.post(PATH, body, tokens.get(uid));
  const record = async (week: string) => (await store.doc(`commission_payments/${DRIVER}__${week}`).get()).data();
  const settlement = (fields: Record<string, unknown> = {}) => ({
    action: "record_settlement",
    driverId: DRIVER,
    weekKey: "2026-W03",
    amount: 50,
    method: "cash",
    reference: "  Amine T.  ",
    note: "",
    paidAtMs: Date.UTC(2026, 0, 20, 9),
    verified: true,
    ...fields,
  });

  beforeAll(async () => {
    server = await start({ clock });
    store = server.store;
    await server.addAccount(ADMIN, { email: "Chef@Velunor.ma", emailVerified: true });
    await server.addAccount("a_faux", { email: "faux@velunor.ma", emailVerified: false });
    for (const uid of [DRIVER, "u_salma"]) await server.addAccount(uid);
    // The list as typed in the console, in capitals and with blanks: the address counts all the same.
    await store.doc("settings/admins").set({ emails: [" CHEF@velunor.ma ", "faux@velunor.ma"] });
    await store.doc(`drivers/${DRIVER}`).set({ id: DRIVER, fullName: "Amine Tazi" });
    await store.doc("users/u_salma").set({ id: "u_salma", fullName: "Salma" });
    const c = (id: string, fields: Record<string, unknown>) =>
      store.doc(`commissions/${id}`).set({ id, type: "food", refId: id, party: "driver", driverId: DRIVER, ...fields });
    await c("c1", { commission: 1.125, createdAt: at(2026, 1, 13) });
    await c("c2", { commission: 2, createdAt: at(2026, 1, 14) });
    await c("c3", { commission: 4, createdAt: at(2026, 1, 6) });
    await c("c4", { commission: 3, createdAt: at(2026, 1, 20) });
    for (const uid of [ADMIN, "a_faux", DRIVER, "u_salma"]) tokens.set(uid, await server.idToken(uid));
  });
  afterAll(async () => server.close());

  test("a week without a record gets exactly the mark's fields, its dues from the stored commissions", async () => {
    expect(await call(ADMIN, { action: "mark_paid", driverId: DRIVER, weekKey: "2026-W03" })).toEqual({
      status: 200,
      body: { ok: true, status: "paid", amount: 3.13 },
    });
    const r = await record("2026-W03");
    expect(Object.keys(r!).sort()).toEqual(
      ["amount", "driverId", "driverName", "status", "verifiedAt", "verifiedBy", "weekKey"].sort(),
    );
    expect(r).toMatchObject({ driverName: "Amine Tazi", weekKey: "2026-W03", verifiedBy: "chef@velunor.ma" });
    expect(r!.verifiedAt).toBeInstanceOf(Timestamp);
  });

  test("a cancel puts a paid week back to pending, keeping when it was verified; an unpaid week is not cancelled", async () => {
    const verifiedAt = (await record("2026-W03"))!.verifiedAt as Timestamp;
    const r = await call(ADMIN, { action: "unmark_paid", driverId: DRIVER, weekKey: "2026-W03" });
    expect(r.body).toEqual({ ok: true, status: "pending", amount: 3.13 });
    expect(await record("2026-W03")).toMatchObject({ status: "pending", verifiedBy: "chef@velunor.ma" });
    expect(((await record("2026-W03"))!.verifiedAt as Timestamp).toMillis()).toBe(verifiedAt.toMillis());
    expect(await call(ADMIN, { action: "unmark_paid", driverId: DRIVER, weekKey: "2026-W03" })).toEqual({
      status: 409,
      body: { ok: false, error: "semaine_non_payee" },
    });
  });

  test("a settlement writes the amount to the centime, the method, the date and the actor", async () => {
    const r = await call(ADMIN, settlement({ amount: 10.125, note: " versé au bureau " }));
    expect(r.body).toEqual({ ok: true, status: "paid", amount: 10.13 });
    const w = await record("2026-W03");
    expect(w).toMatchObject({
      amount: 10.13,
      status: "paid",
      method: "cash",
      methodLabel: "Espèces",
      reference: "Amine T.",
      note: "versé au bureau",
      adminEmail: "chef@velunor.ma",
      verifiedBy: "chef@velunor.ma",
      source: "app_admin",
    });
    expect((w!.paidAt as Timestamp).toMillis()).toBe(Date.UTC(2026, 0, 20, 9));
    expect(w!.recordedAt).toBeInstanceOf(Timestamp);
  });

  test("a settlement not yet verified puts the week in verification and keeps the earlier checks and note", async () => {
    const before = (await record("2026-W03"))!;
    await call(ADMIN, settlement({ verified: false, reference: "", method: "paypal", amount: 12.5 }));
    const w = (await record("2026-W03"))!;
    expect(w).toMatchObject({ status: "verifying", amount: 12.5, reference: "", methodLabel: "PayPal" });
    expect(w.note).toBe("versé au bureau");
    expect(w.verifiedBy).toBe("chef@velunor.ma");
    expect((w.verifiedAt as Timestamp).toMillis()).toBe((before.verifiedAt as Timestamp).toMillis());
  });

  test("marking paid a settled week keeps its settlement and takes the week's dues as its amount", async () => {
    await call(ADMIN, { action: "mark_paid", driverId: DRIVER, weekKey: "2026-W03" });
    expect(await record("2026-W03")).toMatchObject({
      status: "paid",
      amount: 3.13,
      method: "paypal",
      methodLabel: "PayPal",
      note: "versé au bureau",
      source: "app_admin",
      adminEmail: "chef@velunor.ma",
    });
  });

  test.each([
    ["a driver", DRIVER, { action: "mark_paid", driverId: DRIVER, weekKey: "2026-W02" }, 403, "non_administrateur"],
    ["a customer", "u_salma", settlement({ weekKey: "2026-W02" }), 403, "non_administrateur"],
    [
      "an unproven address",
      "a_faux",
      { action: "mark_paid", driverId: DRIVER, weekKey: "2026-W02" },
      403,
      "non_administrateur",
    ],
    [
      "no commission that week",
      ADMIN,
      { action: "mark_paid", driverId: DRIVER, weekKey: "2025-W40" },
      404,
      "semaine_inconnue",
    ],
    [
      "a key that is no week",
      ADMIN,
      { action: "mark_paid", driverId: DRIVER, weekKey: "2026-W3" },
      400,
      "semaine_invalide",
    ],
    [
      "a driver id with a path",
      ADMIN,
      { action: "mark_paid", driverId: "x/../d", weekKey: "2026-W02" },
      400,
      "livreur_invalide",
    ],
    ["an amount of 0", ADMIN, settlement({ weekKey: "2026-W02", amount: 0 }), 400, "montant_invalide"],
    ["half a centime", ADMIN, settlement({ weekKey: "2026-W02", amount: 0.004 }), 400, "montant_invalide"],
    ["an amount as text", ADMIN, settlement({ weekKey: "2026-W02", amount: "50" }), 400, "montant_invalide"],
    ["another way of payment", ADMIN, settlement({ weekKey: "2026-W02", method: "cheque" }), 400, "moyen_invalide"],
    [
      "a date before 2024",
      ADMIN,
      settlement({ weekKey: "2026-W02", paidAtMs: Date.UTC(2023, 11, 31) }),
      400,
      "date_invalide",
    ],
    [
      "a date next week",
      ADMIN,
      settlement({ weekKey: "2026-W02", paidAtMs: NOW + 7 * 86_400_000 }),
      400,
      "date_invalide",
    ],
    ["a reference that is no text", ADMIN, settlement({ weekKey: "2026-W02", reference: 12 }), 400, "texte_invalide"],
  ])("%s is refused and nothing is written", async (_what, uid, body, status, error) => {
    expect(await call(uid, body)).toEqual({ status, body: { ok: false, error } });
    expect(await record("2026-W02")).toBeUndefined();
  });
});
