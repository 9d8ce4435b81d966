import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { controllers } from "../../../../platform/nav";
import { MemoryStore } from "../../../../platform/store/memory_store";
import {
  estimateFrom,
  IntercityParcelController,
  IntercityParcelTexts,
  isValidPhone,
  PARCEL_CITIES,
  ParcelType,
} from "./intercity_parcel_controller";

let clock: ManualClock;
let draws: number[];
let flow: { confirmations: number; backs: number };
const [casa, rabat] = [PARCEL_CITIES[0]!, PARCEL_CITIES[1]!];

beforeEach(() => {
  clock = new ManualClock(new Date(2026, 11, 27, 9, 41).getTime());
  draws = [];
  usePlatformForTest({ clock, store: new MemoryStore() });
  platform.random = { ...platform.random, fraction: () => draws.shift() ?? 0.5 };
  flow = { confirmations: 0, backs: 0 };
});

afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function open(): IntercityParcelController {
  return controllers.put(
    new IntercityParcelController({
      flow: { openConfirmation: () => void flow.confirmations++, backToFirst: () => void flow.backs++ },
      dialogs: { pickDate: async () => null, pickTime: async () => null },
    }),
  );
}

/** A form with Casablanca to Rabat and a valid receiver phone, the cities loaded. */
async function filled(): Promise<IntercityParcelController> {
  const c = open();
  clock.advance(800);
  await settle();
  c.setPickupCity(casa);
  c.setDropoffCity(rabat);
  c.receiverPhoneController.setText("06 12 34 56 78");
  return c;
}

test("the ten cities come after 800 ms, in their order", async () => {
  const c = open();
  expect([c.isLoadingCities, c.cities]).toEqual([true, []]);
  clock.advance(799);
  await settle();
  expect(c.isLoadingCities).toBe(true);
  clock.advance(1);
  await settle();
  expect(c.isLoadingCities).toBe(false);
  expect(c.cities.map((city) => city.name)).toEqual([
    "Casablanca",
    "Rabat",
    "Marrakech",
    "Fes",
    "Tangier",
    "Agadir",
    "Meknes",
    "Oujda",
    "Kenitra",
    "Tetouan",
  ]);
  expect(c.citiesError).toBe("");
});

test.each([
  ["06 12 34 56 78", true],
  ["+212-612-345-678", true],
  ["+33 6 12 34 56 78", true],
  // +1 and 14 digits: longer than a North American number.
  [`+${"1".repeat(15)}`, false],
  ["0612345678", true],
  ["12345678", false],
  ["1".repeat(16), false],
  ["(06) 12 34 56 78", true],
  ["06.12.34.56.78", true],
  ["061234567", false],
  ["06 12 34 56 7a", false],
  ["", false],
])("the phone %j is valid: %s", (phone, valid) => {
  expect(open()._isValidPhone(phone)).toBe(valid);
  expect(isValidPhone(phone)).toBe(valid);
});

describe("isFormValid rewrites every message at each call", () => {
  test.each([
    [
      "nothing chosen",
      {},
      ["Please select pickup city", "Please select dropoff city", "", "Receiver phone is required"],
    ],
    [
      "the same city twice",
      { pickup: casa, dropoff: casa, phone: "0612345678" },
      ["", "Dropoff city must be different from pickup", "", ""],
    ],
    ["a phone of spaces", { pickup: casa, dropoff: rabat, phone: "   " }, ["", "", "", "Receiver phone is required"]],
    [
      "a bad phone",
      { pickup: casa, dropoff: rabat, phone: "06-12" },
      ["", "", "", "Please enter a valid phone number"],
    ],
    [
      "a weight out of bounds",
      { pickup: casa, dropoff: rabat, phone: "0612345678", weight: 25 },
      ["", "", "Weight must be between 0.1 and 20 kg", ""],
    ],
    ["the lower bound", { pickup: casa, dropoff: rabat, phone: "0612345678", weight: 0.1 }, ["", "", "", ""]],
    ["the upper bound", { pickup: casa, dropoff: rabat, phone: "0612345678", weight: 20 }, ["", "", "", ""]],
  ] as const)("%s", (_case, form, messages) => {
    const c = open();
    c.pickupCity = "pickup" in form ? form.pickup : null;
    c.dropoffCity = "dropoff" in form ? form.dropoff : null;
    c.receiverPhoneController.setText("phone" in form ? form.phone : "");
    // The weight set directly, as a slider past its bounds would, to test the check itself.
    if ("weight" in form) c.weight = form.weight;
    c.weightError = "stale";
    const valid = c.isFormValid();
    expect([c.pickupCityError, c.dropoffCityError, c.weightError, c.receiverPhoneError]).toEqual(messages);
    expect(valid).toBe(messages.every((m) => m === ""));
  });
});

test("setWeight clamps to 0.1 and 20 without a message", () => {
  const c = open();
  c.setWeight(0);
  expect([c.weight, c.weightError]).toEqual([0.1, ""]);
  c.setWeight(25);
  expect([c.weight, c.weightError]).toEqual([20, ""]);
});

describe("the estimate", () => {
  test("0.5 then 0.2 at 3 kg give 140 km, 504 to 616 MAD and 114 min, after 1,200 ms", async () => {
    const c = await filled();
    c.setWeight(3);
    draws = [0.5, 0.2];
    const done = c.getEstimate();
    expect([c.isLoadingEstimate, c.estimate]).toEqual([true, null]);
    clock.advance(1199);
    await settle();
    expect(c.isLoadingEstimate).toBe(true);
    clock.advance(1);
    await done;
    expect(c.isLoadingEstimate).toBe(false);
    expect(c.estimate!.distanceKm).toBeCloseTo(140, 9);
    expect(c.estimate!.minPrice).toBeCloseTo(504, 9);
    expect(c.estimate!.maxPrice).toBeCloseTo(616, 9);
    expect(c.estimate!.durationMinutes).toBe(114);
  });

  test("a first draw of 0.05 gives no estimate", async () => {
    const c = await filled();
    draws = [0.05, 0.2];
    const done = c.getEstimate();
    clock.advance(1200);
    await done;
    expect([c.estimate, c.isLoadingEstimate, draws]).toEqual([null, false, [0.2]]);
  });

  test("an invalid form neither loads nor changes the estimate", async () => {
    const c = await filled();
    c.estimate = estimateFrom(0.5, 0.2, 3);
    const before = c.estimate;
    c.receiverPhoneController.setText("");
    await c.getEstimate();
    expect([c.isLoadingEstimate, c.estimate]).toEqual([false, before]);
    expect(c.receiverPhoneError).toBe("Receiver phone is required");
  });

  test("the values after the pause are the ones estimated", async () => {
    const c = await filled();
    draws = [0.5, 0.2];
    const done = c.getEstimate();
    c.setWeight(1);
    clock.advance(1200);
    await done;
    expect(c.estimate!.minPrice).toBeCloseTo(140 * 2.5 * 0.9, 9);
  });

  test("a type change keeps the estimate; a weight or a city change removes it", async () => {
    const c = await filled();
    const shown = estimateFrom(0.5, 0.2, 1)!;
    c.estimate = shown;
    c.setParcelType(ParcelType.fragile);
    c.setPaymentMethod("Card");
    c.toggleSchedule(true);
    expect(c.estimate).toBe(shown);
    c.setWeight(2);
    expect(c.estimate).toBeNull();
    c.estimate = shown;
    c.setDropoffCity(PARCEL_CITIES[2]!);
    expect([c.estimate, c.dropoffCityController.text]).toEqual([null, "Marrakech"]);
    c.estimate = shown;
    c.setPickupCity(null);
    expect([c.estimate, c.pickupCityController.text]).toEqual([null, ""]);
  });
});

test("toggleSchedule(false) clears the date and the time", () => {
  const c = open();
  c.toggleSchedule(true);
  c.setScheduledDate(new Date(2026, 11, 30));
  c.setScheduledTime({ hour: 10, minute: 15 });
  c.toggleSchedule(false);
  expect([c.isScheduled, c.scheduledDate, c.scheduledTime]).toEqual([false, null, null]);
});

test("the checks follow the inputs, so Continuer is enabled once both cities and a phone are given", async () => {
  const c = open();
  expect([c.formValid, c.receiverPhoneError]).toEqual([false, IntercityParcelTexts.phoneMissing]);
  const ready = await filled();
  expect(ready.formValid).toBe(true);
  ready.setDropoffCity(casa);
  expect([ready.formValid, ready.dropoffCityError]).toEqual([false, IntercityParcelTexts.sameCity]);
});

test("placing the order records and sends nothing, says so honestly and goes back to the first screen", async () => {
  const shown = vi.spyOn(platform.ui, "showToast");
  const c = await filled();
  c.navigateToConfirmation();
  expect(flow.confirmations).toBe(1);
  c.placeOrder();
  expect(shown).toHaveBeenCalledWith("Ce service n'est pas encore ouvert : aucune commande n'a été passée.", {
    title: "Demande non envoyée",
    colors: expect.anything(),
    durationMs: 3000,
    position: "bottom",
  });
  expect(flow.backs).toBe(1);
  expect((await platform.store.collection("parcel_ride").get()).size).toBe(0);
  // An invalid form goes nowhere.
  c.setPickupCity(null);
  c.placeOrder();
  c.navigateToConfirmation();
  expect([flow.backs, flow.confirmations]).toEqual([1, 1]);
});
