/*
 * Mounts the "/admin-commissions" screen over in-memory records and checks the weeks list, failed
 * loads and the page shown without administrator rights. `sourceOf` builds the source together
 * with a mutable `state` that the source consults when it is read, so a test can make reads fail
 * or recover while the screen stays mounted. Each test waits for pending work with `settle` before
 * it looks at the page, and ends with `leave`.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../platform";
import { controllers } from "../../../platform/nav";
import { RecordingClipboard } from "../../../platform/clipboard";
import type { ManualClock } from "../../../platform/clock";
import { mountScreen } from "../../../screen_kit/screen_harness";
import {
  AdminCommissionsController,
  COMMISSIONS_FAILURE,
  type AdminCommissionsSource,
} from "../controllers/admin_commissions_controller";

afterEach(cleanup);

const ACCOUNT = {
  titulaire: "Velunor SARL",
  banque: "Banque",
  agence: "Casa",
  iban: "MA64 0001",
  rib: "0001 0002",
  bic: "BICMA",
};

/** A source over fixed records whose commission reads fail while `failing` is set. */
function sourceOf(records: Record<string, { id: string; data: Record<string, unknown> }[]>) {
  const state = { failing: false, isAdmin: true, graceDays: 7 as number | null };
  const source: AdminCommissionsSource = {
    // A getter, because the last test sets `isAdmin` to false after the source is built; a plain
    // property would have kept the initial true.
    get isAdmin() {
      return state.isAdmin;
    },
    commissions: async () => {
      // Throwing inside an async function gives a rejected promise; drivers, payments and the
      // account still resolve.
      if (state.failing) throw new Error("hors ligne");
      return records["commissions"] ?? [];
    },
    drivers: async () => records["drivers"] ?? [],
    payments: async () => records["commission_payments"] ?? [],
    collectionAccount: async () => ({ account: ACCOUNT, graceDays: state.graceDays }),
  };
  return { source, state };
}

async function open(source: AdminCommissionsSource) {
  const s = await mountScreen("/admin-commissions", {
    binding: () => controllers.put(new AdminCommissionsController({ source })),
  });
  await s.settle();
  return { s, c: s.controller(AdminCommissionsController) };
}

const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

test("the weeks tab lists each driver's weeks with what is left to collect, and copies the RIB", async () => {
  // Months count from zero in `Date.UTC`, so this is Monday 10 February 2025, 09:00 UTC, the first
  // day of ISO week 2025-W07.
  const now = Date.UTC(2025, 1, 10, 9);
  // Commission a falls in W02 and b in W07. The amount "2,50" is text with a decimal comma, and
  // the payment's id joins driver and week, which ties it to b's week.
  const { source } = sourceOf({
    commissions: [
      { id: "a", data: { driverId: "d1", commission: 5, gross: 50, createdAt: "2025-01-08T10:00:00Z" } },
      { id: "b", data: { driverId: "d1", commission: "2,50", gross: 25, createdAt: "2025-02-10T08:00:00Z" } },
    ],
    drivers: [{ id: "d1", data: { fullName: "Karim Benjelloun", isBlocked: true } }],
    commission_payments: [
      { id: "d1__2025-W07", data: { status: "verifying", methodLabel: "Virement bancaire", reference: "VIR-7" } },
    ],
  });
  const clipboard = new RecordingClipboard();
  const s = await mountScreen("/admin-commissions", {
    platform: { clipboard },
    // Fixes the date, so that W02, due on 19 January, counts as late whenever the suite runs.
    before: () => (platform.clock as ManualClock).set(now),
    binding: () => controllers.put(new AdminCommissionsController({ source })),
  });
  await s.settle();
  expect(screen.getByTestId("commissions-tab-summary").getAttribute("aria-selected")).toBe("true");
  fireEvent.click(screen.getByTestId("commissions-tab-weeks"));
  const weeks = screen.getAllByTestId("commissions-week");
  // The newest week comes first although the records give the older one first.
  expect(weeks.map((w) => [w.getAttribute("data-week-key"), w.getAttribute("data-status")])).toEqual([
    ["2025-W07", "verifying"],
    ["2025-W02", "late"],
  ]);
  expect(weeks[1]!.textContent).toContain("Semaine 2025-W02 · du 6 janv. 2025 au 12 janv. 2025");
  expect(weeks[1]!.textContent).toContain("Échéance 19 janv. 2025");
  expect(weeks[1]!.textContent).toContain("En retard");
  expect(weeks[0]!.textContent).toContain("Réglé par Virement bancaire · réf. VIR-7");
  expect(weeks[0]!.textContent).toContain("Compte gelé");
  // 5 + 2.50: a payment still being verified does not reduce what is left to collect.
  expect(text("commissions-to-collect")).toBe("7.50 MAD");
  expect(text("commissions-week-count")).toBe("2");
  fireEvent.click(screen.getByTestId("collection-card-header"));
  expect(text("collection-iban")).toBe(ACCOUNT.iban);
  fireEvent.click(screen.getByTestId("collection-copy-rib"));
  // The view does not await the copy, so the clipboard and the toast are checked after settling.
  await s.settle();
  expect(clipboard.copied).toEqual([ACCOUNT.rib]);
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("RIB copié.");
  await s.leave();
});

test("a failed first load shows its message; a failed silent reload keeps the screen", async () => {
  const { source, state } = sourceOf({
    commissions: [{ id: "a", data: { driverId: "d1", commission: 1, createdAt: "2025-01-08T10:00:00Z" } }],
  });
  state.failing = true;
  const { s, c } = await open(source);
  expect(text("admin-error")).toContain(COMMISSIONS_FAILURE);
  state.failing = false;
  fireEvent.click(screen.getByTestId("admin-retry"));
  await s.settle();
  fireEvent.click(screen.getByTestId("commissions-tab-weeks"));
  expect(screen.getAllByTestId("commissions-week")).toHaveLength(1);
  state.failing = true;
  await act(() => c.pull());
  expect(screen.getAllByTestId("commissions-week")).toHaveLength(1);
  expect(screen.queryByTestId("admin-error")).toBeNull();
  await s.leave();
});

test("a non-administrator gets the access-denied page", async () => {
  const { source, state } = sourceOf({});
  state.isAdmin = false;
  const { s } = await open(source);
  expect(screen.getByTestId("admin-denied")).toBeTruthy();
  await s.leave();
});
