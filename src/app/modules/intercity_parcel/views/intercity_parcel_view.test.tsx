/*
 * Checks the parcel flow at two levels. The components, the city filter and the dimensions text
 * are first tried alone with hand-made props, with no controller behind them. One long test then
 * mounts the form on its route, fills it partly by taps and partly through the controller, moves
 * on to the confirmation and places the order. Its steps build on each other, so their order
 * matters: the summary it reads is made of what was set on the form before.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { mountScreen, type MountedScreen } from "../../../../screen_kit/screen_harness";
import { platform } from "../../../../platform";
import { controllers } from "../../../../platform/nav";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import {
  IntercityParcelController,
  PARCEL_CITIES,
  ParcelType,
  type EstimateModel,
} from "../controllers/intercity_parcel_controller";
import { IntercityParcelBinding } from "../bindings/intercity_parcel_binding";
import {
  CityPickerSheet,
  CitySelector,
  filterCities,
  PriceEstimateCard,
  WeightSelector,
} from "./widgets/intercity_parcel_components";
import { dimensionsText } from "./intercity_parcel_confirmation_view";

// Loads the screens and the binding before the first test. A module is evaluated once and then
// reused, so a later import of the same ones doesn't add its loading time to a test's waits.
beforeAll(async () => {
  await Promise.all([
    import("./intercity_parcel_view"),
    import("./intercity_parcel_confirmation_view"),
    import("../bindings/intercity_parcel_binding"),
  ]);
});

// The controller registry outlives a single test, so it is emptied to keep one test from finding
// another's controller. `cleanup` takes the rendered tree down; leftovers would make `getByTestId`
// fail on duplicates.
afterEach(() => {
  controllers.reset();
  cleanup();
});

/**
 * `getByTestId` throws unless exactly one element matches, so reading a text also proves the
 * element is there.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * The `queryAll` form gives an empty array instead of throwing, which lets a search without
 * results be compared like the others.
 */
const names = () => screen.queryAllByTestId("city-picker-name").map((e) => e.textContent);

describe("the components", () => {
  // The pair around 3 brackets how close a weight must be to light a chip: 2.95 is 0.05 away and
  // does, 2.85 is 0.15 away and doesn't.
  test.each([
    [2.95, 3],
    [2.85, null],
    [10, 10],
  ])("a weight of %d lights the quick chip %s", (weight, lit) => {
    render(<WeightSelector weight={weight} onChanged={() => undefined} />);
    // All four chips are checked each time, so a second lit chip fails the test too; with `lit`
    // null, none may be pressed.
    for (const kg of [1, 3, 5, 10]) {
      expect(screen.getByTestId(`weight-quick-${kg}`).getAttribute("aria-pressed")).toBe(String(kg === lit));
    }
  });

  test("20 shows 20.0 kg; the slider runs from 0.1 to 20 by 0.1; a message shows in red", () => {
    render(<WeightSelector weight={20} onChanged={() => undefined} message="Weight must be between 0.1 and 20 kg" />);
    expect(text("weight-value")).toBe("20.0 kg");
    const input = screen.getByRole("slider");
    expect([input.getAttribute("min"), input.getAttribute("max"), input.getAttribute("step")]).toEqual([
      "0.1",
      "20",
      "0.1",
    ]);
    expect(text("weight-error")).toBe("Weight must be between 0.1 and 20 kg");
  });

  test("an estimate of 903.4 to 1104.1 MAD over 361.3 km and 247 min", () => {
    // The duration agrees with `estimateFrom`: 361.3 km at 100 km/h is 216.78 minutes, rounded to
    // 217, plus 30 makes 247. The card only formats these numbers, with prices to the whole dirham
    // and the distance to one decimal.
    const e: EstimateModel = { minPrice: 903.4, maxPrice: 1104.1, distanceKm: 361.3, durationMinutes: 247 };
    render(<PriceEstimateCard isLoading={false} estimate={e} onRetry={() => undefined} />);
    expect([text("estimate-range"), text("estimate-distance"), text("estimate-duration")]).toEqual([
      "903 - 1104 MAD",
      "361.3 km",
      "247 min",
    ]);
  });

  test("no estimate offers to get one; while it is worked out, placeholders", () => {
    let asked = 0;
    const { rerender } = render(<PriceEstimateCard isLoading={false} estimate={null} onRetry={() => void asked++} />);
    expect(text("estimate-none")).toContain("Estimation indisponible");
    fireEvent.click(screen.getByText("Obtenir une estimation"));
    expect(asked).toBe(1);
    rerender(<PriceEstimateCard isLoading estimate={null} onRetry={() => undefined} />);
    expect(screen.getByTestId("estimate-loading")).toBeTruthy();
  });

  test("a city selector spins while the list loads, offers Réessayer on a failure or an empty list", () => {
    let retries = 0;
    const props = {
      testId: "pickup-city",
      label: "Ville de départ",
      controller: new TextEditingController(),
      selectedCity: null,
      onSelected: () => undefined,
      onRetry: () => void retries++,
    };
    const { rerender } = render(<CitySelector {...props} cities={[]} isLoading message="" />);
    expect(screen.getByTestId("pickup-city-loading")).toBeTruthy();
    // While loading there is no button at all, neither to open the picker nor to retry.
    expect(screen.queryByRole("button")).toBeNull();
    rerender(
      <CitySelector {...props} cities={[]} isLoading={false} message="Failed to load cities. Please try again." />,
    );
    expect(text("pickup-city-failed")).toContain("Failed to load cities. Please try again.");
    fireEvent.click(screen.getByTestId("pickup-city-retry"));
    rerender(<CitySelector {...props} cities={[]} isLoading={false} message="" />);
    expect(text("pickup-city-empty")).toContain("Aucune ville disponible");
    fireEvent.click(screen.getByTestId("pickup-city-retry"));
    // One retry came from the failure and one from the empty list; both states must call the same
    // handler.
    expect(retries).toBe(2);
  });
});

describe("the city picker sheet", () => {
  // The rows pin the search rules. "ra" matches anywhere in a name, whatever the case, and keeps
  // the list's order. "TNG" finds nothing although it is Tangier's code, so only names are
  // searched; "CASA" works because Casablanca begins that way. " r" finds nothing because the
  // query isn't trimmed.
  test.each([
    ["ra", ["Rabat", "Marrakech", "Kenitra"]],
    ["CASA", ["Casablanca"]],
    ["fe", ["Fes"]],
    ["TNG", []],
    ["xyz", []],
    [" r", []],
    ["", PARCEL_CITIES.map((c) => c.name)],
  ])("%j lists %j", (query, listed) => {
    // The filter is checked alone first, then through the sheet with the same query, so a failure
    // shows which of the two is off.
    expect(filterCities(PARCEL_CITIES, query).map((c) => c.name)).toEqual(listed);
    render(
      <CityPickerSheet cities={PARCEL_CITIES} selectedCity={PARCEL_CITIES[1]!} onCitySelected={() => undefined} />,
    );
    fireEvent.change(screen.getByTestId("city-picker-search"), { target: { value: query } });
    expect(names()).toEqual(listed);
    // A missing element gives undefined, which `?? null` turns into the null expected when cities
    // are listed.
    expect(screen.queryByTestId("city-picker-empty")?.textContent ?? null).toBe(
      listed.length === 0 ? "Aucune ville trouvée" : null,
    );
    cleanup();
  });

  test("the chosen city is bold with a check mark; a tap gives the city", () => {
    const chosen: string[] = [];
    render(
      <CityPickerSheet
        cities={PARCEL_CITIES}
        selectedCity={PARCEL_CITIES[1]!}
        onCitySelected={(c) => chosen.push(c.id)}
      />,
    );
    expect(screen.getAllByTestId("city-picker-check")).toHaveLength(1);
    // Rows count from 0 and ids from 1, so row 3 is Fes with id "4".
    fireEvent.click(screen.getAllByTestId("city-picker-row")[3]!);
    expect(chosen).toEqual(["4"]);
  });
});

test.each([
  ["", "20", "", " × 20 ×  cm"],
  ["40", "30", "20", "40 × 30 × 20 cm"],
  ["", "", "", null],
])("the dimensions %j %j %j read %j", (l, w, h, shown) => {
  expect(dimensionsText(l, w, h)).toBe(shown);
});

/** The form on its route, the cities loaded. */
async function mountForm(): Promise<MountedScreen> {
  const s = await mountScreen("/intercity-parcel", { binding: () => new IntercityParcelBinding().dependencies() });
  // 800 ms is the pause of `fetchCities`; until it has passed `cities` is empty and the picker has
  // no rows to tap.
  await s.advance(800);
  return s;
}

test("the form: Continuer waits for two different cities and a valid phone, then the confirmation shares the controller", async () => {
  const s = await mountForm();
  const c = s.controller(IntercityParcelController);
  // The message is there before anything is typed because the controller's reaction runs the
  // checks at once on init.
  expect(text("receiver-phone-error")).toBe("Receiver phone is required");
  expect(screen.getByTestId("intercity-parcel-continue").hasAttribute("disabled")).toBe(true);
  fireEvent.click(screen.getByTestId("pickup-city"));
  await s.settle();
  fireEvent.click(screen.getAllByTestId("city-picker-row")[0]!);
  await s.settle();
  expect(text("pickup-city-value")).toBe("Casablanca");
  // `setDropoffCity` blanks the city message, but the reaction runs once that action ends and
  // writes the "must be different" one. `act` lets React redraw before the next line reads the
  // screen.
  act(() => c.setDropoffCity(PARCEL_CITIES[0]!));
  // With a valid phone in place, the clash of cities is the only thing still holding the button
  // back.
  act(() => c.receiverPhoneController.setText("0612345678"));
  expect(text("dropoff-city-error")).toBe("Dropoff city must be different from pickup");
  expect(screen.getByTestId("intercity-parcel-continue").hasAttribute("disabled")).toBe(true);
  act(() => c.setDropoffCity(PARCEL_CITIES[1]!));
  expect(screen.getByTestId("intercity-parcel-continue").hasAttribute("disabled")).toBe(false);
  act(() => c.setParcelType(ParcelType.fragile));
  fireEvent.click(screen.getByTestId("schedule-later"));
  expect([text("schedule-date"), text("schedule-time")]).toEqual(["Choisir la date", "Choisir l'heure"]);
  // Months count from 0, so 11 is December.
  act(() => c.setScheduledDate(new Date(2026, 11, 30)));
  act(() => c.widthController.setText("20"));

  await s.tap(screen.getByTestId("intercity-parcel-continue"));
  // The confirmation may not be on the page as soon as the tap resolves, so this polls for up to
  // five seconds.
  await screen.findByTestId("intercity-parcel-confirmation", {}, { timeout: 5000 });
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/intercity-parcel", "/intercity-parcel-confirmation"]);
  // The very same object, not an equal one: the summary depends on it for everything typed on the
  // form.
  expect(controllers.find(IntercityParcelController)).toBe(c);
  expect(text("confirm-pickup-city")).toBe("Casablanca");
  expect(text("confirm-type-value")).toBe("Fragile");
  expect(text("confirm-weight-value")).toBe("1.0 kg");
  expect(text("confirm-dimensions-value")).toBe(" × 20 ×  cm");
  expect(screen.queryByTestId("confirm-notes")).toBeNull();
  // A date without a time: not scheduled yet.
  expect([screen.getByTestId("confirm-when").textContent]).toEqual(["Heure de livraisonNow"]);
  expect(text("confirm-total-value")).toBe("Le prix sera calculé");
  fireEvent.click(screen.getByTestId("confirm-payment-Card"));
  expect(screen.getByTestId("confirm-payment-Card").getAttribute("aria-checked")).toBe("true");
  expect(screen.getByTestId("confirm-payment-Cash").getAttribute("aria-checked")).toBe("false");
  // The time completes the schedule, so the row that read "Now" switches to the date and time.
  act(() => c.setScheduledTime({ hour: 16, minute: 5 }));
  expect(text("confirm-when-value")).toBe("30 déc. 2026 à 16:05");

  fireEvent.click(screen.getByTestId("confirm-place-order"));
  await s.settle();
  // `placeOrder` runs the checks again before it closes the confirmation, so arriving back on the
  // form shows that they passed.
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/intercity-parcel"]);
  expect(platform.ui.getSnapshot().toasts.bottom?.title).toBe("Demande non envoyée");
  // Leaving the form closes the controller; `fetchCities`, `getEstimate` and the pickers look at
  // `isClosed` after waiting so as not to write their results to it afterwards.
  await s.leave();
  expect(c.isClosed).toBe(true);
});
