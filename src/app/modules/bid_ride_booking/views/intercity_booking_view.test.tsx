/*
 * Drives the intercity booking form and its payment page through a screen harness, with an
 * in-memory store and sign-in and a network client that refuses every call. A test first sets the
 * shared constants (tariffs, vehicles, payment settings), then mounts a page, acts on elements
 * found by test id, and checks both the screen and the controller looked up by its tag. The
 * constants, the store, the recorded toasts and the queued picker answers are shared by all tests,
 * so they are rebuilt before each one and the controller registry is emptied after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { createElement } from "react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { controllers, type RouteDef } from "../../../../platform/nav";
import type { Http } from "../../../../platform/http";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { LatLng } from "../../../../records/lat_lng";
import { ChargesModel } from "../../../../records/charges_model";
import { DistanceModel } from "../../../../records/distance_model";
import { MapModel } from "../../../../records/map_model";
import { PaymentModel } from "../../../../records/payment_model";
import { TimeSlotsChargesModel } from "../../../../records/time_slots_charges_model";
import { VehicleTypeModel } from "../../../../records/vehicle_type_model";
import type { TimeOfDay } from "../../../../ride/bid_ride_booking";
import { INTERCITY_BOOKING } from "../bid_ride_booking_kinds";
import { BidRideBookingController } from "../controllers/bid_ride_booking_controller";
import { BOOKING_FLOWS } from "../bindings/bid_ride_booking_binding";

const UID = "u_yasmine";
let store: MemoryStore;
let toasts: string[];
/**
 * Answers the time picker gives, first in, first out. The picker reads this variable when it is
 * called, so a test can push an answer after mounting, as long as it does so before tapping the
 * time field.
 */
let times: TimeOfDay[];

/**
 * Rejects all three kinds of request, so no test depends on a network. Distances and routes
 * therefore have to be put on the controller by hand, while the city suggestions still arrive with
 * this client in place.
 */
const offline: Http = {
  getJson: () => Promise.reject(new Error("offline")),
  postJson: () => Promise.reject(new Error("offline")),
  postMultipart: () => Promise.reject(new Error("offline")),
};

/**
 * The one fare slot behind all tariffs here. Times such as 09:00 and 10:30 fall inside it, and 200
 * km at 2.5 per km gives the 500 that the price test expects, well over the minimum of 120.
 */
const slot = new ChargesModel({
  timeSlot: "6 AM - 12 PM",
  fare_minimum_charges_within_km: "10",
  farMinimumCharges: "120",
  farePerKm: "2.5",
});
/**
 * A route answer in the shape of a distance matrix: one row, one element, the value in metres
 * (240,000 m for 240 km). It stands in for the lookup that the offline client would reject.
 */
const route240km = MapModel.fromJson({ rows: [{ elements: [{ distance: { value: 240_000, text: "240 km" } }] }] });
const tariff = (isAvailable: boolean) => new TimeSlotsChargesModel({ isAvailable, timeSlots: [slot] });
const berline = new VehicleTypeModel({ id: "vt_berline", title: "Berline", image: "", isActive: true, persons: "4" });
const van = new VehicleTypeModel({ id: "vt_van", title: "Van", image: "", isActive: true, persons: "7" });

/**
 * Null means that no document exists, while false means a document that is there but not
 * available; the ride type rules treat the two differently, so the cases need both. The arrays are
 * replaced in place inside an action, which keeps the same observable lists and lets an open form
 * see the change.
 */
function tariffs(personal: boolean | null, sharing: boolean | null) {
  runInAction(() => {
    Constant.intercityPersonalDocuments.replace(personal === null ? [] : [tariff(personal)]);
    Constant.intercitySharingDocuments.replace(sharing === null ? [] : [tariff(sharing)]);
  });
}

// The pages' chunks load once here, so a busy machine's first import does not count against a page's wait.
beforeAll(async () => {
  await Promise.all([
    import("./bid_ride_booking_view"),
    import("./payment_step"),
    import("../bindings/bid_ride_booking_binding"),
    import("../../start_intercity/views/start_intercity_view"),
  ]);
});

beforeEach(() => {
  store = new MemoryStore();
  // The expected texts below, such as the toasts and the price banner, are the French ones, so the
  // locale is set before anything renders.
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  toasts = [];
  times = [];
  // Toasts are recorded instead of shown, so a test can compare their exact texts. The void drops
  // the number that push returns.
  vi.spyOn(ShowToastDialog, "toast").mockImplementation((m: string) => void toasts.push(m));
  Constant.distanceType = "Km";
  Constant.vehicleTypeList = [berline, van];
  // With no payment settings the payment page falls back to cash; tests that need other methods
  // set their own before mounting.
  Constant.paymentModel = null;
  tariffs(true, true);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The registry outlives a test, so a controller left in it could be found by the next test's
  // booking().
  controllers.reset();
  cleanup();
});

/** The booking page with the in-memory store, a signed-in customer and a time picker that answers `times`. */
function mountBooking(name = "/book-intercity", routes: readonly RouteDef[] = []) {
  // Signing in comes before mounting, as the co-passenger list is read from this user's own path
  // in the store.
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  // Only the booking page gets a hand-made controller here, because its pickers must be scripted.
  // For other names the binding stays undefined and the routes register the controller themselves,
  // which lets the introduction and payment tests check that wiring too. An empty time queue
  // answers null, and so does the date picker whenever it is asked.
  return mountScreen(name, {
    platform: { store, auth, push: new MemoryPush(), http: offline },
    routes,
    binding:
      name === "/book-intercity"
        ? () =>
            controllers.put(
              new BidRideBookingController(INTERCITY_BOOKING, {
                pickers: { pickTime: async () => times.shift() ?? null, pickDate: async () => null },
                flow: BOOKING_FLOWS.intercity,
              }),
              { tag: "intercity" },
            )
        : undefined,
  });
}

/**
 * Must equal the tag used in mountBooking and by the route's own binding, otherwise find would
 * look under another key.
 */
const TAG = { tag: "intercity" } as const;
/**
 * A function, not a value, because the controller exists only once a page that registers it has
 * been mounted.
 */
const booking = () => controllers.find(BidRideBookingController, TAG);
/**
 * Uses queryByTestId, which returns null for a missing element where getByTestId would throw, so
 * absence can be asserted as well.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe("the ride type section, read once from the tariff documents", () => {
  test.each([
    ["only a sharing document, available", null, true, "radios", 1],
    ["personal unavailable, no sharing document", false, null, "none", 2],
    ["both available", true, true, "radios", 1],
    ["only a personal document, available", true, null, "Course personnelle", 1],
  ] as const)("%s: %s", async (_case, personal, sharing, section, mode) => {
    // The documents are set before mounting because the section reads them once. The cases show an
    // asymmetry: a missing personal document still leaves the personal ride on offer (first row,
    // both radios), while a missing sharing document takes sharing away (last row, a single line).
    tariffs(personal, sharing);
    const s = await mountBooking();
    const c = booking();
    // The mode does not simply mirror what the section shows: with nothing on offer the section is
    // hidden, yet the form is in mode 2 and shows the via cities.
    expect(c.rideType).toBe(mode);
    if (section === "none") expect(shown("intercity-ride-type")).toBe(false);
    else if (section === "radios") {
      expect([shown("intercity-ride-personal"), shown("intercity-ride-sharing")]).toEqual([true, true]);
    } else expect(screen.getByTestId("intercity-ride-type-value").textContent).toBe(section);
    // Only the sharing mode shows the via cities.
    expect(shown("intercity-via")).toBe(mode === 2);
    // A change of the documents while the form is open changes nothing.
    act(() => tariffs(false, false));
    // Both documents are now unavailable, which on a fresh mount would hide the section; it keeps
    // the state it had at mounting.
    expect(shown("intercity-ride-type")).toBe(section !== "none");
    await s.leave();
  });
});

test("via cities, persons and the co-passenger card show in sharing mode only and keep their content", async () => {
  const s = await mountBooking();
  const c = booking();
  // Both tariffs are available by default, so the form starts in mode 1 and the three sharing
  // sections are absent from the page, not merely hidden by style.
  expect([shown("intercity-via"), shown("intercity-persons"), shown("intercity-add-person")]).toEqual([
    false,
    false,
    false,
  ]);
  fireEvent.click(within(screen.getByTestId("intercity-ride-sharing")).getByRole("radio"));
  expect(c.rideType).toBe(2);
  fireEvent.click(screen.getByTestId("intercity-via-add"));
  expect(c.isAddingViaCity).toBe(true);
  // The city is added straight on the controller, which skips the search field; what is tested
  // here is that the chip lives through mode changes, not the search.
  act(() => c.addViaCity("Settat"));
  fireEvent.click(screen.getByTestId("intercity-persons-plus"));
  // The count starts at 1, the customer alone, so one tap on plus gives 2.
  expect(screen.getByTestId("intercity-persons").textContent).toBe("2");
  expect(screen.getAllByTestId("intercity-via-chip").map((e) => e.textContent)).toEqual(["Settat"]);

  // This click lands on the label, not on the radio inside it; the browser passes a label's click
  // on to its input, so a tap on the text switches the mode too.
  fireEvent.click(screen.getByTestId("intercity-ride-personal"));
  expect(c.rideType).toBe(1);
  expect([shown("intercity-via"), shown("intercity-persons"), shown("intercity-add-person")]).toEqual([
    false,
    false,
    false,
  ]);
  // Back in sharing mode the city and the count return without being entered again: they live in
  // the controller, and setRideType clears neither.
  fireEvent.click(screen.getByTestId("intercity-ride-sharing"));
  expect(screen.getAllByTestId("intercity-via-chip").map((e) => e.textContent)).toEqual(["Settat"]);
  expect(screen.getByTestId("intercity-persons").textContent).toBe("2");
  // The chip's close icon removes it.
  fireEvent.click(within(screen.getByTestId("intercity-via-chip")).getByTestId("CancelIcon"));
  expect(c.viaCities).toEqual([]);
  await s.leave();
});

test("a city chosen from the suggestions sets its point; the clear button empties the field and drops the point", async () => {
  const s = await mountBooking();
  const c = booking();
  const input = screen.getByTestId("intercity-source-input");
  fireEvent.change(input, { target: { value: "Casablanca" } });
  // Lets 800 ms pass so that a search delayed after typing can start; the waitFor on the next line
  // then covers the time the suggestions need to appear.
  await s.advance(800);
  await vi.waitFor(() => expect(screen.getAllByTestId("intercity-source-suggestion").length).toBeGreaterThan(0));
  const first = screen.getAllByTestId("intercity-source-suggestion")[0]!;
  expect(first.textContent).toBe("Casablanca, Maroc");
  fireEvent.click(first);
  await s.settle();
  // Choosing a suggestion fills three things that must agree: the field's text, the stored address
  // and the point.
  expect(c.pickUpLocationController.text).toBe("Casablanca, Maroc");
  expect(c.pickUpAddress).toBe("Casablanca, Maroc");
  // One decimal place accepts a difference below 0.05 degrees, so the check does not depend on the
  // exact centre chosen for the city.
  expect(c.pickUpLatLng?.latitude).toBeCloseTo(33.57, 1);

  fireEvent.click(screen.getByTestId("intercity-source-clear"));
  await s.settle();
  expect((input as HTMLInputElement).value).toBe("");
  // Clearing drops the address and the point along with the text; a point left behind would let a
  // trip start from a place the field no longer shows.
  expect([c.pickUpAddress, c.pickUpLatLng]).toEqual(["", null]);
  // Next asks for the departure again.
  fireEvent.click(screen.getByTestId("intercity-next"));
  await s.settle();
  // The destination is empty as well, yet one toast appears: the checks behind Next stop at the
  // first missing value, and the departure comes first.
  expect(toasts).toEqual(["Entre le lieu de prise en charge"]);
  await s.leave();
});

test("the recommended price banner follows the estimate; the price field keeps its text", async () => {
  const s = await mountBooking();
  const c = booking();
  runInAction(() => (c.distanceModel = new DistanceModel({ distance: "200.0", distanceType: "Km" })));
  // Setting the distance alone shows no banner; the estimate is worked out when a time is picked,
  // since the fare depends on the slot.
  expect(shown("intercity-recommended")).toBe(false);
  times.push({ hour: 9, minute: 0 });
  fireEvent.click(screen.getByTestId("intercity-time"));
  await s.settle();
  expect(screen.getByTestId("intercity-time").textContent).toBe("09:00");
  expect(screen.getByTestId("intercity-recommended").textContent).toBe(
    `Prix recommandé pour cette course ${Constant.amountToShow("500")}`,
  );
  // 200 km x 2.5 = 500. The banner formats that amount as money, whereas the field receives it as
  // a number text with one decimal, "500.0".
  expect((screen.getByTestId("intercity-price") as HTMLInputElement).value).toBe("500.0");

  // Beyond the priced distance a later time pick drops the banner, not the price.
  runInAction(() => (c.distanceModel = new DistanceModel({ distance: "950.0", distanceType: "Km" })));
  // 10:30 lies in the same slot as 09:00, so the distance of 950 km is what makes the estimate
  // fail, not the hour.
  times.push({ hour: 10, minute: 30 });
  fireEvent.click(screen.getByTestId("intercity-time"));
  await s.settle();
  expect(shown("intercity-recommended")).toBe(false);
  // The estimate of the first pick stays in the field although the banner has gone, so losing a
  // recommendation never wipes a price.
  expect((screen.getByTestId("intercity-price") as HTMLInputElement).value).toBe("500.0");
  await s.leave();
});

test.each([
  [[berline], 0],
  [[berline, van], 1],
])("a vehicle list of %#: a divider under every item but the last", async (list, dividers) => {
  // Replaces the default list before mounting. One vehicle expects no divider and two expect one,
  // that is, the list's length minus one.
  Constant.vehicleTypeList = list;
  const s = await mountBooking();
  const c = booking();
  // Material UI's select opens on mouse down, so a plain click event would leave the menu closed.
  fireEvent.mouseDown(within(screen.getByTestId("intercity-vehicle")).getByRole("combobox"));
  const items = await screen.findAllByTestId("intercity-vehicle-item");
  expect(items.map((i) => i.textContent)).toEqual(list.map((v) => v.title));
  expect(items.filter((i) => i.classList.contains("MuiMenuItem-divider")).length).toBe(dividers);
  fireEvent.click(items.at(-1)!);
  // The last item is chosen, which with two vehicles differs from the first and so shows that the
  // tap really changed the selection.
  expect(c.selectedVehicleType.id).toBe(list.at(-1)!.id);
  await s.leave();
});

test("the co-passenger sheet follows the saved list, its checkboxes the selection; Save only closes it", async () => {
  // Stored before the page mounts, so Salma comes from the first load of the list and Omar, added
  // below, from a live update.
  await store.doc(`users/${UID}/sharing_persons/p1`).set({ id: "p1", name: "Salma", mobileNumber: "0611223344" });
  const s = await mountBooking();
  const c = booking();
  fireEvent.click(within(screen.getByTestId("intercity-ride-sharing")).getByRole("radio"));
  fireEvent.click(screen.getByTestId("intercity-add-person"));
  await s.settle();
  // The name and the number are separate elements, and textContent joins them without a space:
  // "Salma" and "0611223344" read as one string.
  const rows = () => screen.getAllByTestId("add-person-row").map((r) => r.textContent);
  expect(rows()).toEqual(["Salma0611223344"]);

  // Written straight to the store while the sheet is open; the new row proves that the sheet
  // follows the collection without being reopened.
  await act(() => store.doc(`users/${UID}/sharing_persons/p2`).set({ id: "p2", name: "Omar", mobileNumber: "0622" }));
  await s.settle();
  expect(rows()).toEqual(["Salma0611223344", "Omar0622"]);

  const checks = () => screen.getAllByRole("checkbox") as HTMLInputElement[];
  fireEvent.click(checks()[1]!);
  expect(c.selectedPersons.map((p) => p.id)).toEqual(["p2"]);
  expect(checks().map((b) => b.checked)).toEqual([false, true]);
  // Ticking a co-passenger moves the count: the customer plus Omar makes 2, and with Salma it
  // becomes 3 further down.
  expect(c.persons).toBe(2);
  // A selection made elsewhere shows too.
  act(() => c.toggleSelection(c.sharingPersonsList[0]!));
  expect(checks().map((b) => b.checked)).toEqual([true, true]);

  fireEvent.click(screen.getByTestId("add-person-save"));
  await vi.waitFor(() => expect(shown("add-person-popup")).toBe(false));
  // The selection keeps the order of ticking, Omar before Salma, not the order of the list. The
  // names on the form follow the same order.
  expect(c.selectedPersons.map((p) => p.id)).toEqual(["p2", "p1"]);
  // Still the two documents stored above: Save writes nothing, because each tick had already taken
  // effect on the controller.
  expect((await store.collection(`users/${UID}/sharing_persons`).get()).size).toBe(2);
  expect(screen.getByTestId("intercity-persons").textContent).toBe("3");
  // The form names who travels with the customer.
  expect(screen.getByTestId("intercity-co-passengers").textContent).toBe("Avec : Omar, Salma");
  await s.leave();
});

test("a trip posted from the introduction closes the three pages and leaves no controller behind", async () => {
  const below: RouteDef = { name: "/below", page: () => () => createElement("div", { "data-testid": "below" }) };
  // Starts on a plain page of its own, so that there is something left on the stack when the three
  // booking pages close.
  const s = await mountBooking("/below", [below]);
  await act(async () => void s.nav.toNamed("/start-intercity"));
  await s.settle();
  await s.tap(await screen.findByTestId("start-intercity-get-started"));
  await screen.findByTestId("book-intercity", {}, { timeout: 5000 });
  await s.settle();
  // Kept in a variable because the registry should no longer hold it at the end, when isClosed is
  // checked on this same object.
  const c = booking();
  act(() =>
    runInAction(() => {
      // Text, address and point are set together, as choosing a suggestion would do, and the route
      // is given directly because the client is offline.
      c.pickUpLocationController.setText("Casablanca, Maroc");
      c.dropLocationController.setText("Marrakech, Maroc");
      c.pickUpAddress = "Casablanca, Maroc";
      c.dropAddress = "Marrakech, Maroc";
      c.pickUpLatLng = new LatLng(33.5731, -7.5898);
      c.dropLatLng = new LatLng(31.6295, -7.9811);
      c.mapModel = route240km;
      c.selectedTime = "09:00";
      // A day to come: a time already past today is refused.
      c.selectedDate = new Date(new Date().getFullYear() + 1, 0, 15);
      c.priceController.setText("450");
    }),
  );
  await s.tap(screen.getByTestId("intercity-next"));
  await screen.findByTestId("select-payment-type", {}, { timeout: 5000 });
  expect(s.nav.stack.map((e) => e.name)).toEqual([
    "/below",
    "/start-intercity",
    "/book-intercity",
    "/select-payment-type",
  ]);
  // The payment page works on the form's controller.
  expect(booking()).toBe(c);
  fireEvent.click(screen.getByTestId("payment-ride-placed"));
  // Posting removes the introduction, the form and the payment page in one go, not just the page
  // on top.
  await vi.waitFor(() => expect(s.nav.stack.map((e) => e.name)).toEqual(["/below"]));
  await s.settle();
  const trips = (await store.collection("intercity_ride").get()).docs.map((d) => d.data());
  // No payment settings are loaded and no method is tapped, so the trip is stored with the
  // default, "Cash".
  expect(trips.map((t) => [t.bookingStatus, t.pickUpLocationAddress, t.dropLocationAddress, t.paymentType])).toEqual([
    ["booking_placed", "Casablanca, Maroc", "Marrakech, Maroc", "Cash"],
  ]);
  expect(toasts).toContain("Trajet interurbain publié avec succès!");
  expect(controllers.isRegistered(BidRideBookingController, TAG)).toBe(false);
  expect(c.isClosed).toBe(true);
  await s.leave();
});

describe("the payment type page", () => {
  // Has to run before mounting in these tests, so that the payment page opens with these settings.
  const payment = (json: Record<string, unknown>) => (Constant.paymentModel = PaymentModel.fromJson(json));

  test("lists the active methods in the fixed order, whatever the document's order", async () => {
    payment({
      flutterWave: { isActive: true, name: "Flutterwave" },
      wallet: { isActive: false, name: "Wallet" },
      strip: { isActive: true, name: "Stripe" },
      cash: { isActive: true, name: "Cash" },
      paypal: { isActive: true, name: "PayPal" },
    });
    const s = await mountBooking("/select-payment-type");
    // Keeps the rows, which carry a test id, and drops any other element with the radio role, so
    // the order of the rows can be compared directly.
    const rows = screen.getAllByRole("radio", { hidden: false }).filter((e) => e.dataset.testid);
    expect(rows.map((r) => r.dataset.testid)).toEqual([
      "payment-row-cash",
      "payment-row-paypal",
      "payment-row-strip",
      "payment-row-flutterWave",
    ]);
    // "Cash", the choice before any tap, selects the cash row.
    expect(rows.map((r) => r.getAttribute("aria-checked"))).toEqual(["true", "false", "false", "false"]);
    fireEvent.click(screen.getByTestId("payment-row-paypal"));
    // The choice is held as the method's display name, "PayPal", and not as its key in the
    // settings, "paypal".
    expect(booking().selectedPaymentMethod).toBe("PayPal");
    expect(screen.getByTestId("payment-row-paypal").getAttribute("aria-checked")).toBe("true");
    await s.leave();
  });

  test("without the settings it offers cash alone, named Cash and selected", async () => {
    const s = await mountBooking("/select-payment-type");
    // With the settings null there is no name to read, so the row uses "Cash", which equals the
    // default choice and is therefore ticked.
    expect(screen.getByTestId("payment-row-cash").textContent).toBe("Cash");
    expect(screen.getByTestId("payment-row-cash").getAttribute("aria-checked")).toBe("true");
    await s.leave();
  });

  test("a cash section named otherwise is not selected on opening, and the trip still stores Cash", async () => {
    payment({ cash: { isActive: true, name: "Espèces" } });
    const s = await mountBooking("/select-payment-type");
    // Rows are matched by name: the default choice "Cash" is not equal to "Espèces", so no tick
    // shows until the row is tapped.
    expect(screen.getByTestId("payment-row-cash").getAttribute("aria-checked")).toBe("false");
    // Opened alone, the page has a controller of its own.
    const c = booking();
    // Neither a time nor the field texts are set here, and the trip is still stored: posting from
    // this page does not pass through the form's Next button.
    act(() =>
      runInAction(() => {
        c.pickUpAddress = "Fès, Maroc";
        c.dropAddress = "Rabat, Maroc";
        c.pickUpLatLng = new LatLng(34.0331, -5.0003);
        c.dropLatLng = new LatLng(34.0209, -6.8416);
        c.mapModel = route240km;
        c.priceController.setText("300");
      }),
    );
    fireEvent.click(screen.getByTestId("payment-ride-placed"));
    // Posting is asynchronous, so the store is polled until the trip arrives; reading it right
    // after the click could find nothing.
    await vi.waitFor(async () => expect((await store.collection("intercity_ride").get()).size).toBe(1));
    const [trip] = (await store.collection("intercity_ride").get()).docs.map((d) => d.data());
    // The untouched default is stored, not the name shown on the row, and a cash trip starts as
    // unpaid.
    expect([trip!.paymentType, trip!.paymentStatus]).toEqual(["Cash", false]);
    await s.leave();
  });
});
