/*
 * Mounts the "/saved-addresses" screen over an in-memory store and auth with a manual clock, then
 * drives it by clicks on test ids. A test calls open, which seeds the address records and signs
 * the customer in. It then goes through openForm and save, or through the card menu, and compares
 * what the screen shows with what the store holds. Clicks are followed by s.settle() wherever a
 * dialog, a write or the live list must answer first. A test ends with s.leave(), and the
 * marketplace started by one of them is stopped in afterEach.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import type { RecordingClipboard } from "../../../../platform/clipboard";
import { ManualClock } from "../../../../platform/clock";
import { controllers, lazyDialogs } from "../../../../platform/nav";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Timestamp } from "../../../../platform/store/values";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { runningFood } from "../../../../services/running_food";
import { KeptFoodAddress } from "../../../../services/food_delivery_address";
import { FoodController } from "../../food/controllers/food_controller";
import { SavedAddressesStore } from "../../../../utils/saved_addresses_store";
import { AddressTexts, SavedAddressesController, type AddressesStore } from "../controllers/saved_addresses_controller";

/**
 * Ends the running marketplace that a test has started. It is kept outside the test so that
 * afterEach can call it even when an assertion fails halfway.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  // Most tests start no marketplace, hence the optional call. Clearing the variable afterwards
  // keeps the next test from stopping the same marketplace twice.
  stop?.();
  stop = null;
  cleanup();
});

/**
 * Months count from 0 in Date.UTC, so 11 is December. T0 lies eight days and one hour before NOW,
 * which lets a kept creation time be told from a time written during the test.
 */
const T0 = Date.UTC(2026, 11, 20, 8, 0);
const NOW = Date.UTC(2026, 11, 28, 9, 0);
/**
 * The path contains the uid that open signs in, c1. If one changes without the other, the seeded
 * records belong to somebody else and the screen stays empty.
 */
const LIST = "users/c1/addresses";

/**
 * Takes the records by document id and returns the mounted screen with its store. A guest differs
 * by the missing sign-in alone: the records passed are written all the same. A store given in the
 * setup replaces the one the controller talks to, which is how refusals are produced.
 */
async function open(
  docs: Record<string, Record<string, unknown>> = {},
  setup: { guest?: boolean; store?: AddressesStore } = {},
) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/saved-addresses", {
    platform: { store, auth, clock: new ManualClock(NOW) },
    before: async () => {
      if (!setup.guest) auth.signInAs({ uid: "c1" });
      for (const [id, data] of Object.entries(docs)) await store.doc(`${LIST}/${id}`).set(data);
    },
    // The dialogs are loaded by a dynamic import, so the first click that needs one does not show
    // it in the same turn. That is why the helpers settle and then use a find query.
    binding: () =>
      controllers.put(
        new SavedAddressesController({
          store: setup.store,
          dialogs: lazyDialogs(() => import("./saved_addresses_dialogs").then((m) => m.savedAddressesDialogs)),
        }),
      ),
  });
  return { s, store };
}

/**
 * Reads the records straight from the store, past the screen. The id is put first and the data
 * spread over it, so a record holding an id field of its own would show that one.
 */
const stored = async (store: MemoryStore) =>
  (await store.collection(LIST).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
const toast = () => platform.ui.getSnapshot().toasts.bottom;
/**
 * The "queryAll" form gives an empty array when no card is shown, where "getAll" would throw. The
 * labels come in the order of the cards on the page.
 */
const labels = () => screen.queryAllByTestId("address-label").map((e) => e.textContent);

/**
 * With a card the form opens for editing through that card's menu; without one it opens empty
 * through the add button. It returns the text area, so a test can both read the prefilled text and
 * change it.
 */
async function openForm(s: Awaited<ReturnType<typeof open>>["s"], card?: HTMLElement) {
  if (card) {
    // The menu button is looked up inside the card because each card has one. The edit entry is
    // looked up on the whole screen because Material UI draws an open menu in a portal outside the
    // card.
    act(() => fireEvent.click(within(card).getByTestId("address-menu")));
    act(() => fireEvent.click(screen.getByTestId("address-edit")));
  } else act(() => fireEvent.click(screen.getByTestId("address-add")));
  await s.settle();
  return (await screen.findByTestId("address-input")) as HTMLTextAreaElement;
}

async function save(s: Awaited<ReturnType<typeof open>>["s"]) {
  act(() => fireEvent.click(screen.getByTestId("address-save")));
  await s.settle();
}

// The limit is counted after trimming: "  Anfa  " is 8 characters long but leaves 4 and is
// refused, while "  Oasis \n" leaves 5 and passes. The same form stays open between the two
// attempts.
test("a new address: four characters once trimmed are refused, five are saved trimmed with the device's times", async () => {
  const { s, store } = await open();
  expect(screen.getByTestId("addresses-empty").textContent).toContain("Aucune adresse enregistrée");
  const input = await openForm(s);
  expect(screen.getByTestId("address-chip-Domicile").getAttribute("aria-pressed")).toBe("true");
  fireEvent.change(input, { target: { value: "  Anfa  " } });
  await save(s);
  expect(screen.getByTestId("address-error").textContent).toBe(AddressTexts.tooShort);
  // An empty list shows that the refusal comes before the write, not after it.
  expect(await stored(store)).toEqual([]);

  fireEvent.change(input, { target: { value: "  Oasis \n" } });
  act(() => fireEvent.click(screen.getByTestId("address-chip-Travail")));
  await save(s);
  const [doc] = await stored(store);
  // A partial match, because the document id is drawn at the save and cannot be known here. Both
  // times equal NOW since the manual clock has not moved.
  expect(doc).toMatchObject({
    label: "Travail",
    address: "Oasis",
    createdAt: Timestamp.fromMillis(NOW),
    updatedAt: Timestamp.fromMillis(NOW),
  });
  expect(toast()).toMatchObject({ title: "Adresse enregistrée", message: "Tu la retrouveras dans Mes adresses." });
  expect(platform.ui.openModals).toHaveLength(0);
  // The live list shows it by itself.
  expect(labels()).toEqual(["Travail"]);
  expect(screen.getByTestId("address-icon-work")).toBeTruthy();
  await s.leave();
});

// Record a1 has no label. The card shows Autre in its place, but the form preselects Domicile, so
// saving an edit of the text alone also gives the record that label.
test("an edit keeps the creation time and the card's place; a record without a label reads Autre, its form Domicile", async () => {
  const { s, store } = await open({
    a1: { address: "Maarif, Casablanca", createdAt: Timestamp.fromMillis(T0), updatedAt: Timestamp.fromMillis(T0) },
    b2: { label: "Domicile", address: "Gauthier, Casablanca" },
  });
  expect(labels()).toEqual(["Autre", "Domicile"]);
  const first = screen.getAllByTestId("address-card")[0]!;
  expect(within(first).getByTestId("address-icon-pin")).toBeTruthy();
  const input = await openForm(s, first);
  expect(input.value).toBe("Maarif, Casablanca");
  expect(screen.getByTestId("address-chip-Domicile").getAttribute("aria-pressed")).toBe("true");
  fireEvent.change(input, { target: { value: "Maarif, rue 12, Casablanca" } });
  await save(s);
  // Compared whole, so a field lost or added by the edit would show. The creation time is still T0
  // and the update time is NOW.
  expect((await stored(store))[0]).toEqual({
    id: "a1",
    label: "Domicile",
    address: "Maarif, rue 12, Casablanca",
    createdAt: Timestamp.fromMillis(T0),
    updatedAt: Timestamp.fromMillis(NOW),
  });
  expect(screen.getAllByTestId("address-text").map((e) => e.textContent)).toEqual([
    "Maarif, rue 12, Casablanca",
    "Gauthier, Casablanca",
  ]);
  await s.leave();
});

// "Chez Maman" equals none of the three chips. With no chip pressed, the save has to carry the
// record's own label along, or editing the text would lose it.
test("a label of its own is shown, no chip is chosen, and it is saved back unchanged", async () => {
  const { s, store } = await open({ a1: { label: "Chez Maman", address: "Hay Riad, Rabat" } });
  expect(labels()).toEqual(["Chez Maman"]);
  const input = await openForm(s, screen.getByTestId("address-card"));
  for (const chip of ["Domicile", "Travail", "Autre"])
    expect(screen.getByTestId(`address-chip-${chip}`).getAttribute("aria-pressed")).toBe("false");
  fireEvent.change(input, { target: { value: "Hay Riad, Rabat, Maroc" } });
  await save(s);
  expect((await stored(store))[0]).toMatchObject({ label: "Chez Maman", address: "Hay Riad, Rabat, Maroc" });
  await s.leave();
});

test("a save the store refuses keeps the form open with its text and says so", async () => {
  // Spreading the real store and replacing one function leaves the live list working, so the
  // failure comes from the add alone.
  const refusing: AddressesStore = { ...SavedAddressesStore, add: () => Promise.reject(new Error("unavailable")) };
  const { s } = await open({}, { store: refusing });
  const input = await openForm(s);
  fireEvent.change(input, { target: { value: "12 rue Ibn Sina" } });
  await save(s);
  expect(screen.getByTestId("address-error").textContent).toBe(AddressTexts.saveFailed);
  expect(input.value).toBe("12 rue Ibn Sina");
  // The button must be usable again after the failure, otherwise the text kept in the form could
  // not be sent a second time.
  expect((screen.getByTestId("address-save") as HTMLButtonElement).disabled).toBe(false);
  act(() => fireEvent.click(screen.getByTestId("address-cancel")));
  await s.settle();
  await s.leave();
});

test("a guest is invited to sign in and has no add button", async () => {
  const { s } = await open({}, { guest: true });
  expect(screen.getByTestId("addresses-guest").textContent).toContain("Connecte-toi pour enregistrer tes adresses");
  expect(screen.queryByTestId("address-add")).toBeNull();
  await s.leave();
});

// The first half deletes from the in-memory store, the second mounts the screen again with a store
// whose remove rejects.
test("deleting asks first: Annuler keeps it, Supprimer takes it out; a refusal says so", async () => {
  const { s, store } = await open({ a1: { label: "Travail", address: "Sidi Maarouf, Casablanca" } });
  const remove = async (answer: "cancel" | "confirm") => {
    act(() => fireEvent.click(screen.getByTestId("address-menu")));
    act(() => fireEvent.click(screen.getByTestId("address-delete")));
    await s.settle();
    expect(await screen.findByText("Supprimer cette adresse ?")).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId(`address-delete-${answer}`)));
    await s.settle();
  };
  await remove("cancel");
  expect(await stored(store)).toHaveLength(1);
  await remove("confirm");
  expect(await stored(store)).toEqual([]);
  expect(screen.getByTestId("addresses-empty")).toBeTruthy();
  // The first screen has to go before the second is opened, since the queries search the whole
  // document and would find the elements of both.
  await s.leave();

  const refusing: AddressesStore = { ...SavedAddressesStore, remove: () => Promise.reject(new Error("denied")) };
  const again = await open({ a1: { label: "Travail", address: "Sidi Maarouf, Casablanca" } }, { store: refusing });
  act(() => fireEvent.click(screen.getByTestId("address-menu")));
  act(() => fireEvent.click(screen.getByTestId("address-delete")));
  await again.s.settle();
  const yes = await screen.findByTestId("address-delete-confirm");
  act(() => fireEvent.click(yes));
  await again.s.settle();
  expect(toast()).toMatchObject({ title: "Erreur", message: "L'adresse n'a pas pu être supprimée pour le moment." });
  // The card is still listed after the refusal: it leaves with the record, not with the click.
  expect(labels()).toEqual(["Travail"]);
  await again.s.leave();
});

test("Utiliser pour ma livraison: the next food order's address, in the running marketplace or when it opens", async () => {
  const { s, store } = await open({ a1: { label: "Domicile", address: "  12 rue Ibn Sina, Maarif  " } });
  // No marketplace running: the address is the one the food marketplace offers when it opens.
  act(() => fireEvent.click(screen.getByTestId("address-use")));
  expect(toast()).toMatchObject({
    title: "Adresse de livraison mise à jour",
    message: "Ta prochaine commande sera livrée à cette adresse.",
  });
  // The text is kept trimmed. A saved address has no coordinates, so the point is written as 0, 0.
  expect(KeptFoodAddress.read("c1")).toEqual({ text: "12 rue Ibn Sina, Maarif", lat: 0, lng: 0 });
  // Built after the click, with a catalogue that answers nothing, so the delivery address it shows
  // can come only from what was kept for the customer.
  const food = new FoodController({
    catalogue: {
      getRestaurants: async () => [],
      getMenuItems: async () => [],
      getMenuFamilies: async () => null,
      watchRestaurant: () => () => undefined,
    },
    payments: { fetchConfig: async () => ({ paypalEnabled: false }) },
  });
  controllers.put(food);
  expect(food.deliveryAddress).toBe("12 rue Ibn Sina, Maarif");
  controllers.delete(FoodController);
  // Clears the first toast; otherwise the check after the second click would pass on the old one.
  act(() => platform.ui.dismissToasts());

  // A marketplace running: its address now, without the point of the address it replaces.
  const patches: unknown[] = [];
  stop = runningFood.start({
    favoriteIds: new Set(),
    featured: [],
    top10: [],
    nearby: [],
    toggleFavorite: () => true,
    update: (patch) => void patches.push(patch),
  });
  act(() => fireEvent.click(screen.getByTestId("address-use")));
  // One click gives one patch. The zeros are sent explicitly so that they overwrite the latitude
  // and longitude of the former address.
  expect(patches).toEqual([{ deliveryAddress: "12 rue Ibn Sina, Maarif", deliveryLat: 0, deliveryLng: 0 }]);
  expect(toast()).toMatchObject({ title: "Adresse de livraison mise à jour" });
  expect((platform.clipboard as RecordingClipboard).copied).toEqual([]);

  // Another device's address arrives by itself.
  await store.doc(`${LIST}/b2`).set({ label: "Travail", address: "Technopark, Casablanca" });
  await s.settle();
  expect(labels()).toEqual(["Domicile", "Travail"]);
  await s.leave();
});

test("a list that cannot be followed says so", async () => {
  const { s, store } = await open({ a1: { label: "Domicile", address: "Maarif, Casablanca" } });
  // The cut comes when the list is already on screen, so the failure message replaces the cards
  // instead of standing beside them.
  store.setUnreachable([LIST]);
  await s.settle();
  expect(screen.getByTestId("addresses-failed").textContent).toContain("Impossible de charger tes adresses.");
  await s.leave();
});
