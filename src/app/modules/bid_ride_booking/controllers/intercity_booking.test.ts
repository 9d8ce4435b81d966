/*
 * Drives the booking form's controller, set up as the intercity kind, from its start to the posted
 * trip, with a memory store, a manual clock and a scripted routing service. The tests put answers
 * into shared queues for the time and date pickers, act on the controller as the page would, then
 * read its fields, the toasts, the logs and the stored rides. Tariffs, vehicle types and taxes
 * live in the global Constant, so they are set again before each test. Fetches and store reads
 * finish asynchronously, which is why most tests wait with `settle` before they look at a result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { platform } from "../../../../platform";
import { Timestamp } from "../../../../platform/store/values";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { controllers } from "../../../../platform/nav";
import type { Http, HttpResponse } from "../../../../platform/http";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { LatLng } from "../../../../records/lat_lng";
import { ChargesModel } from "../../../../records/charges_model";
import { DistanceModel } from "../../../../records/distance_model";
import { PersonModel } from "../../../../records/person_model";
import { TimeSlotsChargesModel } from "../../../../records/time_slots_charges_model";
import { VehicleTypeModel } from "../../../../records/vehicle_type_model";
import { formatTimeOfDay } from "../../../../core/booking_form";
import type { BookingPickers, TimeOfDay } from "../../../../ride/bid_ride_booking";
import { INTERCITY_BOOKING } from "../bid_ride_booking_kinds";
import { BidRideBookingController } from "./bid_ride_booking_controller";
import { bookingTestBed, CUSTOMER, type BookingTestBed } from "./bid_ride_booking_test_support";

/**
 * Latitude comes first here, while the scripted route geometry lists longitude first. The
 * distances expected below come from `routeMetres`, not from these two points.
 */
const FES = new LatLng(34.0331, -5.0003);
const RABAT = new LatLng(34.0209, -6.8416);

let routeMetres: number | null;
/**
 * Answers for the time picker, taken from the front. An empty queue gives null, which stands for a
 * dialog closed without a choice, so a test pushes its time before it calls `pickTime`.
 */
let times: (TimeOfDay | null)[];
let dates: (Date | null)[];
let dateRanges: { firstDay: Date; lastDay: Date; initialDay: Date }[];
/**
 * Counts how often the controller opened the payment page and left the flow, so a test can tell a
 * refusal from a step forward without real navigation.
 */
let flow: { payment: number; left: number };
let bed: BookingTestBed;

/**
 * Waits for one timer turn, so promise chains already under way that need no timer of their own
 * have run to their end. Work started without being awaited, such as the route after `setDrop`, is
 * visible only after this.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const json = (body: unknown): HttpResponse => ({ status: 200, body, headers: {} });

/** The routing service answers with a route of `routeMetres`; null makes it fail (the straight line is used). */
const http: Http = {
  // The forms tested here need only GET requests. Rejecting the others makes an unexpected call
  // fail instead of passing with an invented answer.
  postJson: () => Promise.reject(new Error("no POST here")),
  postMultipart: () => Promise.reject(new Error("no upload here")),
  getJson: async (url) => {
    if (!url.includes("/route/v1/") || routeMetres === null) throw new Error("offline");
    return json({
      code: "Ok",
      routes: [
        {
          distance: routeMetres,
          duration: 7200,
          geometry: {
            coordinates: [
              [-5, 34],
              [-6.84, 34.02],
            ],
          },
        },
      ],
    });
  },
};

const dialogs: BookingPickers = {
  pickTime: async () => (times.length ? times.shift()! : null),
  pickDate: async (range) => {
    dateRanges.push(range);
    return dates.length ? dates.shift()! : null;
  },
};

/**
 * One tariff slot, with its amounts as text, as the records hold them. Below `min` units the flat
 * amount is the price; from `min` on, the whole distance is multiplied by `perKm`. With the
 * defaults, 49.9 units cost 300 and 50 units cost 50 × 2.5 = 125.
 */
const slot = (timeSlot: string, min = "50", flat = "300", perKm = "2.5") =>
  new ChargesModel({ timeSlot, fare_minimum_charges_within_km: min, farMinimumCharges: flat, farePerKm: perKm });

const car = new VehicleTypeModel({ id: "car", title: "Berline", image: "car.png", isActive: true, persons: "4" });
const van = new VehicleTypeModel({ id: "van", title: "Van", image: "van.png", isActive: true, persons: "8" });

/**
 * Fills the two global tariff lists. Null leaves a list empty, which differs from a document
 * marked unavailable: the choice of the first ride type depends on that difference.
 */
function tariffs(personal: ChargesModel[] | null, sharing: ChargesModel[] | null, personalAvailable = true) {
  Constant.intercityPersonalDocuments.replace(
    personal ? [new TimeSlotsChargesModel({ isAvailable: personalAvailable, timeSlots: personal })] : [],
  );
  Constant.intercitySharingDocuments.replace(
    sharing ? [new TimeSlotsChargesModel({ isAvailable: true, timeSlots: sharing })] : [],
  );
}

beforeEach(() => {
  // The test bed comes first because it installs the new store, clock and platform and sets its
  // own global values. The vehicle types and tariffs below complete that state.
  bed = bookingTestBed({ push: new MemoryPush(), http });
  routeMetres = 187_500;
  times = [];
  dates = [];
  dateRanges = [];
  flow = { payment: 0, left: 0 };
  Constant.vehicleTypeList = [car, van];
  // The two personal slots overlap from 8 AM to noon on purpose. At 100 km the first gives 250 and
  // the second 900, so a price at 09:00 shows that the first matching slot wins, and 13:00 falls
  // in the second only.
  tariffs([slot("6 AM - 12 PM"), slot("8 AM - 6 PM", "0", "0", "9")], [slot("6 AM - 12 PM", "50", "300", "2.5")]);
});

// The controller registry and the spies outlive a test, so both are emptied here. Otherwise a
// controller under the same tag or a mocked save would leak into the next test.
afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

/**
 * Registers the controller under the tag that the page-closing test later deletes it by. When the
 * vehicle types and tariffs are already in Constant, the form is ready as soon as this returns.
 */
function open(): BidRideBookingController {
  return controllers.put(
    new BidRideBookingController(INTERCITY_BOOKING, {
      pickers: dialogs,
      flow: { openPayment: () => void flow.payment++, leave: () => void flow.left++ },
    }),
    { tag: "intercity" },
  );
}

/** A controller with both cities chosen, the route computed, and 09:00 picked. */
async function composed(): Promise<BidRideBookingController> {
  const c = open();
  await settle();
  c.setPickup("Fès", FES);
  c.setDrop("Rabat", RABAT);
  // The route must have arrived before the time is picked: `pickTime` gives no estimate without a
  // distance. Here 187,500 m become 187.5 km, and 187.5 × 2.5 sets the price to 468.75.
  await settle();
  times.push({ hour: 9, minute: 0 });
  await c.pickTime();
  return c;
}

/**
 * Reads what was really written to the current test's store, so an empty array proves that a
 * refused posting left nothing behind.
 */
const rides = async () => (await bed.store.collection("intercity_ride").get()).docs.map((d) => d.data());

describe("start", () => {
  test("the first vehicle type is chosen, taxes and the global lists are taken, the page is ready", async () => {
    const c = open();
    // Read without any wait: with the reference data in memory, the start has no loading phase.
    expect(c.isLoading).toBe(false);
    expect(c.selectedVehicleType.id).toBe("car");
    expect([c.rideType, c.persons, c.selectedTime, c.estimatePrice, c.isEstimateReady]).toEqual([1, 1, "", 0, false]);
    expect(c.taxList.map((t) => t.id)).toEqual(["tva"]);
  });

  test("a session that read no reference data yet reads the vehicle types and tariffs before the form starts", async () => {
    // Emptying the global lists forces the controller to read the store, and it stays in its
    // loading state until those reads end.
    Constant.vehicleTypeList = [];
    tariffs(null, null);
    await bed.store.doc("vehicle_type/car").set(car.toJson());
    // An inactive type placed beside the active one: only `car` may reach the list, so the reading
    // has to filter on `isActive`.
    await bed.store.doc("vehicle_type/old").set({ ...van.toJson(), id: "old", isActive: false });
    for (const key of ["intercity", "intercity_sharing"])
      await bed.store.doc(`intercity_service/${key}`).set({
        isAvailable: true,
        isBidEnable: true,
        timeSlots: [slot("6 AM - 12 PM").toJson()],
      });
    const c = open();
    expect(c.isLoading).toBe(true);
    await settle();
    await settle();
    expect([c.isLoading, c.vehicleTypeList.map((t) => t.id), c.selectedVehicleType.id]).toEqual([
      false,
      ["car"],
      "car",
    ]);
    // Both ride types are offered, the personal one first.
    expect([Constant.intercityPersonalDocuments.length, Constant.intercitySharingDocuments.length]).toEqual([1, 1]);
    expect(c.rideType).toBe(1);
    expect(bed.toasts).toEqual([]);
  });

  // Ride type 2 is the starting choice only when a personal tariff exists and is marked
  // unavailable. With no personal document at all, the form stays on type 1.
  test.each([
    ["personal tariff unavailable", [slot("6 AM - 12 PM")], false, 2],
    ["personal tariff available", [slot("6 AM - 12 PM")], true, 1],
    ["no personal tariff", null, false, 1],
  ])("%s: ride type %i", (_case, personal, available, rideType) => {
    tariffs(personal, [slot("6 AM - 12 PM")], available);
    expect(open().rideType).toBe(rideType);
  });

  // A missing vehicle type doesn't block the trip. The selection is an empty record rather than
  // null, so the posting can still read its id and writes empty texts.
  test("no vehicle type: an empty one is selected and the trip is posted with an empty type id", async () => {
    Constant.vehicleTypeList = [];
    const c = await composed();
    expect(c.selectedVehicleType.toJson()).toMatchObject({ id: "", title: "", image: "", isActive: false });
    c.priceController.setText("250");
    await c.post();
    expect((await rides())[0]).toMatchObject({ vehicleTypeID: "", vehicleType: { id: "", title: "" } });
  });

  test("the taxes of the current country replace both lists once they arrive", async () => {
    // The test bed puts the TVA in the global list; this stored tax must take its place, not be
    // added to it. When the store holds no tax for the country, the TVA stays, as the posted trip
    // further down shows.
    await bed.store
      .doc("country_tax/t1")
      .set({ id: "t1", name: "Timbre", value: "5", isFix: true, active: true, country: "Maroc" });
    const c = open();
    await settle();
    await settle();
    expect(c.taxList.map((t) => t.id)).toEqual(["t1"]);
    expect(Constant.taxList.map((t) => t.id)).toEqual(["t1"]);
  });
});

describe("the route and its distance", () => {
  // Kilometres are metres / 1000, giving 187.5. Miles are metres / 1609.34, giving 116.507…, kept
  // unrounded. The unit's spelling is passed on to the record unchanged, so "Km" and "km" give the
  // same number under different labels.
  test.each([
    ["Km", "187.5"],
    ["km", "187.5"],
    ["mi", "116.50738812183877"],
  ])("187,500 m with the unit %j gives %s", async (unit, distance) => {
    Constant.distanceType = unit;
    const c = open();
    c.setPickup("Fès", FES);
    c.setDrop("Rabat", RABAT);
    await settle();
    expect(c.distanceModel.toJson()).toEqual({ distance, distanceType: unit });
  });

  test("a whole distance keeps one fraction digit; one city alone computes nothing", async () => {
    // 200 km must read "200.0", not "200": the distance is stored as text and a whole number keeps
    // its fraction digit.
    routeMetres = 200_000;
    const c = open();
    c.setPickup("Fès", FES);
    await settle();
    expect(c.distanceModel.distance).toBeNull();
    c.setDrop("Rabat", RABAT);
    await settle();
    expect(c.distanceModel.distance).toBe("200.0");
  });

  // `clearDrop` empties the address and the coordinates but leaves the last distance, 187.5. The
  // text field is cleared separately, and that text is what `next` checks.
  test("clearing a city field drops its city: Next refuses the empty field, the route stays", async () => {
    const c = await composed();
    c.dropLocationController.clear();
    c.clearDrop();
    await settle();
    expect([c.dropLocationController.text, c.dropAddress, c.dropLatLng, c.distanceModel.distance]).toEqual([
      "",
      "",
      null,
      "187.5",
    ]);
    expect(await c.next()).toBe(false);
    expect(bed.toasts).toEqual(["Entre le lieu de destination"]);
  });

  test("without an answer the distance and the price keep their values", async () => {
    const c = await composed();
    // A null answer stands for a route that could not be computed. The new city is set, yet
    // distance, estimate and price text must keep the values of the Fès to Rabat route, and a
    // warning is logged.
    vi.spyOn(Constant, "getDurationDistance").mockResolvedValue(null);
    c.setDrop("Meknès", new LatLng(33.89, -5.55));
    await settle();
    expect([c.distanceModel.distance, c.estimatePrice, c.priceController.text]).toEqual(["187.5", 468.75, "468.75"]);
    expect(bed.log.messages("warn").some((m) => m.startsWith("Error in updateData: "))).toBe(true);
  });
});

describe("the recommended price", () => {
  // The four rows surround the minimum of 50: just below it the flat 300 applies, exactly on it
  // the rate does. 76.712 × 2.5 = 191.78 checks a fractional distance, and whole prices are shown
  // with one fraction digit.
  test.each([
    [49.9, 300, "300.0"],
    [50, 125, "125.0"],
    [76.712, 191.78, "191.78"],
    [187.5, 468.75, "468.75"],
  ])("minimum 50, flat 300, 2.5 per unit: %d units give %d", async (d, price, text) => {
    const c = open();
    // Setting the distance directly keeps the routing service out of the test, so only the tariff
    // arithmetic is measured.
    c.distanceModel = new DistanceModel({ distance: String(d), distanceType: "Km" });
    times.push({ hour: 9, minute: 0 });
    await c.pickTime();
    expect([c.selectedTime, c.estimatePrice, c.priceController.text, c.isEstimateReady]).toEqual([
      "09:00",
      price,
      text,
      true,
    ]);
  });

  // Picking a time checks the distance against bounds that a ride type change doesn't apply. After
  // the change, 950 is priced at 950 × 2.5 = 2375, and 0 lies below the minimum of 50 and gives
  // the flat 300. A null distance can't be priced on either path.
  test.each([
    ["no distance yet", null],
    ["a distance of 950", "950"],
    ["a distance of 0", "0"],
  ])("a time picked with %s gives no estimate; a ride type change then prices it without bounds", async (_case, d) => {
    const c = open();
    c.distanceModel = new DistanceModel({ distance: d, distanceType: "Km" });
    // A price typed by hand, which must survive when picking a time gives no estimate.
    c.priceController.setText("777");
    times.push({ hour: 9, minute: 0 });
    await c.pickTime();
    expect([c.isEstimateReady, c.estimatePrice, c.priceController.text]).toEqual([false, 0, "777"]);
    c.setRideType(2);
    if (d === "950") expect([c.estimatePrice, c.isEstimateReady]).toEqual([2.5 * 950, true]);
    else if (d === "0") expect(c.estimatePrice).toBe(300);
    else expect([c.estimatePrice, c.isEstimateReady]).toEqual([0, false]);
  });

  // The two paths treat bad text differently. On picking a time, "x" and "abc" both count as 0, so
  // 100 × 0 fills the field with "0.0". On a ride type change, the unreadable minimum stops the
  // computation and leaves the typed 150, although the sharing rate of 3 is readable.
  test("unreadable fares count as 0 when the time is picked and are refused on a recomputation", async () => {
    tariffs([slot("6 AM - 12 PM", "x", "300", "abc")], [slot("6 AM - 12 PM", "x", "300", "3")]);
    const c = open();
    c.distanceModel = new DistanceModel({ distance: "100", distanceType: "Km" });
    times.push({ hour: 9, minute: 0 });
    await c.pickTime();
    expect([c.estimatePrice, c.priceController.text]).toEqual([0, "0.0"]);
    c.priceController.setText("150");
    c.setRideType(2);
    expect([c.estimatePrice, c.priceController.text]).toEqual([0, "150"]);
    expect(bed.log.messages("debug")).toContain("Invalid distance or minimum charge distance.");
  });

  test("the slot follows the time and the ride type; no slot or no tariff leaves the price", async () => {
    const c = open();
    c.distanceModel = new DistanceModel({ distance: "100", distanceType: "Km" });
    times.push({ hour: 13, minute: 0 });
    await c.pickTime();
    expect([c.selectedTime, c.estimatePrice]).toEqual(["13:00", 900]);
    expect(c.timeSlotList).toHaveLength(2);
    // Sharing has a morning slot only, so at 13:00 nothing matches and the personal price of 900
    // stays. The price moves to 100 × 2.5 = 250 once 09:30 is picked.
    c.setRideType(2);
    expect(c.estimatePrice).toBe(900);
    times.push({ hour: 9, minute: 30 });
    await c.pickTime();
    expect(c.estimatePrice).toBe(250);
    // With the sharing tariff gone, the new time is still recorded but the former estimate of 250
    // is kept.
    Constant.intercitySharingDocuments.clear();
    times.push({ hour: 10, minute: 0 });
    await c.pickTime();
    expect([c.selectedTime, c.estimatePrice]).toEqual(["10:00", 250]);
  });

  test("a closed time picker keeps the time; an unreadable time is matched as now", async () => {
    const c = open();
    c.distanceModel = new DistanceModel({ distance: "100", distanceType: "Km" });
    await c.pickTime();
    expect(c.selectedTime).toBe("");
    c.selectedTime = "bientôt";
    // Moves the clock from 08:41 to 12:41, out of the morning slot. The expected 100 × 9 = 900 can
    // then come only from the present time; at 08:41 the first slot would have given 250.
    bed.clock.advance(4 * 3600_000);
    c.updateCalculation();
    expect(c.estimatePrice).toBe(900);
  });

  // The English text has a narrow no-break space before PM, and the parser must accept it. The
  // hours are read back while the app's language is French, so parsing can't rely on the current
  // language.
  test.each([
    ["fr", { hour: 14, minute: 30 }, "14:30"],
    ["ar", { hour: 9, minute: 5 }, "09:05"],
    ["en", { hour: 14, minute: 30 }, "2:30\u202fPM"],
  ])("a picked time in %s reads %j", (language, t, text) => {
    const shown = formatTimeOfDay(t, language);
    // Any kind of white space is reduced to a plain space on both sides, since the space before PM
    // may differ between versions of the locale data.
    expect(shown.replace(/\s/gu, " ")).toBe(text.replace(/\s/gu, " "));
    const back = new BidRideBookingController(INTERCITY_BOOKING, {
      pickers: dialogs,
      flow: { openPayment() {}, leave() {} },
    });
    const d = back.convertToDateTime(shown);
    expect([d.getHours(), d.getMinutes()]).toEqual([t.hour, t.minute]);
  });
});

describe("the form", () => {
  // Duplicates are compared without regard to case but with their accents: "fès" is dropped beside
  // "Fès", while "Fes" is a different city and is kept. The name comes from the argument, and a
  // successful addition empties the search field.
  test("via cities: trimmed, once ignoring case, an empty one keeps the search open", () => {
    const c = open();
    c.openViaCitySearch();
    c.addViaCity("   ");
    expect(c.isAddingViaCity).toBe(true);
    c.viaCityController.setText("Fès");
    c.addViaCity(" Fès ");
    c.openViaCitySearch();
    c.addViaCity("fès");
    c.addViaCity("Fes");
    expect([c.viaCities, c.isAddingViaCity, c.viaCityFocused, c.viaCityController.text]).toEqual([
      ["Fès", "Fes"],
      false,
      false,
      "",
    ]);
    c.removeViaCity("Fès");
    expect(c.viaCities).toEqual(["Fes"]);
  });

  test("persons: plus has no bound, minus stops at 1", () => {
    const c = open();
    // Pressing minus at 1 must change nothing. If it went down to 0, the two additions that follow
    // would end at 2 instead of 3.
    c.decreasePersons();
    c.increasePersons();
    c.increasePersons();
    expect(c.persons).toBe(3);
  });
});

describe("co-passengers", () => {
  // Fills both fields and adds the person. The final wait lets the store's subscription deliver
  // the new list, as `sharingPersonsList` follows the store.
  async function saved(c: BidRideBookingController, name: string, number: string) {
    c.personNameController.setText(name);
    c.personNumberController.setText(number);
    await c.addPerson();
    await settle();
  }

  test("added, refused when the number is already saved after trimming, kept with another prefix", async () => {
    const c = open();
    await saved(c, "Sara", "0612345678");
    expect(c.sharingPersonsList.map((p) => [p.name, p.mobileNumber])).toEqual([["Sara", "0612345678"]]);
    expect([c.personNameController.text, c.personNumberController.text]).toEqual(["", ""]);
    // Same number once trimmed, so it is refused, and the fields keep their text for a correction.
    // Numbers are compared as text: the +212 form of the same digits counts as another number.
    await saved(c, "Sara bis", "  0612345678 ");
    expect(bed.toasts).toEqual(["Ce numéro est déjà dans la liste"]);
    expect(c.personNameController.text).toBe("Sara bis");
    await saved(c, " Omar ", "+212612345678");
    expect(c.sharingPersonsList.map((p) => p.name).sort()).toEqual(["Omar", "Sara"]);
    const stored = (await bed.store.collection(`users/${CUSTOMER}/sharing_persons`).get()).docs.map((d) => d.data());
    expect(stored).toHaveLength(2);
    expect(stored.every((p) => p.id === (p as { id: string }).id && typeof p.id === "string")).toBe(true);
  });

  // A text made only of spaces or tabs counts as empty. The check happens before the save, so the
  // collection stays at zero documents.
  test.each([
    ["", "0611", "Saisis le nom"],
    ["   ", "0611", "Saisis le nom"],
    ["Sara", "", "Saisis le téléphone"],
    ["Sara", " \t ", "Saisis le téléphone"],
  ])("name %j, number %j: %s, nothing saved", async (name, number, message) => {
    const c = open();
    await saved(c, name, number);
    expect(bed.toasts).toEqual([message]);
    expect((await bed.store.collection(`users/${CUSTOMER}/sharing_persons`).get()).size).toBe(0);
  });

  test("a failed save keeps the fields and says so", async () => {
    const c = open();
    vi.spyOn(FireStoreUtils, "addSharingPerson").mockResolvedValue(false);
    await saved(c, "Sara", "0611");
    expect(bed.toasts).toEqual(["Une erreur est survenue. Réessaie."]);
    expect(c.personNameController.text).toBe("Sara");
    // The loading overlay must close after a failed save too, or the form would stay covered.
    expect(platform.ui.getSnapshot().loading).toBeNull();
  });

  // `persons` is the number of chosen co-passengers plus the customer: two chosen give 3, one
  // gives 2, none gives 1. The selection may change only after the store confirms a deletion.
  test("choosing sets persons; deleting a chosen one unselects it; a failed deletion changes nothing", async () => {
    const c = open();
    await saved(c, "Sara", "0611");
    await saved(c, "Omar", "0622");
    const named = (name: string) => c.sharingPersonsList.find((p) => p.name === name) as PersonModel;
    const [sara, omar] = [named("Sara"), named("Omar")];
    c.toggleSelection(sara);
    c.toggleSelection(omar);
    expect(c.persons).toBe(3);
    // Only the next deletion fails. Restoring the spy lets the second attempt, with the same id,
    // reach the real store code.
    const failing = vi.spyOn(FireStoreUtils, "deleteSharingPerson").mockResolvedValueOnce(false);
    await c.deletePerson(sara.id!);
    expect([c.sharingPersonsList.length, c.persons]).toEqual([2, 3]);
    failing.mockRestore();
    await c.deletePerson(sara.id!);
    expect(c.selectedPersons.map((p) => p.name)).toEqual(["Omar"]);
    expect([c.sharingPersonsList.map((p) => p.name), c.persons]).toEqual([["Omar"], 2]);
    c.toggleSelection(omar);
    expect(c.persons).toBe(1);
  });

  test("the subscription ends when the page closes", async () => {
    const c = open();
    // The person is written after the controller is removed, so a subscription left running would
    // show up as a filled list.
    controllers.delete(BidRideBookingController, { tag: "intercity", force: true });
    await bed.store.doc(`users/${CUSTOMER}/sharing_persons/p1`).set({ id: "p1", name: "Sara", mobileNumber: "0611" });
    await settle();
    expect(c.sharingPersonsList).toEqual([]);
  });
});

describe("the Next action", () => {
  // Each step corrects just the field named by the previous message, which fixes the order of the
  // checks: pickup, destination, price, co-passenger, time, then a time already past.
  test("checks in order, each with its message, then opens the payment type page", async () => {
    const c = open();
    await settle();
    const step = async () => {
      // Emptied in place because the toast spy keeps pushing into this same array; a new array
      // would receive nothing.
      bed.toasts.length = 0;
      const ok = await c.next();
      return ok ? "open" : bed.toasts[0];
    };
    expect(await step()).toBe("Entre le lieu de prise en charge");
    c.pickUpLocationController.setText("Fès");
    expect(await step()).toBe("Entre le lieu de destination");
    c.dropLocationController.setText("Rabat");
    expect(await step()).toBe("Prix invalide, indique un montant");
    // An empty price field is first filled with the estimate, here 0, and that "0.0" is then
    // refused like a typed zero.
    expect(c.priceController.text).toBe("0.0");
    // A price must be a number above zero written with a point, so "250,5" is refused. Spaces
    // around a good number are accepted, as " 250 " shows next.
    for (const bad of ["   ", "0", "abc", "250,5", "-5", "NaN"]) {
      c.priceController.setText(bad);
      expect(await step()).toBe("Prix invalide, indique un montant");
    }
    c.priceController.setText(" 250 ");
    c.setRideType(2);
    // Under ride sharing, 2 persons with no co-passenger chosen stops the form. Back at 1 person
    // that check passes, and the missing time is the next refusal.
    c.increasePersons();
    expect(await step()).toBe("Ajoute une personne");
    c.decreasePersons();
    expect(await step()).toBe("Choisis l'heure de départ");
    // 08:40 has passed at 08:41 today; the same hour tomorrow has not.
    c.selectedTime = "08:40";
    expect(await step()).toBe("Cette heure est déjà passée : choisis une heure à venir.");
    // Equal to the clock's minute and still accepted: only an earlier minute counts as past.
    c.selectedTime = "08:41";
    expect([await step(), flow.payment]).toEqual(["open", 1]);
    c.selectedDate = new Date(2026, 11, 28);
    c.selectedTime = "08:40";
    expect([await step(), flow.payment]).toEqual(["open", 2]);
    // The checks read the fields' texts, not the chosen coordinates: the posting refuses those.
    await c.post();
    expect(bed.toasts).toContain("Choisis le lieu de prise en charge et le lieu d'arrivée.");
    expect(await rides()).toEqual([]);
  });
});

describe("posting the trip", () => {
  test("one record of 42 keys with the form's values; drivers are told and the flow closes", async () => {
    const notify = vi.spyOn(FireStoreUtils, "notifierChauffeursDisponibles");
    const c = await composed();
    // With the field empty, `next` copies the estimate of 312.5 into it. The same number then has
    // to appear as `subTotal`, `setPrice` and `recommendedPrice`.
    c.priceController.clear();
    c.estimatePrice = 312.5;
    await c.next();
    c.setPaymentMethod("Wallet");
    dates.push(new Date(2027, 0, 15));
    await c.pickDate();
    await c.post();
    const [ride, ...more] = await rides();
    expect(more).toEqual([]);
    // Counting the keys catches a field added to or dropped from the record, which the partial
    // match below would let through.
    expect(Object.keys(ride!)).toHaveLength(42);
    expect(ride).toMatchObject({
      customerId: CUSTOMER,
      driverId: null,
      bookingStatus: "booking_placed",
      vehicleTypeID: "car",
      vehicleType: { id: "car", title: "Berline" },
      pickUpLocation: { latitude: FES.latitude, longitude: FES.longitude },
      dropLocation: { latitude: RABAT.latitude, longitude: RABAT.longitude },
      pickUpLocationAddress: "Fès",
      dropLocationAddress: "Rabat",
      paymentType: "Wallet",
      paymentStatus: false,
      subTotal: "312.5",
      setPrice: "312.5",
      recommendedPrice: "312.5",
      persons: "1",
      isPersonalRide: true,
      type: "Intercity Ride",
      rideStartTime: "09:00",
      startDate: "2027-01-15",
      viaCityAddresses: [],
      sharingPersonList: [],
      bidList: [],
      driverBidIdList: [],
      rejectedDriverId: [],
      taxList: [{ id: "tva", name: "TVA", value: "10", isFix: false, active: true, country: "Maroc" }],
      adminCommission: { value: "12", active: true, isFix: false },
      distance: { distance: "187.5", distanceType: "Km" },
      // The pickup code is drawn by the operator when a driver takes the trip, where only the customer reads it.
      otp: null,
      coupon: null,
      discount: null,
    });
    expect((ride!.position as { geohash: string }).geohash).toHaveLength(9);
    expect(ride!.id).toMatch(/^[0-9a-f-]{36}$/);
    // The notification carries the stored ride's own id and the vehicle type id, so it must
    // describe the trip that was written.
    expect(notify).toHaveBeenCalledWith(
      ride!.id,
      "Un client cherche un chauffeur. Propose ton prix maintenant.",
      "Nouveau trajet interurbain",
      "car",
    );
    expect(bed.toasts).toContain("Trajet interurbain publié avec succès!");
    expect([flow.left, c.isBooking, platform.ui.getSnapshot().loading]).toEqual([1, false, null]);
  });

  // Switching back to a personal ride hides nothing from the record: Sara plus the customer still
  // make 2 persons, and Meknès stays. The price is stored as typed, spaces included, and a missing
  // commission becomes an object with null fields.
  test("a personal ride keeps the via cities and co-passengers chosen under ride sharing", async () => {
    Constant.adminCommission = null;
    const c = await composed();
    await bed.store.doc(`users/${CUSTOMER}/sharing_persons/p1`).set({ id: "p1", name: "Sara", mobileNumber: "0611" });
    await settle();
    c.setRideType(2);
    c.toggleSelection(c.sharingPersonsList[0]!);
    c.addViaCity("Meknès");
    c.setRideType(1);
    c.priceController.setText(" 250 ");
    await c.post();
    expect((await rides())[0]).toMatchObject({
      isPersonalRide: true,
      persons: "2",
      viaCityAddresses: ["Meknès"],
      sharingPersonList: [{ id: "p1", name: "Sara", mobileNumber: "0611" }],
      subTotal: " 250 ",
      adminCommission: { value: null, active: null, isFix: null },
    });
    // The list is emptied after a successful posting, while the stored trip keeps its city.
    expect(c.viaCities).toEqual([]);
  });

  test("without a route the posting is refused and nothing is written", async () => {
    const c = open();
    // Assigning the coordinates directly skips the setters that ask for a route, so both places
    // are known but there is no distance.
    c.pickUpLatLng = FES;
    c.dropLatLng = RABAT;
    c.priceController.setText("250");
    await c.post();
    expect(bed.toasts).toEqual(["Une erreur est survenue. Réessaie."]);
    expect(await rides()).toEqual([]);
    expect(bed.log.messages("error").some((m) => m.startsWith("Error in bookInterCity: "))).toBe(true);
  });

  test("a failed write keeps the page; the retry draws a new id, still with no code", async () => {
    const c = await composed();
    c.priceController.setText("250");
    // Only the first write fails. The record built for it stays readable in `postedRecord`, which
    // lets the test compare its id with that of the retry.
    const write = vi.spyOn(FireStoreUtils, "setInterCity").mockResolvedValueOnce(false);
    await c.post();
    const first = c.postedRecord!;
    expect([bed.toasts.at(-1), flow.left, await rides()]).toEqual(["Une erreur est survenue. Réessaie.", 0, []]);
    write.mockRestore();
    await c.post();
    const [ride] = await rides();
    expect(ride!.id).not.toBe(first.id);
    expect([first.otp, ride!.otp]).toEqual([null, null]);
    expect(flow.left).toBe(1);
  });

  test("the trip stores its pickup moment; a departure passed while the payment was chosen is refused", async () => {
    const c = await composed();
    c.priceController.setText("250");
    // The clock goes from 08:41 to 09:11, past the 09:00 departure. The posting has to check the
    // time itself, as the form may have been valid when the payment page was opened.
    bed.clock.advance(30 * 60_000);
    await c.post();
    expect([bed.toasts.at(-1), flow.left, await rides()]).toEqual([
      "Cette heure est déjà passée : choisis une heure à venir.",
      0,
      [],
    ]);
    // Back at 08:41 the unchanged form can be posted, which shows that the refusal lost none of
    // its values.
    bed.clock.set(bed.clock.now() - 30 * 60_000);
    await c.post();
    const [ride] = await rides();
    // The stored moment joins the chosen day, today by default, with 09:00 in local time, so the
    // expected value is built from local date parts as well.
    expect((ride!.pickupAt as Timestamp).toMillis()).toBe(new Date(2026, 11, 27, 9, 0).getTime());
  });
});
