/*
 * Mounts the rates screen over an in-memory store and checks loading, counting, the banner, saving
 * and overlapping loads. All tests but the last go through `open`, which seeds documents, mounts
 * the route with a real controller and returns the store, the questions asked and a switchable
 * answer. Assertions read the page by test id, then the store or `VelunorRates`. The last test
 * builds its own access, so that it can hold reads back and answer them out of order.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../platform";
import { controllers } from "../../../platform/nav";
import { MemoryAuth } from "../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../platform/store/memory_store";
import { VelunorRates } from "../../../core/order_money";
import { mountScreen } from "../../../screen_kit/screen_harness";
import {
  AdminSettingsController,
  SETTINGS_BAD_RATE,
  SETTINGS_LOAD_FAILURE,
  settingsStoreAccess,
  type AdminSettingsStore,
  type RateChange,
} from "../controllers/admin_settings_controller";

// Unmounts the tree of each test; a leftover one would give `getByTestId` two matches, and it
// throws on that.
afterEach(cleanup);
// The applied rates live on `VelunorRates`, outside any controller, and a save changes them.
// Without this reset, the 0.125 from the save test would be the starting rate of the tests after
// it.
beforeEach(() => {
  VelunorRates.foodRate = 0.1;
  VelunorRates.deliveryRate = 0.1;
});

const text = (id: string) => screen.getByTestId(id).textContent;
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

/** The screen over a memory store, as the signed-in administrator; `refuse` names counts the store refuses. */
async function open(
  docs: Record<string, Record<string, unknown>>,
  o: { refuse?: string[]; unreadable?: boolean } = {},
) {
  const store = new MemoryStore();
  // Seeds before the mount, because the controller reads the document as soon as it starts.
  for (const [path, data] of Object.entries(docs)) await store.doc(path).set(data);
  const auth = new MemoryAuth();
  auth.signInAs({ uid: "a_omar", email: "Omar@Velunor.ma" });
  const asked: RateChange[][] = [];
  // An object rather than a plain boolean: the dialog stub reads `yes` when it is asked, so a test
  // can still change the answer after mounting.
  const answer = { yes: true };
  // Only the admin flag, the read and the count are replaced; `save` and `reloadRates` stay the
  // real ones and reach the memory store through `platform`. The spread copies the current value
  // of the `isAdmin` getter, which the line below it then overrides.
  const access: AdminSettingsStore = {
    ...settingsStoreAccess,
    isAdmin: true,
    read: () => (o.unreadable ? Promise.reject(new Error("refusé")) : settingsStoreAccess.read()),
    count: (c) => (o.refuse?.includes(c) ? Promise.reject(new Error("refusé")) : settingsStoreAccess.count(c)),
  };
  const s = await mountScreen("/admin-settings", {
    platform: { store, auth },
    binding: () =>
      controllers.put(
        new AdminSettingsController({
          access,
          dialogs: {
            confirmRates: async (changes) => {
              asked.push([...changes]);
              return answer.yes;
            },
          },
        }),
      ),
  });
  // Lets the first load and its counts finish, so tests start from a filled form.
  await s.settle();
  return { s, store, asked, answer, c: s.controller(AdminSettingsController) };
}

test("the stored rates fill the form; the counts follow, one refused shown as a dash", async () => {
  const { s } = await open(
    {
      "settings/commissions": { foodRate: 0.125, deliveryRate: "0,15", updatedBy: "omar@velunor.ma", version: "v3" },
      "orders/o1": { stage: "pending" },
      "orders/o2": { stage: "pending" },
      "drivers/d1": { fullName: "Karim" },
    },
    { refuse: ["commissions"] },
  );
  // The delivery rate is stored as the text "0,15"; the controller's reading accepts the comma and
  // gives 0.15, shown as 15.
  expect([value("settings-food"), value("settings-delivery")]).toEqual(["12.5", "15"]);
  expect([text("settings-stored-food"), text("settings-stored-delivery")]).toEqual(["12.5 %", "15 %"]);
  // Tiles follow the order of `COUNTED`: two orders, no delivery request, the refused count, one
  // driver. A refusal turns into -1 for that collection alone, so the other three still show.
  expect([0, 1, 2, 3].map((i) => text(`settings-count-${i}`))).toEqual(["2", "0", "—", "1"]);
  expect(text("settings-updated-by")).toBe("omar@velunor.ma");
  expect(text("settings-updated-at")).toBe("jamais");
  expect(screen.getByTestId("settings-sync").getAttribute("data-aligned")).toBe("false");
  // A rate saved as text is none to the server's endpoints: they apply their default to it.
  expect(text("settings-sync")).toContain(
    "Le serveur applique les taux enregistrés : 12.5 % sur les articles, 10 % (par défaut) sur la livraison.",
  );
  // Both stored rates, 0.125 and 0.15, are away from the applied 0.1.
  expect(screen.getByTestId("settings-mismatch")).toBeTruthy();
  await s.leave();
});

test.each<[string, Record<string, Record<string, unknown>>]>([
  ["no settings document", {}],
  ["rates of 1 and 1.5", { "settings/commissions": { foodRate: 1, deliveryRate: 1.5 } }],
])("with %s the form shows the applied rates, without an error, and the banner is green", async (_what, docs) => {
  const { s } = await open(docs);
  expect(screen.queryByTestId("admin-error")).toBeNull();
  // Rates of 1 and 1.5 are read as no rate, so the form falls back to the applied 0.1, written
  // "10", just as it does without a document.
  expect([value("settings-food"), value("settings-delivery")]).toEqual(["10", "10"]);
  expect(text("settings-stored-food")).toBe("non défini");
  expect(screen.getByTestId("settings-sync").getAttribute("data-aligned")).toBe("true");
  expect(text("settings-sync")).toContain(
    "Le serveur applique les taux enregistrés : 10 % (par défaut) sur les articles, 10 % (par défaut) sur la livraison.",
  );
  expect(text("settings-updated-by")).toBe("—");
  await s.leave();
});

test("an unreadable document shows its message and no counts are asked", async () => {
  const { s, c } = await open({ "orders/o1": {} }, { unreadable: true });
  expect(text("admin-error")).toContain(SETTINGS_LOAD_FAILURE);
  // A count that ran would have put 1 in the first place, since one order is seeded. -1 there
  // shows that the failed read returned before `_loadCounts`.
  expect(c.counts).toEqual([-1, -1, -1, -1]);
  await s.leave();
});

test("a save merges the rates with the actor, keeps the other keys and applies them at once", async () => {
  const { s, store, asked } = await open({ "settings/commissions": { foodRate: 0.1, parcelRate: 0.2 } });
  // The field drops "%" and "a" but keeps the comma; the text is turned into 0.125 only on saving.
  fireEvent.change(screen.getByTestId("settings-food"), { target: { value: "12,5%a" } });
  expect(value("settings-food")).toBe("12,5");
  fireEvent.change(screen.getByTestId("settings-delivery"), { target: { value: "10" } });
  // The save waits on the dialog, the transaction and the reload of the rates, so the click runs
  // inside an async `act` and `settle` follows before anything is checked.
  await act(async () => fireEvent.click(screen.getByTestId("settings-save")));
  await s.settle();
  // `from` is the rate in force: the stored 0.1 for food, and the applied 0.1 for delivery, which
  // has no stored rate. The unchanged delivery rate is listed as well.
  expect(asked).toEqual([
    [
      { label: "Articles", from: 0.1, to: 0.125, fromText: "10", toText: "12.5" },
      { label: "Livraison", from: 0.1, to: 0.1, fromText: "10", toText: "10" },
    ],
  ]);
  const saved = (await store.doc("settings/commissions").get()).data()!;
  expect(saved).toMatchObject({ foodRate: 0.125, deliveryRate: 0.1, parcelRate: 0.2, updatedBy: "omar@velunor.ma" });
  expect(saved["updatedAt"]).toBeTruthy();
  expect(VelunorRates.foodRate).toBe(0.125);
  expect(text("settings-applied-food")).toBe("12.5 %");
  expect(screen.queryByTestId("settings-mismatch")).toBeNull();
  // The server applies the saved rates, and so does this app now.
  expect(screen.getByTestId("settings-sync").getAttribute("data-aligned")).toBe("true");
  expect(text("settings-sync")).toContain(
    "Le serveur applique les taux enregistrés : 12.5 % sur les articles, 10 % sur la livraison.",
  );
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("Taux enregistrés et appliqués.");
  await s.leave();
});

// 100 is outside the range because a rate must stay below it. "1,2,3" passes the field's character
// filter, so it is the parsing in `_save` that refuses it.
test.each(["100", "", "1,2,3"])(
  "a rate typed %j is refused before any question and nothing is written",
  async (typed) => {
    const { s, store, asked } = await open({ "settings/commissions": { foodRate: 0.1 } });
    fireEvent.change(screen.getByTestId("settings-delivery"), { target: { value: typed } });
    await act(async () => fireEvent.click(screen.getByTestId("settings-save")));
    expect(asked).toEqual([]);
    expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe(SETTINGS_BAD_RATE);
    // An exact comparison: a stray `updatedAt` or `updatedBy` would fail it too.
    expect((await store.doc("settings/commissions").get()).data()).toEqual({ foodRate: 0.1 });
    await s.leave();
  },
);

test("a refused confirmation writes nothing", async () => {
  const { s, store, answer } = await open({ "settings/commissions": { foodRate: 0.1 } });
  answer.yes = false;
  fireEvent.change(screen.getByTestId("settings-food"), { target: { value: "20" } });
  await act(async () => fireEvent.click(screen.getByTestId("settings-save")));
  expect((await store.doc("settings/commissions").get()).data()).toEqual({ foodRate: 0.1 });
  await s.leave();
});

test("only the latest load sets the form: an earlier read answering later changes nothing", async () => {
  // Each read parks its resolver here in call order: index 0 is the load started by the mount,
  // index 1 the one the test starts.
  const answers: ((fields: Record<string, unknown>) => void)[] = [];
  const access: AdminSettingsStore = {
    ...settingsStoreAccess,
    isAdmin: true,
    read: () => new Promise((resolve) => answers.push(resolve)),
    count: async () => 3,
  };
  const s = await mountScreen("/admin-settings", {
    binding: () =>
      controllers.put(new AdminSettingsController({ access, dialogs: { confirmRates: async () => false } })),
  });
  const c = s.controller(AdminSettingsController);
  const second = c._load({ silent: true });
  // The newer load answers first and fills the form with 0.2. When the older one then brings 0.3,
  // its number 1 no longer equals the current 2, so it returns without applying anything, and the
  // field stays at "20".
  await act(async () => answers[1]!({ foodRate: 0.2 }));
  await second;
  await act(async () => answers[0]!({ foodRate: 0.3 }));
  await s.settle();
  expect(value("settings-food")).toBe("20");
  await s.leave();
});
