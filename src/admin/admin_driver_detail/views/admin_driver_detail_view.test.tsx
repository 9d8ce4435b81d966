// A driver's file over the memory store, the clock on Thursday 15 January 2026 (week 2026-W03): the week
// 2026-W02 has ended but is not yet due; 2026-W01 and 2025-W52 are overdue.
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../platform";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../platform/store/memory_store";
import type { OperatorClient } from "../../../platform/operator";
import { Timestamp } from "../../../platform/store/values";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { CommissionRates } from "../../../data/settings/commission_rates";
import { AdminService } from "../../admin_service";
import { AdminDriverRow } from "../../admin_account_rows";
import { AdminDriverDetailController } from "../controllers/admin_driver_detail_controller";

// The service is reset on both sides of a test, because the administrators' list it reads in one
// test would otherwise carry over to the next.
beforeEach(() => AdminService._resetForTest());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AdminService._resetForTest();
});

const ADMIN = "chef@velunor.ma";
type Docs = Record<string, Record<string, unknown>>;
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/**
 * The wallet amount is stored as text with a decimal comma, "1234,5", and the identity card must
 * show it as "1234.50 MAD". `isOnline` starts true so that the freeze test can see it turn false.
 */
const KARIM = {
  fullName: "Karim Benali",
  email: "karim@demo.ma",
  countryCode: "+212",
  phoneNumber: "600000001",
  driverVehicleDetails: { vehicleTypeName: "Scooter", brandName: "Yamaha", modelName: "NMax", vehicleNumber: "1-A-2" },
  isOnline: true,
  isVerified: true,
  walletAmount: "1234,5",
};

/** The file of `drivers/d1` (as stored) opened by the administrator, with `docs` seeded. */
async function openFile(docs: Docs = {}, record: Record<string, unknown> = KARIM, before?: () => void) {
  // A fresh store for each opening: a test that opens two files shares no records between them.
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const row = AdminDriverRow.fromDoc("d1", record);
  // The dues endpoint gives the grace days the file counts lateness with.
  const operator = {
    // With 7 days of grace on 15 January, 2026-W01, which ended on 4 January, is overdue since its
    // grace ran out on the 11th; 2026-W02, which ended on the 11th, has until the 18th.
    call: async () => ({ ok: true, rib: {}, graceDays: 7 }),
  } as unknown as OperatorClient;
  const s = await mountScreen("/admin-driver-detail", {
    platform: { store, auth, operator },
    arguments: { row },
    // The order matters: the sign-in and `settings/admins` come before `refreshAdminEmails`, which
    // reads that list, and the test's own `before` comes last so that its mocks cannot disturb the
    // seeding.
    before: async () => {
      auth.signInAs({ uid: "a1", email: ADMIN });
      await store.doc("settings/admins").set({ emails: [ADMIN] });
      // The same record makes the row and the stored driver, so the file opens on a row that
      // agrees with the store.
      await store.doc("drivers/d1").set(record);
      for (const [path, data] of Object.entries(docs)) await store.doc(path).set(data);
      await AdminService.refreshAdminEmails();
      before?.();
    },
  });
  await s.settle();
  return { s, store, c: s.controller(AdminDriverDetailController) };
}

const text = (id: string) => screen.getByTestId(id).textContent;
const tiles = () => ["deliveries", "completed", "earnings", "owed"].map((t) => text(`admin-driver-${t}-value`));

/** Makes every read of `path` fail, the other collections reading the memory store. */
function failReadsOf(store: MemoryStore, path: string) {
  // The real method is bound before the spy replaces it; calling `store.collection` from inside
  // the mock would call the mock again without end.
  const collection = store.collection.bind(store);
  // `where` and `limit` return the same object, so a query chained from them in whatever order
  // still ends in the rejecting `get`.
  const failing = { where: () => failing, limit: () => failing, get: () => Promise.reject(new Error("refusé")) };
  vi.spyOn(store, "collection").mockImplementation((p: string) =>
    p === path ? (failing as unknown as ReturnType<typeof collection>) : collection(p),
  );
}

test("while the figures load: the identity at once, dashes, the flagged balance, the freeze button only", async () => {
  // The promise's executor runs at once, while `before` is setting the mock up, so `release` is
  // assigned by the time the test calls it.
  let release!: () => void;
  const { s } = await openFile(
    { "delivery_orders/o1": { driverId: "d1", stage: "delivered", amountsUnit: "MAD", driverPayoutMAD: 8 } },
    KARIM,
    () => void vi.spyOn(CommissionRates, "load").mockReturnValue(new Promise((r) => (release = r))),
  );
  const identity = text("admin-driver-identity");
  for (const part of [
    "Karim Benali",
    "En ligne",
    "E-mailkarim@demo.ma",
    "Téléphone+212 600000001",
    "Type de véhiculeScooter",
    "Marque et modèleYamaha NMax",
    "Plaque1-A-2",
    "VérificationCompte vérifié",
    "Portefeuille déclaré1234.50 MAD",
    "InscriptionNon renseigné",
    "Identifiantd1",
  ])
    expect(identity).toContain(part);
  // A dash stands for a figure not known yet, where "0 MAD" would read as a real balance; the
  // failed read further down does show zeros.
  expect(tiles()).toEqual(["—", "—", "—", "—"]);
  expect(text("admin-driver-outstanding")).toBe("—");
  expect(text("admin-driver-commission")).toContain("Total dû—");
  expect(text("admin-driver-partial")).toBe("Lecture partielle : le solde peut être incomplet.");
  // A settlement needs the weeks of the balance, so its button waits for the load; the freeze
  // button stays usable, since the driver's state comes from the row.
  expect(screen.getByTestId("admin-driver-settle").hasAttribute("disabled")).toBe(true);
  expect(screen.getByTestId("admin-driver-toggle").hasAttribute("disabled")).toBe(false);
  expect(screen.getByTestId("admin-driver-detail").querySelector('[data-testid="admin-loading"]')).not.toBeNull();

  // Letting the rates go ends the load: the single delivery with its payout of 8 gives one
  // delivery, one completed and 8 MAD earned.
  await act(async () => release());
  await s.settle();
  expect(tiles()).toEqual(["1", "1", "8 MAD", "0 MAD"]);
  expect(screen.queryByTestId("admin-driver-partial")).toBeNull();
  expect(screen.getByTestId("admin-driver-settle").hasAttribute("disabled")).toBe(false);
  await s.leave();
});

test("50 of 60 deliveries are counted; the lines: ids shortened, cash pills, stage and kind", async () => {
  const docs: Docs = {};
  // Sixty deliveries are seeded to go past the 50 the file reads, with ids padded to two digits so
  // that they sort as they count.
  for (let i = 0; i < 60; i++)
    docs[`delivery_orders/bulk${String(i).padStart(2, "0")}`] = {
      driverId: "d1",
      stage: "delivered",
      amountsUnit: "MAD",
      driverPayoutMAD: 2,
      totalMAD: 20,
    };
  // Another driver's delivery: if the filter on the driver let it in, its payout of 99 would show
  // in the earnings.
  docs["delivery_orders/x"] = { driverId: "d2", stage: "delivered", amountsUnit: "MAD", driverPayoutMAD: 99 };
  const { s } = await openFile(docs);
  // 50 deliveries at 2 MAD make 100 MAD; all 60 would have made 120.
  expect(tiles()).toEqual(["50", "50", "100 MAD", "0 MAD"]);
  expect(screen.getAllByTestId("admin-driver-delivery")).toHaveLength(50);
  // The first file is left before the second opens, because the queries search the whole page and
  // would find the lines of both.
  await s.leave();

  // One finished food order and one parcel under way, each paid in cash: 0 to collect gives the
  // plain cash pill, and the text "50,5" must be read as 50.50.
  const lines = await openFile({
    "delivery_orders/abcdefghij": {
      driverId: "d1",
      status: "completed",
      type: "food",
      amountsUnit: "MAD",
      driverPayoutMAD: 15,
      totalMAD: 50,
      isCashOnDelivery: true,
      cashToCollectMAD: 0,
      updatedAt: at("2025-03-05T09:07:00Z"),
    },
    "delivery_orders/abcdefghijklmnopqrst": {
      driverId: "d1",
      stage: "driverAssigned",
      type: "parcel",
      amountsUnit: "MAD",
      driverPayoutMAD: 12,
      totalMAD: 60,
      isCashOnDelivery: true,
      cashToCollectMAD: "50,5",
    },
  });
  const shown = screen.getAllByTestId("admin-driver-delivery").map((t) => t.textContent);
  // The ten-letter id is shown whole. The hour is left open, as it depends on the time zone the
  // test runs in, while the minutes are checked.
  expect(shown[0]).toMatch(/^Commande abcdefghij15 MADTotal client 50 MAD · 5 mars 2025 à \d\d:07/);
  expect(shown[0]).toContain("Restauration");
  expect(screen.getAllByTestId("admin-driver-cash").map((p) => p.textContent)).toEqual([
    "Paiement en espèces",
    "Espèces 50.50 MAD",
  ]);
  // The twenty-letter id keeps its first six and last four letters. This delivery has no date, so
  // its caption stops after the total.
  expect(shown[1]).toBe("Commande abcdef…qrst12 MADTotal client 60 MADLivreur assignéColisEspèces 50.50 MAD");
  await lines.s.leave();
});

describe("the commission card", () => {
  const commission = (iso: string, amount: number) => ({ driverId: "d1", commission: amount, createdAt: at(iso) });
  // Each row gives the records, the pills expected and the amount owed. 30 December falls in
  // 2026-W01, 23 December in 2025-W52 and 13 January in the current week. Two overdue weeks, 5 + 4
  // = 9 MAD, call for a freeze; with one of them being verified the 9 MAD and the late pill stay
  // but the freeze pill goes, and a paid week is no longer owed.
  it.each<[string, Docs, string[], string]>([
    ["nothing ended", { "commissions/c1": commission("2026-01-13T10:00:00Z", 5) }, [], "5 MAD"],
    [
      "one overdue week",
      { "commissions/c1": commission("2025-12-30T10:00:00Z", 5) },
      ["En retard · 1 semaine terminée"],
      "5 MAD",
    ],
    [
      "two overdue weeks",
      {
        "commissions/c1": commission("2025-12-30T10:00:00Z", 5),
        "commissions/c2": commission("2025-12-23T10:00:00Z", 4),
      },
      ["En retard · 2 semaines terminées", "À geler"],
      "9 MAD",
    ],
    [
      "two ended weeks, one being verified",
      {
        "commissions/c1": commission("2025-12-30T10:00:00Z", 5),
        "commissions/c2": commission("2025-12-23T10:00:00Z", 4),
        "commission_payments/d1__2026-W01": { driverId: "d1", weekKey: "2026-W01", status: "verifying", amount: 5 },
      },
      ["En retard · 2 semaines terminées"],
      "9 MAD",
    ],
    [
      "a paid week",
      {
        "commissions/c1": commission("2025-12-30T10:00:00Z", 5),
        "commission_payments/d1__2026-W01": { driverId: "d1", weekKey: "2026-W01", status: "paid", amount: 5 },
      },
      [],
      "0 MAD",
    ],
  ])("%s", async (_name, docs, pills, owed) => {
    const { s } = await openFile(docs);
    const late = screen.queryByTestId("admin-driver-late");
    // The pills' container is absent when there is no pill, which is read as an empty list;
    // otherwise its children are compared in order, late before freeze.
    expect(late ? [...late.children].map((p) => p.textContent) : []).toEqual(pills);
    expect(text("admin-driver-outstanding")).toBe(owed);
    expect(text("admin-driver-owed-value")).toBe(owed);
    await s.leave();
  });

  it("says the balance may be short when the week records cannot be read", async () => {
    // Only the week records fail; the commissions are still read, so the 5 MAD of the current week
    // count as one week due, under the partial notice.
    const { s } = await openFile({ "commissions/c1": commission("2026-01-13T10:00:00Z", 5) }, KARIM, () => {
      failReadsOf(platform.store as MemoryStore, "commission_payments");
    });
    expect(text("admin-driver-partial")).toBe("Lecture partielle : le solde peut être incomplet.");
    expect(text("admin-driver-commission")).toContain("Total dû5 MAD");
    expect(text("admin-driver-commission")).toContain("Semaines dues1");
    await s.leave();
  });
});

test("a failed read of the deliveries shows the compact error and keeps the figures held; the retry reads", async () => {
  const { s } = await openFile(
    { "delivery_orders/o1": { driverId: "d1", stage: "delivered", amountsUnit: "MAD", driverPayoutMAD: 8 } },
    KARIM,
    () => failReadsOf(platform.store as MemoryStore, "delivery_orders"),
  );
  expect(text("admin-error")).toContain("Impossible de charger les livraisons de ce livreur.");
  // The load is over, so the tiles show the zeros held since the start instead of dashes, and the
  // partial notice warns that they may fall short.
  expect(tiles()).toEqual(["0", "0", "0 MAD", "0 MAD"]);
  expect(screen.getByTestId("admin-driver-partial")).toBeTruthy();
  expect(text("admin-driver-identity")).toContain("Karim Benali");
  // The store must read normally again before the retry is clicked, or the second load would fail
  // like the first.
  vi.restoreAllMocks();
  fireEvent.click(screen.getByTestId("admin-retry"));
  await s.settle();
  expect(screen.getAllByTestId("admin-driver-delivery")).toHaveLength(1);
  expect(tiles()).toEqual(["1", "1", "8 MAD", "0 MAD"]);
  await s.leave();
});

/** Freezes from the file with `reason`, through both questions. */
async function freeze(s: { settle(): Promise<void> }, reason: string) {
  fireEvent.click(screen.getByTestId("admin-driver-toggle"));
  // The long wait is for the first use of the dialogs, whose module the binding imports only on
  // demand.
  await waitFor(() => expect(screen.getByTestId("freeze-reason")).toBeTruthy(), { timeout: 10_000 });
  // This amount is the balance the controller passes to the question, so a test that calls this
  // helper must seed 5 MAD of commission.
  expect(text("freeze-ask")).toContain("Solde de commission non versé : 5 MAD.");
  fireEvent.change(screen.getByTestId("freeze-reason"), { target: { value: reason } });
  fireEvent.click(screen.getByTestId("freeze-ask-yes"));
  await waitFor(() => expect(screen.getByTestId("freeze-confirm-yes")).toBeTruthy());
  fireEvent.click(screen.getByTestId("freeze-confirm-yes"));
  await s.settle();
}

test("a freeze: the busy flag hides the button, the record written, the card and the flag change", async () => {
  const { s, store, c } = await openFile({ "commissions/c1": { driverId: "d1", commission: 5, createdAt: 1 } });
  expect(text("admin-driver-block")).toContain("Compte actif");
  let release!: () => void;
  // As with `collection`, the real transaction is bound first, so that the mock can run it once
  // released.
  const transaction = store.runTransaction.bind(store);
  vi.spyOn(store, "runTransaction").mockImplementation((async (fn: Parameters<typeof transaction>[0]) => {
    // The transaction is held before it starts: nothing is written yet, and the busy state lasts
    // long enough to be checked.
    await new Promise<void>((r) => (release = r));
    return transaction(fn);
  }) as typeof transaction);
  await freeze(s, "  Retard de paiement ");
  expect(screen.queryByTestId("admin-driver-toggle")).toBeNull();
  expect(screen.getByTestId("admin-driver-busy")).toBeTruthy();
  expect(c.busy).toBe(true);
  await act(async () => release());
  await s.settle();
  const stored = (await store.doc("drivers/d1").get()).data()!;
  // The reason is stored without its outer spaces, the driver is put offline, and the name still
  // there shows that the freeze adds to the record without replacing it.
  expect(stored).toMatchObject({
    fullName: "Karim Benali",
    isBlocked: true,
    blockedReason: "Retard de paiement",
    blockedByAdmin: ADMIN,
    isOnline: false,
  });
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe(
    "Compte gelé : Karim Benali ne peut plus prendre de livraison.",
  );
  // `setBlocked` changes the three together: the driver is frozen, the visit counts as a change
  // for the back arrow, and the button comes back.
  expect([c._isBlocked, c.changed, c.busy]).toEqual([true, true, false]);
  // The reason shown is the list's: none until the list is reloaded.
  expect(text("admin-driver-block")).toContain("Compte gelé");
  expect(screen.queryByTestId("admin-driver-reason")).toBeNull();
  expect(text("admin-driver-toggle")).toBe("Débloquer ce livreur");
  await s.leave();
});

test("an unfreeze once confirmed; backing out writes nothing; a failed write leaves the card as it was", async () => {
  const frozen = { ...KARIM, isBlocked: true, blockedReason: "Retard", isOnline: false };
  const { s, store, c } = await openFile({}, frozen);
  expect(text("admin-driver-reason")).toBe("Motif : Retard");
  const unfreeze = async (button: "unfreeze-confirm-yes" | "unfreeze-confirm-no") => {
    fireEvent.click(screen.getByTestId("admin-driver-toggle"));
    await waitFor(() => expect(screen.getAllByTestId(button).length).toBeGreaterThan(0), { timeout: 10_000 });
    // The last match is clicked, so that the newest question is answered if the page holds more
    // than one.
    fireEvent.click(screen.getAllByTestId(button).at(-1)!);
    await s.settle();
  };
  await unfreeze("unfreeze-confirm-no");
  // The whole record is compared, so a single field written after backing out would fail the test.
  expect((await store.doc("drivers/d1").get()).data()).toEqual(frozen);

  // Documents now offer nothing but a `set` that rejects, so the unfreeze ends in the controller's
  // catch.
  vi.spyOn(store, "doc").mockImplementation(
    () => ({ set: () => Promise.reject(new Error("refusé")) }) as unknown as ReturnType<MemoryStore["doc"]>,
  );
  await unfreeze("unfreeze-confirm-yes");
  // The real `doc` is needed again, both for the second attempt and for reading the record
  // afterwards.
  vi.restoreAllMocks();
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Changement impossible. Réessaie.");
  // After a failure only `busy` is put back: `setBlocked` was not reached, so the driver stays
  // frozen and `changed` stays false.
  expect([c._isBlocked, c.changed, c.busy]).toEqual([true, false, false]);
  expect(text("admin-driver-block")).toContain("Compte gelé");

  await s.advance(10_000);
  await unfreeze("unfreeze-confirm-yes");
  expect((await store.doc("drivers/d1").get()).data()).toMatchObject({ isBlocked: false, unblockedByAdmin: ADMIN });
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Compte débloqué.");
  // With the write done, `changed` turns true, and that is what `back` would hand to the list.
  expect([c._isBlocked, c.changed]).toEqual([false, true]);
  expect(text("admin-driver-block")).toContain("Compte actif");
  await s.leave();
});
