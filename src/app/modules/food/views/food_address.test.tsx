/*
 * Drives the delivery address sheet from the order options page, with the place search replaced by
 * a spy and the clock moved by hand. The cases follow typed text through the 300 ms pause to the
 * suggestions, and then a choice, a save or a map pick to the controller's address and point.
 * openSheet starts each case from Rabat at 34.02, -6.84, so those values afterwards mean that
 * nothing was written. The sheet is closed before a case leaves the page, by a save or by the map
 * button.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { OsmPlace, OsmService } from "../../../../utils/osm";
import { LatLng } from "../../../../records/lat_lng";
import { NO_ADDRESS_SELECTED, SelectedLocationModel } from "../../../../records/selected_location_model";
import { PICKER_PLACEHOLDER } from "../../../../widgets/location_picker";
import { cartLine, restaurant, withCart } from "./food_test_support";
import { mountFoodPage } from "./food_page_test_support";
import { _CheckoutPage } from "./food_checkout_page";
import { _pickAddressOnMap } from "./food_address";

afterEach(() => {
  cleanup();
  // The search spy sits on OsmService itself, not on a mounted page, so unmounting alone would
  // leave it in place for the next case.
  vi.restoreAllMocks();
});

/**
 * Numbered places at distinct points: places(12) runs from "Lieu 1, Maroc" at 30, -7 to "Lieu 12,
 * Maroc" at 41, -18.
 */
const places = (n: number) => Array.from({ length: n }, (_, i) => new OsmPlace(`Lieu ${i + 1}, Maroc`, 30 + i, -7 - i));
/**
 * The spaces around the name matter: the list and the field show them as they are, while the
 * address written to the controller is trimmed.
 */
const casablanca = new OsmPlace(" Casablanca, Maroc ", 33.5731, -7.5898);

/** The order options page with its address sheet open; the place search answers as `answer` says. */
async function openSheet(answer: (q: string) => Promise<OsmPlace[]> = async () => [casablanca]) {
  const { s, c } = await mountFoodPage(_CheckoutPage);
  withCart(c, [restaurant()], [cartLine()]);
  // This has to come before the click, because the sheet copies the controller's address into its
  // own text once, when it mounts.
  act(() => c.update({ deliveryAddress: "Rabat", deliveryLat: 34.02, deliveryLng: -6.84 }));
  const search = vi.spyOn(OsmService, "search").mockImplementation(answer);
  fireEvent.click(screen.getByTestId("food-checkout-address"));
  await screen.findByTestId("food-address-sheet");
  const input = screen.getByTestId("food-address-input") as HTMLInputElement;
  // Each call replaces the whole text in one change event, then moves the clock. With the default
  // 0 ms the new search stays pending.
  const type = async (text: string, thenMs = 0) => {
    fireEvent.change(input, { target: { value: text } });
    await s.advance(thenMs);
  };
  return { s, c, search, input, type };
}

/**
 * The query form gives an empty array when nothing is listed, where getAll would throw, so a case
 * can expect zero rows.
 */
const rows = () => screen.queryAllByTestId("food-address-suggestion");

test("one character searches nothing; five quick ones search once, for the whole text", async () => {
  const { s, search, type } = await openSheet();
  expect(screen.getByTestId<HTMLInputElement>("food-address-input").value).toBe("Rabat");
  await type("C", 1000);
  expect(search).not.toHaveBeenCalled();
  // Each change clears the timer of the one before, and 299 ms is one short of the pause, so no
  // search starts inside the loop. The single millisecond after it completes the 300 ms for
  // "Casab" alone.
  for (const t of ["Ca", "Cas", "Casa", "Casab"]) await type(t, 299);
  expect(search).not.toHaveBeenCalled();
  await s.advance(1);
  expect(search.mock.calls).toEqual([["Casab"]]);
  expect(rows().map((r) => r.textContent)).toEqual([" Casablanca, Maroc "]);
  // Back under two characters: the list empties at once.
  await type("C");
  expect(rows()).toHaveLength(0);
  fireEvent.click(screen.getByTestId("food-address-save"));
  await s.leave();
});

test("twelve places show the first five; a failing search shows none", async () => {
  let fail = false;
  const { s, type } = await openSheet(async () => {
    if (fail) throw new Error("hors ligne");
    return places(12);
  });
  await type("Lieu", 300);
  expect(rows().map((r) => r.textContent)).toEqual(places(5).map((p) => p.displayName));
  // The spy's function reads this flag when it is called, so the same mock answers "Lieu" and
  // rejects "Lieux". The field turns the rejection into an empty list, which replaces the five
  // rows already shown.
  fail = true;
  await type("Lieux", 300);
  expect(rows()).toHaveLength(0);
  fireEvent.click(screen.getByTestId("food-address-save"));
  await s.leave();
});

// Save compares trimmed texts. " Casablanca, Maroc" trims to the chosen address, so the point
// stays; with ", rue 5" added the texts differ, and latitude and longitude become 0.
test.each([
  ["kept as chosen keeps its point", " Casablanca, Maroc", ["Casablanca, Maroc", 33.5731, -7.5898]],
  ["edited loses the chosen point", " Casablanca, Maroc, rue 5 ", ["Casablanca, Maroc, rue 5", 0, 0]],
])("a chosen place sets the address and its point at once; its text %s", async (_what, typed, after) => {
  const { s, c, input, type } = await openSheet();
  await type("Casab", 300);
  fireEvent.click(rows()[0]!);
  // Checked before any save: the click on the row alone has written the address and its point, and
  // the sheet is still open.
  expect([c.deliveryAddress, c.deliveryLat, c.deliveryLng]).toEqual(["Casablanca, Maroc", 33.5731, -7.5898]);
  expect(screen.getByTestId("food-address-sheet")).toBeTruthy();
  expect(screen.getByTestId("food-checkout-address-text").textContent).toBe("Casablanca, Maroc");
  expect(rows()).toHaveLength(0);
  // Choosing puts the text in the field without a search of its own.
  expect(input.value).toBe(" Casablanca, Maroc ");
  // No time passes after this change, so its search is still waiting when the save closes the
  // sheet; unmounting the field clears that timer.
  await type(typed);
  fireEvent.click(screen.getByTestId("food-address-save"));
  await s.settle();
  expect(platform.ui.openModals).toHaveLength(0);
  expect([c.deliveryAddress, c.deliveryLat, c.deliveryLng]).toEqual(after);
  // The field goes with the sheet, and its pending search with it.
  await waitFor(() => expect(screen.queryByTestId("food-address-input")).toBeNull());
  await s.leave();
});

test("a result that arrives after the sheet closed is dropped", async () => {
  // Assigned only when the search is called, that is once the 300 ms have run, hence the "!" that
  // tells the compiler it will be set before use.
  let answer!: (p: OsmPlace[]) => void;
  const { s, c, type } = await openSheet(() => new Promise((r) => (answer = r)));
  await type("Casab", 300);
  expect(screen.getByTestId("food-address-searching")).toBeTruthy();
  fireEvent.click(screen.getByTestId("food-address-save"));
  await waitFor(() => expect(screen.queryByTestId("food-address-input")).toBeNull());
  // Resolves the search after the field has unmounted; act lets the promise's callbacks run, so
  // the empty list below is the outcome of a handled answer and not of one still waiting.
  await act(async () => answer([casablanca]));
  expect(rows()).toHaveLength(0);
  expect(c.deliveryAddress).toBe("Casab");
  await s.leave();
});

test.each([
  [
    "a found address",
    new SelectedLocationModel(null, new LatLng(33.59, -7.61), " Rue Ibnou Batouta "),
    "Rue Ibnou Batouta",
    33.59,
    "Adresse de livraison enregistrée",
  ],
  [
    "an address without a point",
    new SelectedLocationModel(null, null, "Place Jemaa el-Fna"),
    "Place Jemaa el-Fna",
    34.02,
    "Adresse de livraison enregistrée",
  ],
  [
    "no address at all",
    new SelectedLocationModel(null, new LatLng(1, 1), null),
    "Rabat",
    34.02,
    "Adresse introuvable, déplace le point sur la carte",
  ],
  [
    "the picker's placeholder",
    new SelectedLocationModel(null, new LatLng(1, 1), PICKER_PLACEHOLDER),
    "Rabat",
    34.02,
    "Adresse introuvable, déplace le point sur la carte",
  ],
  [
    "the blank address",
    new SelectedLocationModel(null, new LatLng(1, 1), `  ${NO_ADDRESS_SELECTED} `),
    "Rabat",
    34.02,
    "Adresse introuvable, déplace le point sur la carte",
  ],
  ["going back", undefined, "Rabat", 34.02, undefined],
])("the map pick, %s", async (_case, picked, address, lat, toast) => {
  const { s, c } = await openSheet();
  // The picker's result arrives through navigation, so this mock plays the customer's pick;
  // undefined stands for going back.
  const toNamed = vi.spyOn(s.nav, "toNamed").mockResolvedValue(picked as never);
  fireEvent.click(screen.getByTestId("food-address-map"));
  await s.settle();
  expect(toNamed).toHaveBeenCalledWith("/location-picker");
  // The map button closes the sheet first, and the pick starts only once the sheet's promise has
  // given "map".
  expect(platform.ui.openModals).toHaveLength(0);
  expect([c.deliveryAddress, c.deliveryLat]).toEqual([address, lat]);
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe(toast);
  await s.leave();
});

test("the map pick runs on its own, for the food home's header", async () => {
  const { s, c } = await openSheet();
  // The sheet is closed first, so the pick below is called directly and not through the map
  // button.
  fireEvent.click(screen.getByTestId("food-address-save"));
  vi.spyOn(s.nav, "toNamed").mockResolvedValue(new SelectedLocationModel(null, null, "Agdal, Rabat") as never);
  await act(() => _pickAddressOnMap(c));
  expect(c.deliveryAddress).toBe("Agdal, Rabat");
  await s.leave();
});
