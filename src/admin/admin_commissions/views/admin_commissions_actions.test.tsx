// The commission screen's tabs and actions over fixed records, with the clock on Wednesday 20 March 2024
// (week 2024-W12): Karim owes weeks 2024-W09 and 2024-W10 (both overdue) and 2024-W11 (ended, not yet due);
// Samir owes 2024-W10 alone.
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../platform";
import { controllers } from "../../../platform/nav";
import type { ManualClock } from "../../../platform/clock";
import { mountScreen } from "../../../screen_kit/screen_harness";
import {
  AdminCommissionsController,
  WRITE_FAILURE,
  type AdminCommissionsDialogs,
  type AdminCommissionsSource,
  type AdminCommissionsWrites,
} from "../controllers/admin_commissions_controller";

// Tests that mount a second screen also call cleanup midway, so that lookups by test id match one
// screen only.
afterEach(cleanup);

/**
 * From this moment the month reaches back to 19 February and the week to 13 March, both at 10:00
 * UTC.
 */
const NOW = Date.UTC(2024, 2, 20, 10);
const doc = (id: string, data: Record<string, unknown>) => ({ id, data });
/**
 * Karim (d1) owes 5 + 3 + 2 = 10 and Samir (d2) owes 4; the shop's 6 and the platform's 1 belong
 * to no driver. The last record has no date, so it counts only when the period is "all".
 */
const RECORDS = {
  commissions: [
    doc("driver_o1", {
      driverId: "d1",
      refId: "o1",
      type: "food",
      party: "driver",
      commission: 5,
      gross: 50,
      createdAt: "2024-03-05T12:00:00Z",
    }),
    doc("driver_o2", {
      driverId: "d1",
      refId: "o2",
      type: "food",
      party: "driver",
      commission: 3,
      gross: 30,
      createdAt: "2024-02-27T12:00:00Z",
    }),
    doc("driver_o3", {
      driverId: "d1",
      refId: "o3",
      type: "ride",
      party: "driver",
      commission: 2,
      gross: 20,
      createdAt: "2024-03-12T12:00:00Z",
    }),
    doc("driver_o4", {
      driverId: "d2",
      refId: "o4",
      type: "food",
      party: "driver",
      commission: 4,
      gross: 40,
      createdAt: "2024-03-06T12:00:00Z",
    }),
    doc("shop_o5", {
      restaurantId: "r1",
      refId: "o5",
      type: "food",
      party: "shop",
      commission: 6,
      gross: 60,
      createdAt: "2024-03-19T12:00:00Z",
    }),
    doc("ride_o6", { refId: "o6", type: "ride", party: "platform", commission: 1, gross: 10 }),
  ],
  drivers: [doc("d1", { fullName: "Karim" }), doc("d2", { fullName: "Samir" })],
};

/**
 * The readers look into RECORDS at each call, so a test can replace a record before it opens the
 * screen.
 */
const source: AdminCommissionsSource = {
  isAdmin: true,
  commissions: async () => RECORDS.commissions,
  drivers: async () => RECORDS.drivers,
  // With no payment records, a week's status starts as pending and turns late by its due date
  // alone. A reload would also drop a mark made in a test.
  payments: async () => [],
  // Seven days make 2024-W10, ended on 10 March, due on the 17th and so late on the 20th; 2024-W11
  // falls due on the 24th.
  collectionAccount: async () => ({
    account: { titulaire: "", banque: "", agence: "", iban: "", rib: "", bic: "" },
    graceDays: 7,
  }),
};

/**
 * Mounts the screen with stubbed dialogs and writes. The calls array receives each write before it
 * can fail, so it shows attempts as well as successes.
 */
async function open(answers: Partial<AdminCommissionsDialogs> = {}, failing = false) {
  const calls: unknown[][] = [];
  const writes: AdminCommissionsWrites = {
    weekStatus: async (...args) => {
      calls.push(["week", ...args]);
      if (failing) throw new Error("hors ligne");
      // The controller stores this number as the amount of the payment record it then shows.
      return 5;
    },
    driverFrozen: async (...args) => {
      calls.push(["freeze", ...args]);
      if (failing) throw new Error("hors ligne");
    },
  };
  // The defaults confirm every question, except that settle reports nothing written, which
  // prevents the reload. The answers come last so that a test's own stub wins.
  const dialogs: AdminCommissionsDialogs = {
    confirmMarkPaid: async () => true,
    confirmUnmarkPaid: async () => true,
    settle: async () => false,
    confirmFreeze: async () => "Dues",
    confirmUnfreeze: async () => true,
    showAnomalies: async () => {},
    ...answers,
  };
  const s = await mountScreen("/admin-commissions", {
    before: () => (platform.clock as ManualClock).set(NOW),
    binding: () => controllers.put(new AdminCommissionsController({ source, dialogs, writes })),
  });
  // The load starts the account read without awaiting it, so pending work is given time to finish
  // before the assertions.
  await s.settle();
  return { s, calls, c: s.controller(AdminCommissionsController) };
}

const text = (id: string) => screen.getByTestId(id).textContent;
const toast = () => platform.ui.getSnapshot().toasts.bottom?.message;
/**
 * Looks the card up anew at each call, so that assertions read it as last rendered. The cards are
 * on the recovery tab, which has to be open first.
 */
const card = (driverId: string) =>
  screen.getAllByTestId("commissions-driver").find((d) => d.getAttribute("data-driver-id") === driverId)!;

test("the summary adds up the period; the period changes the summary and nothing of the recovery", async () => {
  const { s } = await open();
  // The five dated records: 5 + 3 + 2 + 4 + 6 = 20.
  expect([text("summary-commission"), text("summary-gross"), text("summary-lines")]).toEqual([
    "20 MAD",
    "200 MAD",
    "5",
  ]);
  expect([text("summary-drivers"), text("summary-shops")]).toEqual(["14 MAD", "6 MAD"]);
  expect(text("commissions-late-text")).toBe(
    "Une semaine terminée reste due. Relance-les avant que l'échéance suivante ne tombe.",
  );
  expect(screen.getAllByTestId("commissions-type").map((t) => t.getAttribute("data-type"))).toEqual(["food", "ride"]);
  fireEvent.click(screen.getByTestId("commissions-period-all"));
  // "all" has no start date, so the undated platform record joins the count.
  expect(text("summary-lines")).toBe("6");
  fireEvent.click(screen.getByTestId("commissions-period-week"));
  // Only the shop's record of 19 March is left; Karim's ride of the 12th falls just before the
  // week's start.
  expect([text("summary-lines"), text("summary-shops")]).toEqual(["1", "6 MAD"]);

  fireEvent.click(screen.getByTestId("commissions-tab-recovery"));
  // The one counted is Karim, with two weeks overdue; Samir has one.
  expect(text("commissions-late-text")).toBe(
    "Dont 1 au-delà de deux échéances : à geler après relance. Le gel n'est jamais posé automatiquement.",
  );
  // The period is still the week here, yet the sum is 10 + 4, because balances are worked out over
  // the whole log.
  expect(text("recovery-outstanding")).toBe("14 MAD");
  // Two tags read as one text, hence no space between them. The three weeks include 2024-W11,
  // which has ended but is not yet due.
  expect(within(card("d1")).getByTestId("commissions-driver-tags").textContent).toBe(
    "En retard · 3 semaines terminéesÀ geler",
  );
  expect(within(card("d2")).getByTestId("commissions-driver-tags").textContent).toBe("En retard · 1 semaine terminée");
  // Karim has no record in the chosen week, so his row's period aggregate is null and the line
  // leaves out the period part.
  expect(within(card("d1")).getByTestId("commissions-driver-lines").textContent).toBe("3 lignes au total");
  fireEvent.click(screen.getByTestId("commissions-tab-summary"));
  fireEvent.click(screen.getByTestId("commissions-period-month"));
  fireEvent.click(screen.getByTestId("commissions-tab-recovery"));
  expect(text("recovery-outstanding")).toBe("14 MAD");
  expect(within(card("d1")).getByTestId("commissions-driver-lines").textContent).toBe(
    "3 lignes au total · 3 sur la période",
  );
  await s.leave();
});

test("a freeze swaps the card to « Débloquer » without a reload, and an unfreeze back", async () => {
  const { s, calls } = await open();
  fireEvent.click(screen.getByTestId("commissions-tab-recovery"));
  // The async act lets the confirmation and the write resolve before the card is read.
  await act(async () => fireEvent.click(within(card("d1")).getByTestId("commissions-driver-freeze")));
  expect(calls).toEqual([["freeze", "d1", true, { reason: "Dues" }]]);
  expect(toast()).toBe("Karim est gelé : il ne peut plus prendre de livraison.");
  // The source still returns Karim unfrozen, so this tag can only come from the driver record
  // replaced in the loaded data.
  expect(within(card("d1")).getByTestId("commissions-driver-tags").textContent).toContain("Compte gelé");
  await act(async () => fireEvent.click(within(card("d1")).getByTestId("commissions-driver-unfreeze")));
  // An unfreeze sends empty options: a reason goes only with a freeze.
  expect(calls[1]).toEqual(["freeze", "d1", false, {}]);
  expect(within(card("d1")).getByTestId("commissions-driver-freeze")).toBeTruthy();
  await s.leave();
});

// Null is the refusal, and the controller stops on it before it starts the write.
test.each<[string, Partial<AdminCommissionsDialogs>]>([["the freeze refused", { confirmFreeze: async () => null }]])(
  "%s writes nothing and says nothing",
  async (_what, answers) => {
    const { s, calls } = await open(answers);
    fireEvent.click(screen.getByTestId("commissions-tab-recovery"));
    await act(async () => fireEvent.click(within(card("d1")).getByTestId("commissions-driver-freeze")));
    expect(calls).toEqual([]);
    expect(toast()).toBeUndefined();
    await s.leave();
  },
);

test("a failed freeze or unfreeze says so and leaves the card as it was", async () => {
  const { s } = await open({}, true);
  fireEvent.click(screen.getByTestId("commissions-tab-recovery"));
  await act(async () => fireEvent.click(within(card("d2")).getByTestId("commissions-driver-freeze")));
  expect(toast()).toBe("Gel impossible. Vérifie la connexion.");
  // The driver record is replaced only after the write succeeds, so the button still offers the
  // freeze.
  expect(within(card("d2")).getByTestId("commissions-driver-freeze")).toBeTruthy();
  await s.leave();
  cleanup();
  // The unfreeze button needs a driver who is already frozen when the screen loads.
  RECORDS.drivers[1] = doc("d2", { fullName: "Samir", isBlocked: true });
  try {
    const frozen = await open({}, true);
    fireEvent.click(screen.getByTestId("commissions-tab-recovery"));
    await act(async () => fireEvent.click(within(card("d2")).getByTestId("commissions-driver-unfreeze")));
    expect(toast()).toBe("Déblocage impossible. Vérifie la connexion.");
    expect(within(card("d2")).getByTestId("commissions-driver-unfreeze")).toBeTruthy();
    await frozen.s.leave();
  } finally {
    // RECORDS is shared by the tests of this module, so Samir is put back even when an assertion
    // throws.
    RECORDS.drivers[1] = doc("d2", { fullName: "Samir" });
  }
});

test("a week marked paid changes its card at once, and its cancel puts it back; a failure changes nothing", async () => {
  const { s, calls } = await open();
  fireEvent.click(screen.getByTestId("commissions-tab-weeks"));
  // Both drivers have a 2024-W10 card, so the key alone is not enough. The lookup is repeated at
  // each call and also serves the second screen below.
  const week = () =>
    screen
      .getAllByTestId("commissions-week")
      .find((w) => w.getAttribute("data-week-key") === "2024-W10" && w.textContent!.includes("Samir"))!;
  expect(week().getAttribute("data-status")).toBe("late");
  await act(async () => fireEvent.click(within(week()).getByTestId("commissions-week-mark")));
  expect(calls).toEqual([["week", "d2", "2024-W10", "paid"]]);
  expect(week().getAttribute("data-status")).toBe("paid");
  expect(toast()).toBe("Semaine 2024-W10 marquée payée.");
  await act(async () => fireEvent.click(within(week()).getByTestId("commissions-week-unmark")));
  expect(calls[1]).toEqual(["week", "d2", "2024-W10", "pending"]);
  // The write put the record back to pending; as the due date of 17 March has passed, the card
  // reads late again.
  expect(week().getAttribute("data-status")).toBe("late");
  await s.leave();

  cleanup();
  const failing = await open({}, true);
  fireEvent.click(screen.getByTestId("commissions-tab-weeks"));
  await act(async () => fireEvent.click(within(week()).getByTestId("commissions-week-mark")));
  expect(toast()).toBe(WRITE_FAILURE);
  expect(week().getAttribute("data-status")).toBe("late");
  await failing.s.leave();
});

test("a settlement recorded from a week card opens with that week and reloads after it", async () => {
  const asked: unknown[][] = [];
  const { s } = await open({
    settle: async (...args) => {
      asked.push(args);
      return true;
    },
  });
  fireEvent.click(screen.getByTestId("commissions-tab-weeks"));
  // Only Karim has a record in 2024-W09, so the week key is enough to find his card.
  const karim = screen.getAllByTestId("commissions-week").find((w) => w.getAttribute("data-week-key") === "2024-W09")!;
  await act(async () => fireEvent.click(within(karim).getByTestId("commissions-week-settle")));
  await s.settle();
  expect(asked[0]!.slice(0, 2)).toEqual(["d1", "Karim"]);
  // The sheet receives his whole outstanding balance of 10, not the 3 of the week clicked; that
  // week is passed separately as the last argument.
  expect(asked[0]![3]).toBe(10);
  expect(asked[0]![4]).toBe("2024-W09");
  expect(toast()).toBe("Règlement enregistré.");
  await s.leave();
});
