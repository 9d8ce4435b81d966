/**
 * The administrators' week marks and settlements on the commission dues endpoint, on both back ends, with the
 * clock on Wednesday 21 January 2026: what each action merges into the week record, how a week's payments add
 * up, what is kept, and who and what is refused. The driver owes 5 (2026-W01), 6.70 (W02), 3.13 (W03) and 3
 * (W04); the tests run in order over the same records.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ManualClock } from "../../src/platform/clock";
import { Timestamp } from "../../src/platform/store/values";
import type { Store } from "../../src/platform/store/types";
import { endpointBackEnds, type EndpointTarget } from "./testing/endpoint_targets";

const DRIVER = "d_amine";
const ADMIN = "a_chef";
/**
 * The clock stays at this time through all the tests, so the latest date of payment accepted is
 * two days on, 23 January at 10:00 UTC.
 */
const NOW = Date.UTC(2026, 0, 21, 10, 0);
const PATH = "/api/commissions.php";
/**
 * Noon UTC of a calendar day, the month counted from 1; this keeps a commission away from
 * midnight, where a time zone could move it to another day or week.
 */
const at = (y: number, m: number, d: number) => Timestamp.fromMillis(Date.UTC(y, m - 1, d, 12));

// Each back end gets its own server and records, but within one back end the tests share them: a
// test run alone or moved would meet other balances than it expects.
describe.each(endpointBackEnds())("the week marks on %s", (_name, start) => {
  let server: EndpointTarget;
  let store: Store;
  const tokens = new Map<string, string>();
  const clock = new ManualClock(NOW);
  const call = (uid: string, body: Record<string, unknown>) => server.post(PATH, body, tokens.get(uid));
  // Gives undefined for a week without a record, which is how the refusals show that nothing was
  // written.
  const record = async (week: string) => (await store.doc(`commission_payments/${DRIVER}__${week}`).get()).data();
  // Goes up with each settlement built, so that two calls are not taken for a retry of one. The
  // first id, settle-1, has just the 8 characters a settlement id needs.
  let settlements = 0;
  // The default amount of 50 is above the 17.83 the driver owes at the start, so a test that
  // expects success gives its own. The blanks around the reference are there to be trimmed.
  const settlement = (fields: Record<string, unknown> = {}) => ({
    action: "record_settlement",
    driverId: DRIVER,
    weekKey: "2026-W03",
    amount: 50,
    settlementId: `settle-${++settlements}`,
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
    // The capitals matter: the actor is lower-cased before it is stored, and the tests expect it
    // in that form.
    await server.addAccount(ADMIN, { email: "Chef@Velunor.ma", emailVerified: true });
    // This account is on the administrators' list too, so only its unproven e-mail can explain its
    // refusal.
    await server.addAccount("a_faux", { email: "faux@velunor.ma", emailVerified: false });
    for (const uid of [DRIVER, "u_salma"]) await server.addAccount(uid);
    // The list as typed in the console, in capitals and with blanks: the address counts all the same.
    await store.doc("settings/admins").set({ emails: [" CHEF@velunor.ma ", "faux@velunor.ma"] });
    await store.doc(`drivers/${DRIVER}`).set({ id: DRIVER, fullName: "Amine Tazi" });
    await store.doc("users/u_salma").set({ id: "u_salma", fullName: "Salma" });
    const c = (id: string, fields: Record<string, unknown>) =>
      store.doc(`commissions/${id}`).set({ id, type: "food", refId: id, party: "driver", driverId: DRIVER, ...fields });
    // With c2 this makes 3.125 for W03, a sum on a half centime that has to come out as 3.13.
    await c("c1", { commission: 1.125, createdAt: at(2026, 1, 13) });
    await c("c2", { commission: 2, createdAt: at(2026, 1, 14) });
    // With c5 this makes 6.70 for W02; W04 and W01 have one commission each, and the four weeks
    // come to 17.83.
    await c("c3", { commission: 4, createdAt: at(2026, 1, 6) });
    await c("c4", { commission: 3, createdAt: at(2026, 1, 20) });
    await c("c5", { commission: 2.7, createdAt: at(2026, 1, 7) });
    await c("c6", { commission: 5, createdAt: at(2026, 1, 2) });
    // A week settled before payments were kept one by one: one amount, awaiting its check.
    await store.doc(`commission_payments/${DRIVER}__2026-W01`).set({
      driverId: DRIVER,
      weekKey: "2026-W01",
      status: "verifying",
      amount: 2,
      method: "paypal",
      methodLabel: "PayPal",
      reference: "VIR-1",
    });
    for (const uid of [ADMIN, "a_faux", DRIVER, "u_salma"]) tokens.set(uid, await server.idToken(uid));
  });
  afterAll(async () => server.close());

  test("a week without a record gets exactly the mark's fields, its dues from the stored commissions", async () => {
    // The 2 awaiting its check on W01 is not deducted from what is owed: 17.83 less the 3.13
    // marked here leaves 14.70.
    expect(await call(ADMIN, { action: "mark_paid", driverId: DRIVER, weekKey: "2026-W03" })).toEqual({
      status: 200,
      body: { ok: true, status: "paid", amount: 3.13, paid: 3.13, outstanding: 14.7 },
    });
    const r = await record("2026-W03");
    // The exact set of keys shows that a mark writes no method, reference or date of payment,
    // which belong to settlements.
    expect(Object.keys(r!).sort()).toEqual(
      ["amount", "driverId", "driverName", "settlements", "status", "verifiedAt", "verifiedBy", "weekKey"].sort(),
    );
    expect(r).toMatchObject({ driverName: "Amine Tazi", weekKey: "2026-W03", verifiedBy: "chef@velunor.ma" });
    // The entry's key is built from the clock's time, so the test looks at the values only.
    expect(Object.values(r!.settlements as object)).toMatchObject([{ amount: 3.13, verified: true, marked: true }]);
    expect(r!.verifiedAt).toBeInstanceOf(Timestamp);
  });

  test("a cancel puts a paid week back to pending, its payment kept and taken back; an unpaid week is not cancelled", async () => {
    // Read before the cancel, because the cancel's merge leaves verifiedAt out and the time of the
    // mark has to survive it.
    const verifiedAt = (await record("2026-W03"))!.verifiedAt as Timestamp;
    const r = await call(ADMIN, { action: "unmark_paid", driverId: DRIVER, weekKey: "2026-W03" });
    // A cancelled entry counts neither as paid nor as awaiting its check, so the amount falls to 0
    // and 14.70 + 3.13 is owed again.
    expect(r.body).toEqual({ ok: true, status: "pending", amount: 0, paid: 0, outstanding: 17.83 });
    const w = (await record("2026-W03"))!;
    expect(w).toMatchObject({ status: "pending", amount: 0, verifiedBy: "chef@velunor.ma" });
    expect(Object.values(w.settlements as object)).toMatchObject([
      { amount: 3.13, verified: true, cancelled: true, cancelledBy: "chef@velunor.ma" },
    ]);
    expect((w.verifiedAt as Timestamp).toMillis()).toBe(verifiedAt.toMillis());
    // The week's one payment is already cancelled, so nothing is left to take back and the entry
    // is not stamped a second time.
    expect(await call(ADMIN, { action: "unmark_paid", driverId: DRIVER, weekKey: "2026-W03" })).toEqual({
      status: 409,
      body: { ok: false, error: "semaine_non_payee" },
    });
  });

  // Most rows use W02 because it has dues and no record yet, so the rule under test is the one
  // that refuses. An amount of 0.004 rounds to 0 centimes, below the minimum of 1.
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
    [
      "a settlement without its id",
      ADMIN,
      settlement({ weekKey: "2026-W02", settlementId: undefined }),
      400,
      "reglement_invalide",
    ],
  ])("%s is refused and nothing is written", async (_what, uid, body, status, error) => {
    expect(await call(uid, body)).toEqual({ status, body: { ok: false, error } });
    // W02 is checked even for the rows that name another week; it must still be without a record
    // when the two payments are added up further on.
    expect(await record("2026-W02")).toBeUndefined();
  });

  test("a payment on an older record of one amount keeps that amount among the week's payments", async () => {
    const r = await call(ADMIN, settlement({ weekKey: "2026-W01", amount: 5, note: " versé au bureau " }));
    // The amount holds both payments, the new 5 and the older 2 still awaiting its check. Only the
    // 5 counts as paid; it covers W01's dues and brings 17.83 down to 12.83.
    expect(r.body).toEqual({ ok: true, status: "paid", amount: 7, paid: 5, outstanding: 12.83 });
    const w = (await record("2026-W01"))!;
    expect(w).toMatchObject({
      amount: 7,
      status: "paid",
      method: "cash",
      methodLabel: "Espèces",
      reference: "Amine T.",
      note: "versé au bureau",
      adminEmail: "chef@velunor.ma",
      verifiedBy: "chef@velunor.ma",
      source: "app_admin",
    });
    // The date of payment is the one sent, the day before the clock's, while recordedAt is set by
    // the server.
    expect((w.paidAt as Timestamp).toMillis()).toBe(Date.UTC(2026, 0, 20, 9));
    expect(w.recordedAt).toBeInstanceOf(Timestamp);
    const entries = w.settlements as Record<string, Record<string, unknown>>;
    // The older amount had no settlement id, so it goes under the fixed key "earlier", unverified
    // because its week was in verification.
    expect(entries.earlier).toMatchObject({ amount: 2, verified: false, method: "paypal", reference: "VIR-1" });
    expect(Object.values(entries).map((e) => e.amount)).toEqual(expect.arrayContaining([2, 5]));
  });

  test("two payments of one week add up; the week is paid only once they cover its dues", async () => {
    const first = await call(ADMIN, settlement({ weekKey: "2026-W02", amount: 3, settlementId: "settle-w02-a" }));
    // 3 of the 6.70 leaves the week short by 3.70, and the total goes from 12.83 to 9.83.
    expect(first.body).toEqual({ ok: true, status: "pending", amount: 3, paid: 3, outstanding: 9.83 });
    expect(await record("2026-W02")).toMatchObject({ status: "pending", amount: 3 });
    const second = await call(ADMIN, settlement({ weekKey: "2026-W02", amount: 3.7, settlementId: "settle-w02-b" }));
    // The two payments make exactly W02's dues; what remains is W03's 3.13 and W04's 3.
    expect(second.body).toEqual({ ok: true, status: "paid", amount: 6.7, paid: 6.7, outstanding: 6.13 });
    const entries = (await record("2026-W02"))!.settlements as Record<string, Record<string, unknown>>;
    expect([entries["settle-w02-a"]!.amount, entries["settle-w02-b"]!.amount]).toEqual([3, 3.7]);
  });

  test("the same settlement sent again after its answer was lost is recorded once", async () => {
    const before = await record("2026-W02");
    // The id is looked for before the amount is compared with what is owed, so a retry is answered
    // with the current figures and not judged as a new payment of 3.70.
    const again = await call(ADMIN, settlement({ weekKey: "2026-W02", amount: 3.7, settlementId: "settle-w02-b" }));
    expect(again.body).toEqual({ ok: true, status: "paid", amount: 6.7, paid: 6.7, outstanding: 6.13 });
    // Comparing the whole record would also show a renewed server time, not just a second entry.
    expect(await record("2026-W02")).toEqual(before);
  });

  test("a settlement above what the driver still owes in all is refused with its sentence, and writes nothing", async () => {
    // The limit is the 6.13 owed over all the weeks, not W04's own 3, which is why the next test
    // can put 5 on W04.
    expect(await call(ADMIN, settlement({ weekKey: "2026-W04", amount: 104.3 }))).toEqual({
      status: 409,
      body: {
        ok: false,
        error: "montant_superieur_au_du",
        message: "Ce règlement dépasse ce que le livreur doit encore : 6.13 MAD.",
      },
    });
    expect(await record("2026-W04")).toBeUndefined();
  });

  test("a payment above its week's dues pays the driver's oldest week left", async () => {
    const r = await call(ADMIN, settlement({ weekKey: "2026-W04", amount: 5 }));
    // W04 takes 3 of the 5 and the other 2 goes to W03, unpaid since its cancel: 3.13 - 2 leaves
    // 1.13. The reply's amount is the whole payment, its paid only this week's share.
    expect(r.body).toEqual({ ok: true, status: "paid", amount: 5, paid: 3, outstanding: 1.13 });
    // The week it was recorded on keeps it whole; the other week is paid by it without a write.
    expect((await record("2026-W03"))!.amount).toBe(0);
  });

  test("two settlements at once that together pass what is owed: one is recorded, the other refused", async () => {
    const driver = "d_rachid";
    await store.doc(`drivers/${driver}`).set({ id: driver, fullName: "Rachid" });
    await store.doc("commissions/r1").set({
      id: "r1",
      type: "food",
      refId: "r1",
      party: "driver",
      driverId: driver,
      commission: 6,
      createdAt: at(2026, 1, 13),
    });
    // Either 4 fits within the 6 owed, but together they make 8. The one that comes second finds 2
    // left and is refused; which of them that is does not matter, hence the sorted statuses.
    const both = await Promise.all(
      ["settle-r-1", "settle-r-2"].map((id) =>
        call(ADMIN, settlement({ driverId: driver, weekKey: "2026-W03", amount: 4, settlementId: id })),
      ),
    );
    expect(both.map((r) => r.status).sort()).toEqual([200, 409]);
    expect((await store.doc(`commission_payments/${driver}__2026-W03`).get()).data()).toMatchObject({ amount: 4 });
  });

  test("a payment awaiting its check puts the week in verification; marking the week paid counts it", async () => {
    const r = await call(ADMIN, settlement({ weekKey: "2026-W03", amount: 1.13, verified: false, method: "paypal" }));
    // The 2 paid is W04's surplus, not this settlement: the new 1.13 waits for its check, so as
    // much is still owed.
    expect(r.body).toEqual({ ok: true, status: "verifying", amount: 1.13, paid: 2, outstanding: 1.13 });
    expect(await record("2026-W03")).toMatchObject({ status: "verifying", methodLabel: "PayPal" });
    const marked = await call(ADMIN, { action: "mark_paid", driverId: DRIVER, weekKey: "2026-W03" });
    // The mark verifies the waiting 1.13, and 2 + 1.13 covers the dues, so it adds no entry of its
    // own and the amount stays at 1.13.
    expect(marked.body).toEqual({ ok: true, status: "paid", amount: 1.13, paid: 3.13, outstanding: 0 });
    // With nothing owed a single centime is too much, and the sentence changes because there is no
    // remaining sum to name.
    expect(await call(ADMIN, settlement({ weekKey: "2026-W03", amount: 0.01 }))).toMatchObject({
      status: 409,
      body: {
        error: "montant_superieur_au_du",
        message: "Ce livreur ne doit plus rien : aucun règlement à enregistrer.",
      },
    });
  });
});
