/*
 * Drives the chips, the category icons, the fee sheet and the search dialog through the DOM, and
 * checks both the controller's fields and the data-active marks. Each test mounts Controls over a
 * scripted catalogue, clicks by test id, then reads c, the same controller the controls write to.
 * Sheets and dialogs come and go asynchronously, so the tests wait for them before going on. Each
 * test ends with s.leave().
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { FoodController } from "../controllers/food_controller";
import { restaurant, ScriptedCatalogue } from "./food_test_support";
import { mountFoodPage } from "./food_page_test_support";
import { CategoryIcons, ChipRow, _openSearch } from "./food_filters";
import { FIRST_CHIP_ROW, SECOND_CHIP_ROW } from "./food_filter_rules";

afterEach(cleanup);

/**
 * Puts both chip rows and the icons over one shared controller, so that a tap on one control shows
 * in the active marks of the others.
 */
function Controls() {
  const c = useController(FoodController);
  return (
    <>
      <ChipRow c={c} chips={FIRST_CHIP_ROW} testId="row-1" />
      <ChipRow c={c} chips={SECOND_CHIP_ROW} testId="row-2" />
      <CategoryIcons c={c} />
    </>
  );
}

/**
 * The single featured name decides which icons find a match: Pizza does, Sushi does not, and the
 * last test relies on both.
 */
async function mount() {
  const catalogue = new ScriptedCatalogue();
  catalogue.featured = [restaurant("a", { name: "Pizza Roma" })];
  const r = await mountFoodPage(Controls, { catalogue });
  return r;
}

const isActive = (id: string) => screen.getByTestId(id).getAttribute("data-active") === "true";
/**
 * Polls, because the sheet's content may stay in the document for a while after its close call.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByTestId("food-fee-sheet-content")).toBeNull());

test("the fee sheet: its choice marks the chip and shows its check the next time", async () => {
  const { s, c } = await mount();
  expect(isActive("food-chip-Tout")).toBe(true);
  fireEvent.click(screen.getByTestId("food-chip-Frais de livraison"));
  await screen.findByText("Trier par frais de livraison");
  expect(screen.queryByTestId("food-fee-fee_asc-check")).toBeNull();
  fireEvent.click(screen.getByTestId("food-fee-fee_asc"));
  await sheetGone();
  expect([c.sortKey, isActive("food-chip-Frais de livraison"), isActive("food-chip-Tout")]).toEqual([
    "fee_asc",
    true,
    false,
  ]);
  fireEvent.click(screen.getByTestId("food-chip-Frais de livraison"));
  await screen.findByTestId("food-fee-fee_asc-check");
  expect(screen.queryByTestId("food-fee-fee_desc-check")).toBeNull();
  fireEvent.click(screen.getByTestId("food-fee-reset"));
  await sheetGone();
  expect(c.sortKey).toBe("");
  await s.leave();
});

test("the search follows the typing; Annuler empties it; Rechercher keeps the text; typing Pizza marks its icon", async () => {
  const { s, c } = await mount();
  fireEvent.click(screen.getByTestId("food-chip-Épicerie"));
  expect(c.fallbackToAll).toBe(true);
  // Not awaited: the test has to use the dialog while this call may still be pending, and
  // findByTestId waits for the field to appear.
  act(() => void _openSearch());
  const input = await screen.findByTestId<HTMLInputElement>("food-search-input");
  expect(input.value).toBe("Épicerie");
  fireEvent.change(input, { target: { value: "Pizza" } });
  // Typing must also switch off the fallback that the Épicerie chip had switched on.
  expect([c.filterText, c.fallbackToAll]).toEqual(["Pizza", false]);
  expect(isActive("food-icon-Pizza")).toBe(true);
  fireEvent.click(screen.getByTestId("food-search-cancel"));
  await s.settle();
  expect(c.filterText).toBe("");

  act(() => void _openSearch());
  const again = await screen.findByTestId<HTMLInputElement>("food-search-input");
  // The dialog takes its starting text from the controller, so an empty field shows that Annuler
  // cleared the filter itself and not just the old input.
  expect(again.value).toBe("");
  fireEvent.change(again, { target: { value: "roma" } });
  fireEvent.click(screen.getByTestId("food-search-submit"));
  await s.settle();
  expect(c.filterText).toBe("roma");
  await waitFor(() => expect(screen.queryByTestId("food-search-input")).toBeNull());
  await s.leave();
});

test("an icon without a restaurant says so and clears the chip; the row keeps its height bounds", async () => {
  const { s, c } = await mount();
  fireEvent.click(screen.getByTestId("food-chip-Alcools"));
  fireEvent.click(screen.getByTestId("food-icon-Sushi"));
  expect(platform.ui.getSnapshot().toasts.bottom?.message).toBe("No restaurant in this category yet");
  // The failed icon tap also drops the Alcools filter, which is why Tout is active again.
  expect([c.filterText, isActive("food-icon-Sushi"), isActive("food-chip-Tout")]).toEqual(["", false, true]);
  fireEvent.click(screen.getByTestId("food-icon-Pizza"));
  expect(isActive("food-icon-Pizza")).toBe(true);
  const height = Number(screen.getByTestId("food-category-icons").getAttribute("data-height"));
  expect(height).toBeGreaterThanOrEqual(90);
  expect(height).toBeLessThanOrEqual(130);
  await s.leave();
});
