/*
 * Runs the drivers list from its counter text up to the whole screen over a memory store. The
 * counter is checked as a plain function; the other tests mount "/admin-drivers" through
 * `openList`, then read the tiles, pills and counter from the DOM. The last one goes back and
 * forth between the list and a driver's file, where a reload of the list hangs on what the file
 * hands back as it closes. `AdminService` holds the administrators' list for the whole module, so
 * it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { platform } from "../../../platform";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import type { OperatorClient } from "../../../platform/operator";
import { MemoryStore } from "../../../platform/store/memory_store";
import { Timestamp } from "../../../platform/store/values";
import { mountScreen } from "../../../screen_kit/screen_harness";
import { AdminService } from "../../admin_service";
import { driversCounter } from "../admin_drivers_rules";
import { AdminDriversController } from "../controllers/admin_drivers_controller";

beforeEach(() => AdminService._resetForTest());
afterEach(() => {
  // The tree is unmounted before the service is reset, so no screen is left drawing from a list
  // that has just been emptied.
  cleanup();
  AdminService._resetForTest();
});

// The singular covers 0 and 1, and the frozen part appears from 1 up. Any query that is not the
// empty string, even three spaces, switches the text to results out of loaded and drops the online
// and frozen counts: 37 loaded, 1 shown for "karim" gives "1 résultat sur 37".
describe("the counter", () => {
  it.each<[number, number, number, number, string, string]>([
    [3, 3, 1, 0, "", "3 livreurs · 1 en ligne"],
    [1, 1, 0, 0, "", "1 livreur · 0 en ligne"],
    [0, 0, 0, 0, "", "0 livreur · 0 en ligne"],
    [5, 5, 2, 2, "", "5 livreurs · 2 en ligne · 2 gelés"],
    [3, 3, 1, 1, "   ", "3 résultats sur 3"],
    [37, 1, 9, 1, "karim", "1 résultat sur 37"],
    [2, 0, 0, 0, "x", "0 résultat sur 2"],
  ])("%i loaded, %i shown, %i online, %i frozen, query %j", (loaded, shown, online, frozen, query, text) => {
    expect(driversCounter(loaded, shown, online, frozen, query)).toBe(text);
  });
});

const ADMIN = "chef@velunor.ma";

/** The list as the administrator sees it over these records, the dues endpoint answering with `operator`. */
async function openList(docs: Record<string, Record<string, unknown>>, operator?: OperatorClient) {
  // Each call gets its own store and auth, so records written in one test cannot show up in the
  // next.
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/admin-drivers", {
    platform: { store, auth, ...(operator ? { operator } : {}) },
    // The order matters: the administrators' document must be stored before `refreshAdminEmails`
    // is awaited, since that call is what brings ADMIN into the list the service holds.
    before: async () => {
      auth.signInAs({ uid: "a1", email: ADMIN });
      await store.doc("settings/admins").set({ emails: [ADMIN] });
      for (const [path, data] of Object.entries(docs)) await store.doc(path).set(data);
      await AdminService.refreshAdminEmails();
    },
  });
  // Waits for the first load to end, so callers can assert on tiles as soon as `openList` returns.
  await s.settle();
  return { s, store, c: s.controller(AdminDriversController) };
}

/**
 * `queryAll` gives an empty array where `getAll` would throw, so a search without a match compares
 * equal to []. The ids come in the order drawn, so the order is checked too.
 */
const shownIds = () => screen.queryAllByTestId("admin-driver-tile").map((t) => t.getAttribute("data-id"));
const search = (text: string) => fireEvent.change(screen.getByTestId("admin-search"), { target: { value: text } });
/**
 * The texts of one driver's pills, in drawing order. The id must be among the tiles shown: `find`
 * gives undefined for another one and the helper throws.
 */
const pillsOf = (id: string) =>
  [
    ...screen
      .getAllByTestId("admin-driver-tile")
      .find((t) => t.getAttribute("data-id") === id)!
      .querySelector('[data-testid="admin-driver-pills"]')!.children,
  ].map((p) => p.textContent);

// The three records differ on purpose: one is complete, d2 has its name under `name` instead of
// `fullName`, and d3 has no name, date or verified flag, which exercises the fallbacks.
test("the search covers name, e-mail, phone as stored, plate, vehicle type and id, not the brand or model", async () => {
  const { s } = await openList({
    "drivers/DrvKarim01": {
      fullName: "Karim Benali",
      email: "karim@demo.ma",
      countryCode: "+212",
      phoneNumber: "600000001",
      driverVehicleDetails: { vehicleTypeName: "Scooter", brandName: "Yamaha", modelName: "NMax" },
      vehicleNumber: "12345-A-6",
      isOnline: true,
      isVerified: true,
      createdAt: 3,
    },
    "drivers/d2": { name: "Samir", isBlocked: true, blockedReason: "Retard", isVerified: true, createdAt: 2 },
    "drivers/d3": { isBlocked: true, blockedReason: "Retard" },
  });
  expect(shownIds()).toEqual(["DrvKarim01", "d2", "d3"]);
  expect(screen.getByTestId("admin-counter").textContent).toBe("3 livreurs · 1 en ligne · 2 gelés");
  // The vehicle type and plate pills appear when the record has them, the online state in all
  // three cases. A missing `isVerified` counts as not verified, hence the last pill of d3.
  expect(pillsOf("DrvKarim01")).toEqual(["Scooter", "Plaque 12345-A-6", "En ligne"]);
  expect(pillsOf("d2")).toEqual(["Hors ligne", "Gelé · Retard"]);
  expect(pillsOf("d3")).toEqual(["Hors ligne", "Gelé · Retard", "Non vérifié"]);
  // Case is ignored and a part of the text is enough. The phone is matched as code, space, number,
  // so "+212 6000" finds the driver and "+2126000" does not. The placeholder name can be searched
  // ("sans nom"), but the reason of a freeze cannot. The last query must match nothing, because
  // the check after the loop reads the message it leaves on the screen.
  for (const [query, ids] of [
    ["dRVkaRIM", ["DrvKarim01"]],
    ["12345-a", ["DrvKarim01"]],
    ["scoot", ["DrvKarim01"]],
    ["+212 6000", ["DrvKarim01"]],
    ["+2126000", []],
    ["yamaha", []],
    ["nmax", []],
    ["sans nom", ["d3"]],
    ["retard", []],
  ] as const) {
    search(query);
    // The query is passed as the message, so a failure tells which row of the table broke.
    expect(shownIds(), query).toEqual(ids);
  }
  expect(screen.getByTestId("admin-list-empty").textContent).toBe("Aucun livreur ne correspond à cette recherche.");
  // Spaces alone filter nothing out, yet the counter still takes its search wording.
  search("   ");
  expect(shownIds()).toHaveLength(3);
  expect(screen.getByTestId("admin-counter").textContent).toBe("3 résultats sur 3");
  await s.leave();
});

test("a frozen driver without a reason reads 'Compte gelé'; no driver gives the empty view", async () => {
  const { s } = await openList({ "drivers/d1": { fullName: "A", isBlocked: true, isVerified: true } });
  expect(pillsOf("d1")).toEqual(["Hors ligne", "Compte gelé"]);
  expect(screen.getByTestId("admin-counter").textContent).toBe("1 livreur · 0 en ligne · 1 gelé");
  // The first screen is left before the second opens, as both draw the same test ids into one
  // document.
  await s.leave();
  const empty = await openList({});
  expect(screen.getByTestId("admin-list-empty").textContent).toBe("Aucun livreur enregistré pour le moment.");
  await empty.s.leave();
});

// Three visits to one driver's file, each closed in a different situation. `open` reloads when the
// file hands back exactly `true`, which here happens after the freeze closed by the arrow.
test("the file's back arrow after a freeze reloads the list; the system back and a settlement do not", async () => {
  const sent: Record<string, unknown>[] = [];
  // The dues endpoint: its settings, and the settlement, which marks the week paid.
  const operator = {
    call: async (_path: string, body: Record<string, unknown>) => {
      // The read of the settings answers before the push, so `sent` holds settlements and nothing
      // else.
      if (body["action"] === "collection_account") return { ok: true, rib: {}, graceDays: 7 };
      sent.push(body);
      // Without this payment the file would still find 5 MAD owed after its reload. The write goes
      // through `platform.store`, looked up at call time, because the store does not exist yet
      // when this object is built.
      await platform.store.doc(`commission_payments/d1__${String(body["weekKey"])}`).set({
        driverId: "d1",
        weekKey: body["weekKey"],
        status: "paid",
        amount: body["amount"],
      });
      return { ok: true };
    },
  } as unknown as OperatorClient;
  // The commission is dated Tuesday 13 January 2026, which falls in ISO week 3 (12 to 18 January),
  // hence the "2026-W03" expected in the settlement.
  const opened = await openList(
    {
      "drivers/d1": { fullName: "Karim", isVerified: true, createdAt: 2 },
      "commissions/c1": { driverId: "d1", commission: 5, createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 13)) },
    },
    operator,
  );
  const { s, c, store } = opened;
  // Opens the first tile, so d1 must stay on top even once the second driver is listed: the checks
  // that follow are all about d1.
  const openFile = async () => {
    await act(async () => fireEvent.click(screen.getAllByTestId("admin-driver-tile")[0]!));
    await waitFor(() => expect(screen.getByTestId("admin-driver-detail")).toBeTruthy(), { timeout: 20_000 });
    await s.settle();
  };
  // A function and not a constant, since each visit draws a new file and an element kept from an
  // earlier one would be stale.
  const file = () => within(screen.getByTestId("admin-driver-detail"));

  // A settlement: the file reloads, the list does not.
  await openFile();
  expect(file().getByTestId("admin-driver-owed-value").textContent).toBe("5 MAD");
  fireEvent.click(file().getByTestId("admin-driver-settle"));
  await waitFor(() => expect(screen.getByTestId("settlement")).toBeTruthy(), { timeout: 10_000 });
  await act(async () => fireEvent.click(within(screen.getByTestId("settlement")).getByTestId("settlement-submit")));
  await s.settle();
  // Several confirm buttons may be in the document at once; the last one is taken.
  await act(async () => fireEvent.click(screen.getAllByTestId("settlement-confirm-yes").at(-1)!));
  await s.settle();
  // The array must match in length as well, so this also proves that a single settlement was sent.
  expect(sent).toMatchObject([{ action: "record_settlement", driverId: "d1", weekKey: "2026-W03", amount: 5 }]);
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Règlement enregistré.");
  expect(file().getByTestId("admin-driver-owed-value").textContent).toBe("0 MAD");
  // This driver is a probe: written straight to the store, it can reach `c.rows` only if the list
  // is read again.
  await store.doc("drivers/d_after_settlement").set({ fullName: "Nouveau" });
  await act(async () =>
    fireEvent.click(screen.getByTestId("admin-driver-detail").querySelector('button[aria-label="back"]')!),
  );
  await s.settle();
  // The probe is absent, so closing the file after a settlement did not reload the list.
  expect(c.rows.map((r) => r.id)).toEqual(["d1"]);

  // A freeze, then the back arrow: the list reloads and the tile is frozen.
  await openFile();
  fireEvent.click(file().getByTestId("admin-driver-toggle"));
  await waitFor(() => expect(screen.getByTestId("freeze-reason")).toBeTruthy(), { timeout: 10_000 });
  fireEvent.change(screen.getByTestId("freeze-reason"), { target: { value: "Retard" } });
  fireEvent.click(screen.getByTestId("freeze-ask-yes"));
  await waitFor(() => expect(screen.getByTestId("freeze-confirm-yes")).toBeTruthy());
  fireEvent.click(screen.getByTestId("freeze-confirm-yes"));
  await s.settle();
  expect(file().getByTestId("admin-driver-block").textContent).toContain("Compte gelé");
  await act(async () =>
    fireEvent.click(screen.getByTestId("admin-driver-detail").querySelector('button[aria-label="back"]')!),
  );
  await s.settle();
  // The reload starts once the file has closed, so the pill is waited for instead of read at once.
  await waitFor(() => expect(pillsOf("d1")).toContain("Gelé · Retard"));
  expect(platform.ui.getSnapshot().toasts.bottom).toBeNull();
  expect(c.rows.map((r) => r.id)).toContain("d_after_settlement");

  // An unfreeze left by the system back: no reload, the tile stays as loaded.
  await openFile();
  // The same button now leads to the unfreeze, the account being frozen.
  fireEvent.click(file().getByTestId("admin-driver-toggle"));
  await waitFor(() => expect(screen.getAllByTestId("unfreeze-confirm-yes").length).toBeGreaterThan(0), {
    timeout: 10_000,
  });
  fireEvent.click(screen.getAllByTestId("unfreeze-confirm-yes").at(-1)!);
  await s.settle();
  // The unfreeze did reach the store, so the frozen pill checked below can only come from rows
  // that were not reloaded.
  expect((await store.doc("drivers/d1").get()).data()?.["isBlocked"]).toBe(false);
  // Going back this way passes no result, so the `changed === true` test in `open` fails.
  act(() => void platform.nav.back());
  await s.settle();
  expect(pillsOf("d1")).toContain("Gelé · Retard");
  await s.leave();
});
