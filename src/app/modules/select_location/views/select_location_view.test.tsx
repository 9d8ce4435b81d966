/*
 * Walks the cab booking screen through its sheets as a customer would, from the places to an
 * accepted ride, with separate tests for a slow device position and for the recent places.
 * Distances, route and addresses are faked and time is a manual clock, so fares and waits are
 * exact. Taps go through the screen, while the destination is set on the controller directly; the
 * outcome is read from the screen, the controller and the stored bookings. The part of the driver
 * is played by writing to the store.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { ManualClock } from "../../../../platform/clock";
import { positionAt, ScriptedLocation } from "../../../../platform/location";
import { controllers } from "../../../../platform/nav";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { LatLng } from "../../../../records/lat_lng";
import { OsmService } from "../../../../utils/osm";
import { MapModel } from "../../../../records/map_model";
import { PaymentModel } from "../../../../records/payment_model";
import { SelectLocationController } from "../controllers/select_location_controller";
import { cabVehicleType, KARIM_RECORD, quietLog } from "../controllers/select_location_test_support";

afterEach(() => {
  // The screen is unmounted first, so that anything it still calls on the way out meets the fakes
  // and not the real services.
  cleanup();
  vi.restoreAllMocks();
});

// Nothing is taken from the module: it is loaded for the effects of its evaluation, and the
// top-level await has that done before the first test runs.
await import("./select_location_view");

/**
 * The pickup, which the fake device position reports, and the destination.
 */
const MAARIF = new LatLng(33.5883, -7.6327);
const ANFA = new LatLng(33.5952, -7.6702);
const berline = cabVehicleType("vt_berline", "Berline");

beforeEach(() => {
  Constant.distanceType = "Km";
  Constant.currencyModel = null;
  Constant.vehicleTypeList = [berline];
  // The same type is in the time slot list, so the sheet shows a slot fare for it instead of an
  // empty price.
  Constant.cabTimeSlotList.replace([berline]);
  Constant.paymentModel = PaymentModel.fromJson({ cash: { name: "Cash", enable: true } });
  Constant.adminCommission = null;
  // Both distance sources give the same trip, 10,000 metres in 900 seconds, so the fare does not
  // depend on which of them the controller asks.
  vi.spyOn(Constant, "getDurationDistance").mockResolvedValue(
    MapModel.fromJson({
      rows: [{ elements: [{ distance: { value: 10_000, text: "10 km" }, duration: { value: 900, text: "15 min" } }] }],
    }),
  );
  vi.spyOn(OsmService, "route").mockResolvedValue({ distance: 10_000, duration: 900, coordinates: [MAARIF, ANFA] });
  // One address for whatever point is asked; it is the one expected later in the stored booking.
  vi.spyOn(OsmService, "reverseGeocode").mockResolvedValue("Boulevard Zerktouni, Maârif, Casablanca");
});

/**
 * Mounts the screen for a signed-in customer. By default the position answers at once with the
 * pickup; a test can pass its own location to control when it answers.
 */
async function mounted(location = new ScriptedLocation({ readings: [positionAt(MAARIF.latitude, MAARIF.longitude)] })) {
  const auth = new MemoryAuth();
  auth.signInAs({ uid: "u_salma" });
  return mountScreen("/select-location", {
    platform: {
      auth,
      clock: new ManualClock(new Date(2026, 0, 5, 8, 30).getTime()),
      location,
    },
    before: () => LocalizationService.updateLocale(FRENCH_OF_FRANCE),
    binding: () => controllers.put(new SelectLocationController({ appLog: quietLog })),
  });
}

test("places, fares, confirmation and the wait: the sheets follow the booking, the back button walks them back", async () => {
  const s = await mounted();
  const c = s.controller(SelectLocationController);
  expect(screen.getByTestId("select-location-sheet-0")).toBeTruthy();
  expect(screen.getByText("Lieu de destination")).toBeTruthy();
  // With the pickup already known from the device position, the destination completes the trip and
  // the vehicle sheet comes up without a tap.
  await c.setPlace("drop", ANFA, "Anfa, Casablanca");
  await s.settle();
  expect(screen.getByTestId("select-location-sheet-1")).toBeTruthy();
  // The fare on the card is text with two decimals; the total below is a number turned into text,
  // hence "45.00" and "45".
  expect(screen.getByTestId("category-price-0").textContent).toBe(Constant.amountToShow("45.00"));
  expect(screen.getByTestId("vehicle-total").textContent).toBe(Constant.amountToShow("45"));
  fireEvent.click(screen.getByTestId("vehicle-continue"));
  await s.settle();
  expect(screen.getByText("Confirmer le point de départ")).toBeTruthy();
  // Back from the confirmation returns to the vehicle sheet, not to the places, and keeps the
  // trip, so the next tap can continue at once.
  fireEvent.click(screen.getByTestId("select-location-back"));
  await s.settle();
  expect(screen.getByTestId("select-location-sheet-1")).toBeTruthy();
  fireEvent.click(screen.getByTestId("vehicle-continue"));
  await s.settle();
  fireEvent.click(screen.getByTestId("confirm-pickup"));
  await s.settle();
  expect(screen.getByTestId("waiting-searching")).toBeTruthy();
  // A minute of the manual clock with no driver accepting ends the search.
  await s.advance(60_000);
  expect(screen.getByTestId("waiting-noDriver")).toBeTruthy();
  fireEvent.click(screen.getByTestId("waiting-retry"));
  await s.settle();
  expect(screen.getByTestId("waiting-searching")).toBeTruthy();
  const docs = (await platform.store.collection("bookings").get()).docs;
  // A list of one: trying again after the failed search has not left a second booking in the
  // store.
  expect(docs.map((d) => d.data()["subTotal"])).toEqual(["45.00"]);
  // The pickup she knows as "Ma position" is stored by its address, which the driver reads.
  expect(c.sourceTextEditController.text).toBe("Ma position");
  expect(docs.map((d) => d.data()["pickUpLocationAddress"])).toEqual(["Boulevard Zerktouni, Maârif, Casablanca"]);

  // A driver accepts: the driver view with the code drawn for the customer, the name and the average.
  const id = c.bookingModel.id!;
  // The driver's record and the ride code are stored before the booking changes, so they are there
  // to be read once the screen learns of the acceptance.
  await platform.store.doc("drivers/d_karim").set(KARIM_RECORD);
  await platform.store.doc(`ride_codes/${id}`).set({ rideId: id, customerId: "u_salma", code: "482913" });
  // The merge keeps the other fields of the booking, such as its amount and addresses.
  await platform.store
    .doc(`bookings/${id}`)
    .set({ bookingStatus: "booking_accepted", driverId: "d_karim" }, { merge: true });
  await s.settle();
  await s.settle();
  expect(screen.getByText("Le chauffeur arrive…")).toBeTruthy();
  expect(screen.getByTestId("waiting-code").textContent).toBe("482913");
  expect(screen.getByTestId("waiting-driver-name").textContent).toBe("Karim Alaoui");
  expect(screen.getByTestId("waiting-driver-rating").textContent).toBe("2.5");
  // "Appeler" opens the dialler on the driver's number.
  const dial = vi.spyOn(platform.launcher, "open").mockResolvedValue(true);
  fireEvent.click(screen.getByRole("button", { name: "Appeler" }));
  expect(dial).toHaveBeenCalledWith("tel:+212612345678");
  // The message button opens the conversation with him, through the booking they share.
  await s.tap(screen.getByTestId("waiting-chat"));
  expect(s.nav.current?.name).toBe("/chat-screen");
  expect(s.nav.current?.arguments).toEqual({ receiverId: "d_karim", orderId: id, collection: "bookings" });
  await s.leave();
});

test("the places show at once, the pickup being found in its field until the position answers", async () => {
  const location = new ScriptedLocation({ readings: [positionAt(MAARIF.latitude, MAARIF.longitude)] });
  // The promise runs its callback at once, so this is assigned before it is used; the "!" tells
  // the compiler so, as it cannot see that.
  let found!: () => void;
  const waiting = new Promise<void>((r) => (found = r));
  // The real method is kept before the spy takes its place; calling it through the object
  // afterwards would run the mock again without end.
  const read = location.getCurrentPosition.bind(location);
  vi.spyOn(location, "getCurrentPosition").mockImplementation(async (o) => {
    // Holds the reading back until found() is called, which gives the test time to look at the
    // screen while the position is pending.
    await waiting;
    return read(o);
  });
  const s = await mounted(location);
  expect(screen.getByTestId("places-sheet")).toBeTruthy();
  expect(screen.getByTestId("pickup-field").textContent).toContain("Ma position");
  expect(screen.getByTestId("pickup-field-finding")).toBeTruthy();
  found();
  await s.settle();
  expect(screen.queryByTestId("pickup-field-finding")).toBeNull();
  expect(s.controller(SelectLocationController).sourceLocation?.equals(MAARIF)).toBe(true);
  await s.leave();
});

test("a recent place tapped with no field focused asks for a field first; Effacer empties the list", async () => {
  const s = await mounted();
  const c = s.controller(SelectLocationController);
  const { SelectedLocationModel } = await import("../../../../records/selected_location_model");
  const { RecentSearchLocation } = await import("../../../../services/recent_location_search");
  // This adds to the history only; getRecentSearches() then has the controller read it, so that
  // the entry appears in the sheet.
  RecentSearchLocation.addLocationInHistory(new SelectedLocationModel(null, ANFA, "Anfa, Casablanca"));
  c.getRecentSearches();
  // Without a focused field the tapped place has nowhere to go, which is the case under test.
  c.focus(null);
  await s.settle();
  fireEvent.click(screen.getByTestId("recent-0"));
  await s.settle();
  expect(screen.getByText("Choisis d'abord un champ d'adresse.")).toBeTruthy();
  fireEvent.click(screen.getByTestId("recent-clear"));
  await s.settle();
  expect(screen.queryByTestId("recent-0")).toBeNull();
  await s.leave();
});
