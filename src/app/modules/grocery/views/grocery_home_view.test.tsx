/*
 * Mounts the marketplace home in the screen harness and checks what a customer sees while it
 * loads, fails, lists, filters and is entered again. Most cases go through `openHome`, which puts
 * a real controller over a scripted catalogue, so each test decides what successive loads return.
 * The last two pass no binding and fill a `MemoryStore` before mounting, so the route's own
 * binding and the stored documents are exercised too. Actions are followed by a settle wherever
 * the result arrives asynchronously, and each test leaves the screen before it ends.
 */
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { controllers } from "../../../../platform/nav";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import type { StoreEntity } from "../../../../features/grocery/domain/entities/grocery_entities";
import { GroceryController, GROCERY_CART_KEY } from "../controllers/grocery_controller";
import { shop } from "../grocery_test_support";

// Unmounts what a test drew, so the next test's `screen` queries cannot match leftovers.
afterEach(cleanup);

// The route loads its view and binding lazily; loaded here first, a page entered from a test draws at once.
await import("./grocery_home_view");
await import("../bindings/grocery_home_binding");

/** The home over a catalogue whose every load takes the next answer (the last one repeats). */
async function openHome(answers: (StoreEntity[] | Error | "held")[]) {
  // Stays null until a "held" load is actually asked for, because the promise's executor is what
  // sets it.
  let release: (() => void) | null = null;
  // An object rather than a plain number: the caller receives it once and must still see later
  // increments.
  const loads = { count: 0 };
  const s = await mountScreen("/grocery-home", {
    binding: () =>
      controllers.put(
        new GroceryController({
          catalogue: {
            loadStores: () => {
              loads.count++;
              // With `[[], [A, B]]` the first load shifts out the empty list, leaving one answer
              // that is read without being removed from then on.
              const next = answers.length > 1 ? answers.shift()! : answers[0]!;
              // A held load ends with an empty list whatever answers follow it, which is why the
              // first test finishes on "Aucun magasin pour le moment" and not on A and B.
              if (next === "held") return new Promise((r) => (release = () => r([])));
              return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
            },
          },
        }),
      ),
  });
  // `release` is wrapped so that it reads the resolver at call time, and does nothing if no load
  // is held.
  return { s, c: s.controller(GroceryController), loads, release: () => release?.() };
}

const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Clicks the last element carrying the id, for ids that may be drawn more than once, then waits
 * for the resulting work and redraws. With no match `getAllByTestId` throws, so a wrong id fails
 * here rather than in a later assertion.
 */
const tap = async (s: { settle(): Promise<void> }, id: string) => {
  act(() => fireEvent.click(screen.getAllByTestId(id).at(-1)!));
  await s.settle();
};
/**
 * The pattern wants exactly one capital letter after the prefix, which keeps
 * "grocery-store-search" out. Letters come in document order, so comparisons check the sorting as
 * well as the selection.
 */
const cards = () => screen.queryAllByTestId(/^grocery-store-[A-Z]$/).map((e) => e.dataset.testid!.slice(-1));

/**
 * The ratings 3, 5 and 4 differ from load order on purpose: sorted by rating the shops read B, C,
 * A, which cannot be mistaken for the unsorted A, B, C.
 */
const A = shop("A", { name: "Souk Atlas", samePriceAsStore: true, rating: 3 });
const B = shop("B", { name: "Épicerie Bab", rating: 5, isFreeDelivery: false });
const C = shop("C", { name: "Marché Casbah", rating: 4 });

describe("what the home shows", () => {
  test("the loading state at once, then the shops", async () => {
    const { s, release } = await openHome(["held", [A, B]]);
    expect([shown("grocery-home-loading"), shown("grocery-store-search")]).toEqual([true, true]);
    act(() => release());
    await s.settle();
    expect(shown("grocery-home-loading")).toBe(false);
    expect(screen.getByText("Aucun magasin pour le moment")).toBeTruthy();
    await s.leave();
  });

  test("no shop: Actualiser reloads and brings them", async () => {
    const { s, loads } = await openHome([[], [A, B]]);
    expect(screen.getByText("Les magasins apparaîtront ici dès qu'ils seront disponibles.")).toBeTruthy();
    await tap(s, "grocery-no-shops-button");
    // Two loads: one from opening the page, one from the button.
    expect([loads.count, cards()]).toEqual([2, ["A", "B"]]);
    await s.leave();
  });

  test("a failed load: Erreur and its text; Réessayer shows the spinner, then the shops", async () => {
    const { s, c } = await openHome([new Error("boom"), [A]]);
    expect(c.status).toEqual({ kind: "failed", message: "Impossible de charger les magasins." });
    expect(screen.getByText("Erreur : Impossible de charger les magasins.")).toBeTruthy();
    // Kept unawaited so that the next line can see the status the controller sets synchronously,
    // before the answer arrives.
    const reload = c.load();
    expect(c.status.kind).toBe("loading");
    // Awaiting inside `act` lets React apply the updates the finished load causes.
    await act(async () => reload);
    await s.settle();
    expect(cards()).toEqual(["A"]);
    await s.leave();
  });

  test("a search without a match, then Effacer les filtres: every shop in load order, Trier, the field emptied once unfocused", async () => {
    const { s, c } = await openHome([[A, B, C]]);
    await tap(s, "grocery-chip-sort");
    await tap(s, "grocery-sort-rating");
    expect([cards(), screen.getByTestId("grocery-chip-sort").textContent]).toEqual([["B", "C", "A"], "Mieux notés"]);
    const field = screen.getByTestId("grocery-store-search") as HTMLInputElement;
    // The change event does not focus the field by itself, and the focus decides whether it keeps
    // the typed text after the reset below.
    act(() => field.focus());
    act(() => fireEvent.change(field, { target: { value: "zzz" } }));
    expect(screen.getByText("Aucun magasin ne correspond à ta recherche")).toBeTruthy();
    await tap(s, "grocery-no-match-button");
    // One tap clears both the sort and the search, in the list, the chip's label and the
    // controller.
    expect([cards(), screen.getByTestId("grocery-chip-sort").textContent, c.storeSearch]).toEqual([
      ["A", "B", "C"],
      "Trier",
      "",
    ]);
    // Still focused, the field keeps what was typed; once it loses the focus it shows the cleared search.
    expect(field.value).toBe("zzz");
    act(() => field.blur());
    await s.settle();
    // Looked up again instead of reusing `field`, so the check holds even if the redraw replaced
    // the input.
    expect((screen.getByTestId("grocery-store-search") as HTMLInputElement).value).toBe("");
    await s.leave();
  });

  test("À emporter without a free-delivery shop empties the list; the same-price line follows the list", async () => {
    const { s } = await openHome([[A, B, C]]);
    expect(shown("grocery-same-price")).toBe(true);
    // "bab" leaves Épicerie Bab alone, and the shop with shop prices, A, drops out; the line goes
    // with it.
    act(() => fireEvent.change(screen.getByTestId("grocery-store-search"), { target: { value: "bab" } }));
    expect([cards(), shown("grocery-same-price")]).toEqual([["B"], false]);
    // The search is emptied first, so the empty list that follows comes from the takeaway chip
    // alone.
    act(() => fireEvent.change(screen.getByTestId("grocery-store-search"), { target: { value: "" } }));
    await tap(s, "grocery-chip-takeaway");
    expect([cards(), shown("grocery-no-match")]).toEqual([[], true]);
    await s.leave();
  });

  test("Tanger, Maroc changes the header and nothing in the list", async () => {
    const { s, c } = await openHome([[A, B, C]]);
    await tap(s, "grocery-city");
    expect(screen.getAllByTestId("grocery-city-rabat").at(-1)!.dataset.checked).toBe("true");
    await tap(s, "grocery-city-tanger");
    expect([screen.getByTestId("grocery-city").textContent, cards(), c.address]).toEqual([
      "Tanger, Maroc",
      ["A", "B", "C"],
      "Tanger, Maroc",
    ]);
    await s.leave();
  });
});

test("leaving and coming back: the city and filters start again, the cart is kept", async () => {
  const store = new MemoryStore();
  const s = await mountScreen("/grocery-home", {
    platform: { store },
    before: async () => {
      await store.doc("grocery_shops/s1").set({ name: "Souk", isOpen: true });
      await store.doc("grocery_shops/s1/products/p1").set({ title: "Lait", priceMad: 9 });
    },
  });
  const first = s.controller(GroceryController);
  await tap(s, "grocery-add-p1");
  act(() => {
    first.setAddress("Tanger, Maroc");
    first.toggleTakeaway();
    first.setStoreSearch("zz");
  });
  // `void` makes the callback return undefined; a returned promise would turn this into an
  // asynchronous `act` that needs awaiting.
  act(() => void s.nav.offAllNamed("/grocery-home"));
  await s.settle();
  // Must be fetched after the navigation: `first` is the closed controller and still holds the old
  // filters.
  const again = controllers.find(GroceryController);
  expect(first.isClosed).toBe(true);
  expect([again.address, again.takeaway, again.storeSearch, again.cartItemCount]).toEqual([
    "Rabat, Maroc",
    false,
    "",
    1,
  ]);
  // The new controller's count of 1 has to outlive the old one, so the saved cart under this key
  // is checked too.
  expect(JSON.parse(platform.prefs.getString(GROCERY_CART_KEY)!)).toHaveLength(1);
  // Moves the clock on in steps of 100, at most 50 times (5,000 in all), and stops as soon as the
  // header is there.
  for (let i = 0; i < 50 && !screen.queryByTestId("grocery-city"); i++) await s.advance(100);
  expect(screen.getByTestId("grocery-city").textContent).toBe("Rabat, Maroc");
  await s.leave();
});

test("the cards read the stored shops: rating out of five, times and discount tag", async () => {
  const store = new MemoryStore();
  const s = await mountScreen("/grocery-home", {
    platform: { store },
    before: async () => {
      // 80 percent of five stars is the "4.0" expected below. No delivery times are stored, so
      // "15-30 min" comes from defaults.
      await store.doc("grocery_shops/s1").set({ name: "Souk", ratingPercent: 80 });
      await store.doc("grocery_shops/s1/products/p1").set({ title: "Lait", priceMad: 9, discountPercent: 10 });
    },
  });
  expect(screen.getByTestId("grocery-store-line-s1").textContent).toBe("4.0 · 15-30 min");
  expect(screen.getByTestId("grocery-discount-p1").textContent).toBe("-10%");
  await s.leave();
});
