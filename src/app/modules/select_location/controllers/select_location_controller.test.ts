/*
 * Drives SelectLocationController without a screen, from the device position through the measured
 * trip, fares, coupon and written booking to the wait for a driver. The platform is replaced by
 * in-memory parts: a scripted location, a store, an auth and a clock that moves when a test
 * advances it. Distance requests are held in a queue, so a test decides when and in which order
 * they answer, and toasts are collected in an array. Most tests start from opened or measuredTrip,
 * which leave the controller at the places or the vehicles sheet. Shared settings on Constant are
 * set again before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { ManualClock } from "../../../../platform/clock";
import { CapturingTransport } from "../../../../platform/log";
import { emptyPlacemark, positionAt, ScriptedLocation, type Placemark } from "../../../../platform/location";
import { Timestamp } from "../../../../platform/store/values";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { controllers } from "../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { RECENT_SEARCHES_KEY } from "../../../../services/recent_location_search";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { AppLog } from "../../../../utils/app_log";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { LatLng } from "../../../../records/lat_lng";
import { OsmPlace, OsmService } from "../../../../utils/osm";
import { AdminCommission } from "../../../../records/admin_commission";
import { BookingModel } from "../../../../records/booking_model";
import { CabTimeSlotsChargesModel } from "../../../../records/charges_model";
import { CouponModel } from "../../../../records/coupon_model";
import { MapModel } from "../../../../records/map_model";
import { PaymentModel } from "../../../../records/payment_model";
import { SelectedLocationModel } from "../../../../records/selected_location_model";
import { TaxModel } from "../../../../records/tax_model";
import { VehicleTypeModel } from "../../../../records/vehicle_type_model";
import { couponDiscountText, distanceFare, slotFare, tripLengthText } from "../../../../core/cab_fare";
import {
  FALLBACK_POSITION,
  SelectLocationController,
  SelectLocationTexts,
  UNKNOWN_COUNTRY,
} from "./select_location_controller";
import { KARIM_RECORD } from "./select_location_test_support";

const UID = "u_salma";
/**
 * The scripted device stands at MAARIF, which makes it the usual pickup; ANFA is the usual
 * destination.
 */
const MAARIF = new LatLng(33.5883, -7.6327);
const ANFA = new LatLng(33.5952, -7.6702);

/** A measurement of `metres` and `minutes`. */
const measured = (metres: number, minutes = 10) =>
  MapModel.fromJson({
    status: "OK",
    rows: [
      {
        elements: [
          { distance: { value: metres, text: "" }, duration: { value: minutes * 60, text: `${minutes} min` } },
        ],
      },
    ],
  });

/**
 * With these values 5 km costs 5 × 4.5 = 22.5, and a short trip costs the minimum of 20. The keys
 * are spelled as the records spell them, including far_minimum_charges.
 */
const charges = { fare_minimum_charges_within_km: "3", far_minimum_charges: "20", fare_per_km: "4.5" };
/**
 * The slot has the same rates as the distance charges. What tells the two rules apart in the
 * results is the text: a distance fare has two decimals ("22.50"), a slot fare reads "22.5".
 */
const slot = (timeSlot: string) =>
  new CabTimeSlotsChargesModel({
    timeSlot,
    fare_minimum_charges_within_km: "3",
    farMinimumCharges: "20",
    farePerKm: "4.5",
  });
/**
 * No time slots, so this type can be priced by distance alone.
 */
const berline = VehicleTypeModel.fromJson({
  id: "vt_berline",
  title: "Berline",
  image: "",
  isActive: true,
  persons: "4",
  charges,
  timeSlots: [],
});
/**
 * The distance minimum is 35 while the slot's stays 20, and the slot covers the 08:30 of the test
 * clock. A short trip thus shows which of the two rules was used.
 */
const van = VehicleTypeModel.fromJson({
  id: "vt_van",
  title: "Van",
  image: "",
  isActive: true,
  persons: "7",
  charges: { ...charges, far_minimum_charges: "35" },
  timeSlots: [slot("6 AM - 12 PM").toJson()],
});
const tva = new TaxModel({ id: "tva", name: "TVA", value: "10", isFix: false, active: true, country: "Morocco" });

/** The remote log lines of the booking, kept instead of sent. */
class RecordingAppLog extends AppLog {
  readonly lines: string[] = [];
  override log(message: string): void {
    this.lines.push(message);
  }
}

let appLog: RecordingAppLog;
let location: ScriptedLocation;
let log: CapturingTransport;
let toasts: string[];
/**
 * One entry for each measurement asked for and not yet answered, oldest first. Tests take entries
 * out as they answer them.
 */
let measurements: { resolve: (m: MapModel | null) => void; reject: (e: Error) => void }[];

/**
 * Each turn of a real timer lets the waiting promise callbacks run, and six turns let a chain of
 * awaited steps finish. The manual clock does not move here, so the controller's own time limits
 * cannot run out during a settle.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
const placemark = (country: string | null): Placemark => ({
  name: null,
  street: null,
  isoCountryCode: null,
  country,
  postalCode: null,
  administrativeArea: null,
  subAdministrativeArea: null,
  locality: "Casablanca",
  subLocality: null,
  thoroughfare: null,
  subThoroughfare: null,
});

// The order counts: the platform is installed before the log transport is added to it, and the
// customer is signed in before a controller is made.
beforeEach(() => {
  location = new ScriptedLocation({
    readings: [positionAt(MAARIF.latitude, MAARIF.longitude)],
    defaultPlacemarks: [placemark("Morocco")],
  });
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  // Monday 5 January 2026, 08:30 local time.
  usePlatformForTest({
    location,
    auth,
    store: new MemoryStore(),
    clock: new ManualClock(new Date(2026, 0, 5, 8, 30).getTime()),
  });
  log = new CapturingTransport();
  platform.log.addTransport(log.transport);
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  toasts = [];
  measurements = [];
  appLog = new RecordingAppLog();
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void toasts.push(m));
  // The promise stays open until a test resolves or rejects it, which makes the state during a
  // measurement observable. A test that awaits a trip update without answering would hang.
  vi.spyOn(Constant, "getDurationDistance").mockImplementation(
    () => new Promise((resolve, reject) => measurements.push({ resolve, reject })),
  );
  vi.spyOn(OsmService, "route").mockResolvedValue({ distance: 2400, duration: 600, coordinates: [MAARIF, ANFA] });
  // The geocoder gives no address line, as to a phone that cannot reach it: the pickup is named by its place.
  vi.spyOn(OsmService, "reverseGeocode").mockResolvedValue("");
  // These are plain assignments on a shared object, which restoring the mocks does not undo. They
  // are set here so that a test changing the settings does not affect the next one.
  Constant.distanceType = "Km";
  Constant.currencyModel = null;
  Constant.currentLocation = null;
  Constant.vehicleTypeList = [berline, van];
  // The list is refilled in place, so code holding a reference to it sees the new types.
  Constant.cabTimeSlotList.replace([berline, van]);
  Constant.paymentModel = PaymentModel.fromJson({ cash: { name: "Cash", enable: true } });
  Constant.adminCommission = new AdminCommission({ value: "10", active: true, isFix: false });
  Constant.taxList = [];
});

afterEach(() => {
  // Controllers go first: closing them ends their streams and timers while the stubs are still in
  // place.
  controllers.reset();
  vi.restoreAllMocks();
});

/**
 * Registers a controller and lets its start-up finish. Afterwards the pickup is MAARIF, the sheet
 * is the places one and no measurement has been asked for.
 */
async function opened(): Promise<SelectLocationController> {
  const c = controllers.put(new SelectLocationController({ appLog }));
  await settle();
  return c;
}

/** Both Casablanca points set, the measurement of `metres` answered. */
async function measuredTrip(metres = 2400): Promise<SelectLocationController> {
  const c = await opened();
  const update = c.setPlace("drop", ANFA, "Anfa, Casablanca");
  // The update is answered before it is awaited, since it cannot end earlier. Taking the entry
  // right after the call works because setPlace asks for the measurement before it first yields.
  measurements.shift()!.resolve(measured(metres));
  await update;
  return c;
}

describe("the trip length in the distance unit", () => {
  // 2400 m is 2400 ÷ 1000 = 2.4, or 2400 ÷ 1609.34 = 1.4912945… miles, left unrounded. Kilometres
  // are recognised in either spelling, and a whole number keeps one decimal: "3.0".
  test.each([
    ["Km", 2400, "2.4"],
    ["km", 2400, "2.4"],
    ["mi", 2400, "1.4912945679595362"],
    ["Km", 12_345, "12.345"],
    ["Km", 3000, "3.0"],
  ])("%s, %d m → %s", (unit, metres, text) => {
    expect(tripLengthText(metres, unit)).toBe(text);
  });

  // Null and a measurement without rows end alike in "0", not "0.0", so the text itself tells an
  // unmeasured trip from a measured one.
  test("no measured distance gives 0", () => {
    expect(tripLengthText(null, "km")).toBe("0");
    const c = new SelectLocationController();
    expect(c.distanceCalculate(new MapModel({ rows: [] }))).toBe("0");
    expect(c.distanceCalculate(null)).toBe("0");
  });
});

describe("fares: minimum 3 km at 20, then 4.5 a kilometre", () => {
  // 5 km gives 5 × 4.5 = 22.50. At exactly 3 km the answer is still the minimum of 20, not 3 × 4.5
  // = 13.50, so the limit belongs to the minimum here. No measurement gives the minimum too.
  test.each([
    [5000, "22.50"],
    [2400, "20.00"],
    [3000, "20.00"],
    [null, "20.00"],
  ])("by distance, %s m → %s", (metres, text) => {
    const c = new SelectLocationController();
    expect(c.amountShow(berline, metres === null ? null : measured(metres))).toBe(text);
  });

  test("by distance, unreadable charges count as 0 and no length gives the minimum", () => {
    // "abc" counts as 0 a kilometre, so 10 km costs 10 × 0 = 0. The minimum does not step in,
    // since 10 km is beyond its reach.
    expect(distanceFare({ ...charges, fare_per_km: "abc" }, 10)).toBe(0);
    expect(distanceFare(charges, null)).toBe(20);
  });

  // The slot rule treats its limit differently from the distance rule: at exactly 3 km it already
  // charges by the kilometre, 3 × 4.5 = 13.5, although that is below the minimum. Under 3 km, as
  // with 2.4, the minimum of 20 applies.
  test.each([
    [3, 13.5],
    [2.4, 20],
    [10, 45],
  ])("by slot, %d km → %d", (km, fare) => {
    expect(slotFare(slot("6 AM - 12 PM"), km)).toBe(fare);
  });
});

describe("whether a time lies in a slot", () => {
  const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);
  // The start belongs to the slot and the end does not: "10 PM - 6 AM" holds 05:59 but not 06:00,
  // and it runs across midnight. "6 - 12 AM" reaches midnight and so holds 23:59, while the same
  // hours after the word Morning end at noon. Equal ends cover the whole day, and a text with
  // neither AM nor PM matches nothing at 08:00.
  test.each([
    ["10 PM - 6 AM", [23, 30], true],
    ["10 PM - 6 AM", [5, 59], true],
    ["10 PM - 6 AM", [6, 0], false],
    ["10 PM - 6 AM", [21, 59], false],
    ["Morning 6 - 12 AM", [6, 0], true],
    ["Morning 6 - 12 AM", [11, 59], true],
    ["Morning 6 - 12 AM", [12, 0], false],
    ["6 - 12 AM", [6, 0], true],
    ["6 - 12 AM", [23, 59], true],
    ["6 - 12 AM", [5, 59], false],
    ["8 AM - 8 AM", [3, 0], true],
    ["8 AM - 8 AM", [20, 0], true],
    ["6 - 12", [8, 0], false],
  ] as const)("%s at %j: %s", async (text, [h, m], inside) => {
    const c = new SelectLocationController();
    expect(c.isTimeInRange(at(h, m), text)).toBe(inside);
  });
});

// 10 % of 50 is 5.0. A fixed amount is not cut down to the subtotal: 20 on 10 stays 20.0. The
// final amount is what stops at zero, not the discount.
test.each([
  ["10 % of 50.0", { id: "c1", amount: "10", isFix: false }, "50.0", "5.0"],
  ["a fixed 20 on 10", { id: "c2", amount: "20", isFix: true }, "10", "20.0"],
  ["no coupon", null, "50.0", "0.0"],
])("coupon discount: %s", (_name, coupon, subTotal, text) => {
  expect(couponDiscountText(subTotal, coupon ? new CouponModel(coupon) : null)).toBe(text);
});

describe("start-up", () => {
  // The destination has no marker yet and gets the focus, because the pickup is already known.
  test("the device position becomes the pickup, the country is the placemark's, the destination field has the focus", async () => {
    const c = await opened();
    expect(c.status.kind).toBe("ready");
    expect(c.sourceLocation?.equals(MAARIF)).toBe(true);
    expect(c.markers.get("pickUp")?.equals(MAARIF)).toBe(true);
    expect(c.markers.has("drop")).toBe(false);
    expect(Constant.country).toBe("Morocco");
    expect(c.focusedField).toBe("drop");
    expect(c.sourceTextEditController.text).toBe("Ma position");
  });

  test("without a position nor a last known location: Casablanca's centre and the toast", async () => {
    // Both flags are needed: the location service is off, and it is still off after the request to
    // turn it on.
    location.serviceEnabled = false;
    location.serviceAfterRequest = false;
    const c = await opened();
    expect([c.sourceLocation?.latitude, c.sourceLocation?.longitude]).toEqual([
      FALLBACK_POSITION.latitude,
      FALLBACK_POSITION.longitude,
    ]);
    expect(toasts).toEqual([SelectLocationTexts.noPosition]);
    expect(c.sourceTextEditController.text).toBe("Ma position");
  });

  test("without a position the last known location is used, without a toast", async () => {
    location.serviceEnabled = false;
    location.serviceAfterRequest = false;
    // The cast is there because just the two coordinates are given, which is enough to place the
    // pickup.
    Constant.currentLocation = {
      latitude: ANFA.latitude,
      longitude: ANFA.longitude,
    } as typeof Constant.currentLocation;
    const c = await opened();
    expect(c.sourceLocation?.equals(ANFA)).toBe(true);
    expect(toasts).toEqual([]);
  });

  test("a geocoder slower than 6 seconds gives the country Unknown; the pickup is placed without waiting for it", async () => {
    // A promise that never settles, so the controller's own time limit is the one way out of the
    // wait.
    vi.spyOn(platform.location, "placemarkFromCoordinates").mockReturnValue(new Promise(() => undefined));
    const tax = vi.spyOn(FireStoreUtils.prototype, "getTaxList");
    const c = controllers.put(new SelectLocationController({ appLog }));
    expect(c.status.kind).toBe("loading");
    await settle();
    expect(c.status.kind).toBe("ready");
    expect(c.sourceLocation?.equals(MAARIF)).toBe(true);
    // The tax read comes after the country is settled, so it has not started although the screen
    // is ready.
    expect(tax).not.toHaveBeenCalled();
    (platform.clock as ManualClock).advance(6000);
    await settle();
    // When the 6 seconds are over the country takes its stand-by value, and the tax read then runs
    // once instead of never.
    expect(Constant.country).toBe(UNKNOWN_COUNTRY);
    expect(tax).toHaveBeenCalledTimes(1);
  });

  test("a failed tax read empties both tax lists", async () => {
    Constant.taxList = [tva];
    vi.spyOn(FireStoreUtils.prototype, "getTaxList").mockRejectedValue(new Error("offline"));
    const c = controllers.put(new SelectLocationController({ appLog }));
    // The controller starts with the taxes already held in Constant. The failed read then empties
    // both lists, so old rates are not applied to a new booking.
    expect(c.taxList).toEqual([tva]);
    await settle();
    expect(Constant.taxList).toEqual([]);
    expect(c.taxList).toEqual([]);
  });

  test("the recent places are read at start and again when a field's text changes", async () => {
    const home = new SelectedLocationModel(null, ANFA, "Anfa, Casablanca");
    platform.prefs.setString(RECENT_SEARCHES_KEY, JSON.stringify([home.toJson()]));
    const c = await opened();
    expect(c.recentSearches.map((p) => p.getFullAddress())).toEqual(["Anfa, Casablanca"]);
    // A stored text that cannot be parsed gives an empty list, not an error. It takes a change of
    // the field's text for the controller to read the preferences again.
    platform.prefs.setString(RECENT_SEARCHES_KEY, "not json");
    c.destinationTextEditController.setText("An");
    expect(c.recentSearches).toEqual([]);
  });

  test("a place picked with the field's location button sets the point and its text, then measures", async () => {
    const c = await opened();
    const picked = new SelectedLocationModel(null, ANFA, "Boulevard d'Anfa, Casablanca");
    // Not awaited: the measurement it starts is never answered in this test. The point, the text
    // and the request are in place as soon as the call returns.
    void c.onLocationPicked("drop", picked);
    expect(c.destination?.equals(ANFA)).toBe(true);
    expect(c.destinationTextEditController.text).toBe("Boulevard d'Anfa, Casablanca");
    expect(Constant.getDurationDistance).toHaveBeenCalledWith(MAARIF, ANFA);
  });
});

describe("the trip update", () => {
  test("a measurement prices the types, opens the vehicle sheet and fills the booking", async () => {
    const c = await measuredTrip(5000);
    // The sheets are numbered 0 for the places, 1 for the vehicles, 2 for the confirmation and 3
    // for the wait for a driver.
    expect(c.sheetIndex).toBe(1);
    // Two log lines per update: the first says which ends are set, the second gives the status of
    // the measurement.
    expect(appLog.lines).toEqual(["updateData: src=true dst=true", "updateData mapModel=OK"]);
    expect(c.distanceModel.distance).toBe("5.0");
    expect(c.polylinePoints).toEqual([MAARIF, ANFA]);
    expect(c.markers.get("drop")?.equals(ANFA)).toBe(true);
    const b = c.bookingModel;
    expect(b.customerId).toBe(UID);
    expect(b.bookingStatus).toBe("booking_placed");
    expect(b.vehicleType?.id).toBe("vt_berline");
    // The type has no slot for 08:30: priced by distance, not at 0.
    expect(b.subTotal).toBe("22.50");
    expect(b.dropLocationAddress).toBe("Anfa, Casablanca");
    expect(b.pickUpLocationAddress).toBe("Ma position");
    expect(b.position?.geohash).toHaveLength(9);
    expect(b.distance?.toJson()).toEqual({ distance: "5.0", distanceType: "Km" });
    // No method has been chosen, so the booking takes the name of the cash method from the payment
    // settings.
    expect(b.paymentType).toBe("Cash");
    expect(b.paymentStatus).toBe(false);
    expect(b.adminCommission?.value).toBe("10");
    // The pickup code is drawn by the operator when a driver takes the ride, never by the phone.
    expect(b.otp).toBeNull();
  });

  test("the booking as written holds its 28 keys, with no driver and no pickup code", async () => {
    const c = await measuredTrip();
    const written = c.bookingModel.toJson();
    // The count guards the shape of the stored record. A field added to or removed from the
    // booking changes it, here and in the test of the write.
    expect(Object.keys(written)).toHaveLength(28);
    expect(written).toMatchObject({ driverId: null, otp: null, bookingStatus: "booking_placed", rejectedDriverId: [] });
  });

  test("a type with a slot holding the current time is priced by that slot", async () => {
    const c = await measuredTrip(5000);
    c.changeVehicleType(1);
    expect(c.bookingModel.vehicleType?.id).toBe("vt_van");
    // 5 km × 4.5 = 22.5 under both rules. The single decimal shows that the slot set the price,
    // since the distance rule would have written "22.50".
    expect(c.bookingModel.subTotal).toBe("22.5");
    expect(c.slotFareText(van)).toBe("22.5");
    // Null, not a text of zero, is the sign that a type has no slot for the current time.
    expect(c.slotFareText(berline)).toBeNull();
  });

  test("under TZ=UTC the fare's slot is Casablanca's hour: 21:30 on the clock is 22:30 there, the night fare", async () => {
    // Node takes its local time zone from this variable, which the whole process shares. It is
    // therefore remembered and put back in the finally block even if an assertion fails.
    const zone = process.env.TZ;
    process.env.TZ = "UTC";
    try {
      // The rates differ by slot so that the result names the one used: 5 km × 6 = 30 by day, 5 km
      // × 9 = 45 by night.
      const night = VehicleTypeModel.fromJson({
        ...berline.toJson(),
        id: "vt_night",
        timeSlots: [
          { ...slot("6 AM - 10 PM").toJson(), farePerKm: "6" },
          { ...slot("10 PM - 6 AM").toJson(), farePerKm: "9" },
        ],
      });
      Constant.vehicleTypeList = [berline, night];
      Constant.cabTimeSlotList.replace([berline, night]);
      (platform.clock as ManualClock).set(Date.UTC(2026, 0, 5, 21, 30));
      const c = await measuredTrip(5000);
      c.changeVehicleType(1);
      // 21:30 UTC is 22:30 in Casablanca, inside "10 PM - 6 AM": 5 × 9 = 45.0. Reading the hour in
      // the process's own zone would fall in the day slot and give 30.0.
      expect(c.bookingModel.subTotal).toBe("45.0");
      expect(c.slotFareText(night)).toBe("45.0");
      // The trip keeps the fares it was priced with; the next destination is priced at its own time.
      (platform.clock as ManualClock).set(Date.UTC(2026, 0, 5, 20, 59));
      expect(c.slotFareText(night)).toBe("45.0");
      const again = c.setPlace("drop", MAARIF, "Maarif");
      measurements.shift()!.resolve(measured(5000));
      await again;
      // 20:59 UTC is 21:59 there, the last minute of the day slot, so the new trip costs 5 × 6 =
      // 30.0.
      expect([c.slotFareText(night), c.bookingModel.subTotal]).toEqual(["30.0", "30.0"]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  test("a destination picked shows the vehicles at once, measuring in place; the fares are priced once for the trip", async () => {
    const loader = vi.spyOn(ShowToastDialog, "showLoader");
    const c = await opened();
    // Counts the pricing calls on this controller. It works as long as the pricing goes through
    // the controller's own amountShow.
    const priced = vi.spyOn(c, "amountShow");
    const update = c.setPlace("drop", ANFA, "Anfa, Casablanca");
    // Before the measurement answers: the vehicles sheet, its progress, nothing to continue with.
    expect([c.sheetIndex, c.measuring, c.mapModel, c.canPlace]).toEqual([1, true, null, false]);
    expect(loader).not.toHaveBeenCalled();
    measurements.shift()!.resolve(measured(2400));
    await update;
    expect([c.sheetIndex, c.measuring, c.canPlace]).toEqual([1, false, true]);
    // Each type once, whatever is drawn or chosen after.
    expect(priced).toHaveBeenCalledTimes(2);
    for (let i = 0; i < 5; i++) {
      c.changeVehicleType(i % 2);
      c.slotFareText(van);
      c.fareFor(berline);
    }
    expect(priced).toHaveBeenCalledTimes(2);
    // At 2.4 km the minimums apply: 20.00 for the berline, and for the van 35.00 by distance
    // against 20.0 by its slot.
    expect([c.fareFor(berline), c.fareFor(van)]).toEqual([
      { distance: "20.00", slot: null },
      { distance: "35.00", slot: "20.0" },
    ]);
    // Another destination: priced again, once.
    const again = c.setPlace("drop", MAARIF, "Maarif");
    expect(c.canPlace).toBe(false);
    measurements.shift()!.resolve(measured(10_000));
    await again;
    // Two more calls for the new trip, one per type. At 10 km the berline costs 10 × 4.5 = 45.00.
    expect(priced).toHaveBeenCalledTimes(4);
    expect(c.fareFor(berline).distance).toBe("45.00");
  });

  test("a destination picked while the position is being found is measured once the pickup is placed", async () => {
    let found!: () => void;
    const waiting = new Promise<void>((r) => (found = r));
    // The real function is taken before the spy replaces it; looked up afterwards, it would be the
    // spy calling itself.
    const real = location.getCurrentPosition.bind(location);
    vi.spyOn(location, "getCurrentPosition").mockImplementation(async (o) => {
      await waiting;
      return real(o);
    });
    const c = controllers.put(new SelectLocationController({ appLog }));
    await settle();
    expect([c.status.kind, c.sourceLocation]).toEqual(["loading", null]);
    // This can be awaited without an answer, because with no pickup the call ends without starting
    // a measurement. The destination is kept for later.
    await c.setPlace("drop", ANFA, "Anfa, Casablanca");
    // No "choose the pickup" while it is being found, and nothing measured yet.
    expect(toasts).toEqual([]);
    expect(measurements).toHaveLength(0);
    // Once the position arrives, the controller places the pickup and starts the measurement for
    // the waiting destination by itself.
    found();
    await settle();
    expect(c.sourceLocation?.equals(MAARIF)).toBe(true);
    expect(c.sheetIndex).toBe(1);
    measurements.shift()!.resolve(measured(2400));
    await settle();
    expect(c.bookingModel.subTotal).toBe("20.00");
  });

  test("taxes read after the booking was prepared are put on it", async () => {
    let answer!: (list: TaxModel[]) => void;
    vi.spyOn(FireStoreUtils.prototype, "getTaxList").mockReturnValue(new Promise((r) => (answer = r)));
    const c = await measuredTrip();
    // The booking is filled without waiting for the taxes; the late answer is then added to it and
    // leaves the subtotal as it was.
    expect(c.bookingModel.taxList).toEqual([]);
    answer([tva]);
    await settle();
    expect(c.bookingModel.taxList.map((t) => t.id)).toEqual(["tva"]);
    expect(c.bookingModel.subTotal).toBe("20.00");
  });

  test("a failed measurement goes back to the places sheet with the toast and one remote error line", async () => {
    // The first trip succeeds, so the vehicles sheet and a measurement are there for the failure
    // to take away. Keeping them would show the fares of the former destination.
    const c = await measuredTrip();
    const update = c.setPlace("drop", MAARIF, "Maarif");
    measurements.shift()!.reject(new Error("router down"));
    await update;
    expect(c.sheetIndex).toBe(0);
    expect(c.mapModel).toBeNull();
    expect(toasts.at(-1)).toBe(SelectLocationTexts.measureFailed);
    expect(log.entries.filter((e) => e.level === "error").map((e) => e.message)).toEqual([
      "getDurationDistance: Error: router down",
    ]);
  });

  test("a measurement slower than 20 seconds counts as failed", async () => {
    const c = await opened();
    const update = c.setPlace("drop", ANFA, "Anfa");
    // The measurement is left unanswered and the clock jumps right after the call, so the time
    // limit must already be running when setPlace returns.
    (platform.clock as ManualClock).advance(20_000);
    await update;
    expect(c.sheetIndex).toBe(0);
    expect(toasts.at(-1)).toBe(SelectLocationTexts.measureFailed);
  });

  test("a destination cleared while measuring ends the update with its toast, the sheet unchanged", async () => {
    const c = await opened();
    const update = c.setPlace("drop", ANFA, "Anfa");
    // Cleared while the measurement is still out. The answer that follows is good but has no
    // destination left, so the booking stays unfilled and the sheet is back at the places.
    c.clearField("drop");
    measurements.shift()!.resolve(measured(2400));
    await update;
    expect(toasts.at(-1)).toBe(SelectLocationTexts.dropCleared);
    expect(c.sheetIndex).toBe(0);
    expect(c.bookingModel.subTotal).toBeNull();
  });

  test("an older measurement ending last changes nothing", async () => {
    const c = await opened();
    const first = c.setPlace("drop", ANFA, "Anfa");
    const second = c.setPlace("drop", MAARIF, "Maarif");
    // Empties the queue and hands over both requests in the order they were made, so the second
    // can be answered before the first.
    const [older, newer] = measurements.splice(0);
    newer!.resolve(measured(5000));
    await second;
    // 90 km would cost 405.00. The late answer belongs to a trip that has been replaced, so
    // neither the distance, the fare nor the address moves.
    older!.resolve(measured(90_000));
    await first;
    expect(c.distanceModel.distance).toBe("5.0");
    expect(c.bookingModel.subTotal).toBe("22.50");
    expect(c.bookingModel.dropLocationAddress).toBe("Maarif");
  });

  test("a chosen payment method survives a new trip update", async () => {
    const c = await measuredTrip();
    // Filling the booking again must not fall back to Cash, which is the choice made when the
    // customer has picked nothing.
    c.selectedPaymentMethod = "Wallet";
    const update = c.setPlace("drop", ANFA, "Anfa");
    measurements.shift()!.resolve(measured(5000));
    await update;
    expect(c.bookingModel.paymentType).toBe("Wallet");
  });

  // A missing commission does not block the booking, unlike the vehicle types and the cash method
  // in the next test.
  test("without an admin commission the booking is filled without one", async () => {
    Constant.adminCommission = null;
    const c = await measuredTrip();
    expect(c.bookingModel.subTotal).toBe("20.00");
    expect(c.bookingModel.adminCommission).toBeNull();
    expect(toasts).not.toContain(SelectLocationTexts.settingsLoading);
  });

  test.each([
    ["no vehicle types", () => (Constant.vehicleTypeList = [])],
    ["no cash method", () => (Constant.paymentModel = PaymentModel.fromJson({}))],
  ])("with %s the booking is not filled and a toast asks to retry", async (_name, unset) => {
    unset();
    const c = await measuredTrip();
    expect(c.sheetIndex).toBe(1);
    // The customer id is set when the booking is filled, so null here means that nothing was
    // filled, although the vehicles sheet is open.
    expect(c.bookingModel.customerId).toBeNull();
    expect(toasts.at(-1)).toBe(SelectLocationTexts.settingsLoading);
  });
});

describe("vehicle choice and coupon", () => {
  test("a coupon is applied again to the subtotal of the chosen type, without a cap", async () => {
    const c = await measuredTrip(5000);
    c.bookingModel = new BookingModel({
      ...c.bookingModel,
      coupon: new CouponModel({ id: "c1", amount: "10", isFix: false }),
    });
    // Choosing the type already selected still works the discount out again: 10 % of 22.50 is
    // 2.25.
    c.changeVehicleType(0);
    expect(c.bookingModel.discount).toBe("2.25");
    c.bookingModel = new BookingModel({
      ...c.bookingModel,
      coupon: new CouponModel({ id: "c2", amount: "30", isFix: true }),
    });
    c.changeVehicleType(0);
    // The fixed 30 exceeds the fare of 22.50 and is stored whole. The final amount would be −7.50
    // and is held at 0.
    expect(c.bookingModel.discount).toBe("30.0");
    expect(Constant.calculateFinalAmount(c.bookingModel)).toBe(0);
  });

  test("a coupon without an id gives no discount; an index outside the list changes nothing", async () => {
    const c = await measuredTrip();
    c.bookingModel = new BookingModel({ ...c.bookingModel, coupon: new CouponModel({ amount: "10", isFix: true }) });
    expect(c.applyCoupon()).toBe(0);
    const before = c.bookingModel;
    c.changeVehicleType(5);
    expect(c.selectVehicleTypeIndex).toBe(0);
    // The same object, not merely an equal one: an index past the end returns before a new booking
    // is built.
    expect(c.bookingModel).toBe(before);
  });
});

describe("the places sheet", () => {
  // The field and the recent list use different texts. The field is built from the placemark's
  // parts, while the recent place keeps the full address it came with.
  test("a picked place becomes the field's text and a recent place; the same address twice stays one", async () => {
    const c = await opened();
    const picked = new SelectedLocationModel(
      emptyPlacemark({ street: "Bd d'Anfa", locality: "Casablanca", postalCode: "20000", country: "Maroc" }),
      ANFA,
      "Boulevard d'Anfa",
    );
    void c.onLocationPicked("drop", picked);
    expect(c.destinationTextEditController.text).toBe("Bd d'Anfa, Casablanca, 20000 Maroc");
    void c.onLocationPicked("drop", picked);
    expect(c.recentSearches.map((p) => p.getFullAddress())).toEqual(["Boulevard d'Anfa"]);
  });

  test("a place without a placemark is written with its full address", async () => {
    const c = await opened();
    void c.onLocationPicked("pickUp", new SelectedLocationModel(null, ANFA, "Anfa, Casablanca"));
    expect(c.sourceTextEditController.text).toBe("Anfa, Casablanca");
  });

  test("clearing the pickup keeps its point; clearing the destination drops it and the route line", async () => {
    const c = await measuredTrip();
    // The two fields behave differently. An emptied pickup keeps its last point, so there is still
    // a place to start from; an emptied destination has no point, and its route line goes with it.
    c.clearField("pickUp");
    expect([c.sourceTextEditController.text, c.sourceLocation?.equals(MAARIF)]).toEqual(["", true]);
    c.clearField("drop");
    expect([c.destinationTextEditController.text, c.destination, c.polylinePoints]).toEqual(["", null, []]);
  });

  test("a recent place fills the focused field; with no field focused only a toast", async () => {
    const c = await opened();
    const anfa = new SelectedLocationModel(null, ANFA, "Anfa, Casablanca");
    c.focus(null);
    // With no field focused the call ends at the toast and can be awaited. The later one starts a
    // measurement that is never answered, so it is not.
    await c.pickRecent(anfa);
    expect(toasts).toEqual([SelectLocationTexts.noFieldFocused]);
    expect(c.destination).toBeNull();
    c.focus("drop");
    void c.pickRecent(anfa);
    expect([c.destinationTextEditController.text, c.focusedField]).toEqual(["Anfa, Casablanca", null]);
  });

  test("Effacer forgets the recent places", async () => {
    const c = await opened();
    void c.onLocationPicked("drop", new SelectedLocationModel(null, ANFA, "Anfa"));
    c.clearRecentSearches();
    expect(c.recentSearches).toEqual([]);
    // The stored entry is removed, not overwritten with an empty list.
    expect(platform.prefs.getString(RECENT_SEARCHES_KEY)).toBeNull();
  });
});

describe("the back button", () => {
  // The columns are the name, the sheet to start from, the sheet afterwards, the answer to the
  // caller, and whether the booking survives. "stay" means the controller has handled the step;
  // "leave" lets the screen close.
  test.each([
    ["confirmation → vehicles, the booking kept", 2, 1, "stay", true],
    ["vehicles → places, the booking emptied", 1, 0, "stay", false],
    ["places → leaves, the booking emptied", 0, 0, "leave", false],
  ] as const)("unwritten: %s", async (_name, from, to, answer, kept) => {
    const c = await measuredTrip();
    c.setSheetIndex(from);
    expect(c.back()).toBe(answer);
    expect(c.sheetIndex).toBe(to);
    // A subtotal is the sign of a filled booking: it is null once the booking has been emptied.
    expect(c.bookingModel.subTotal !== null).toBe(kept);
  });

  test("once the booking is written it leaves from any sheet", async () => {
    const c = await measuredTrip();
    c.setSheetIndex(2);
    await c.confirmPickup();
    expect(c.sheetIndex).toBe(3);
    expect(c.back()).toBe("leave");
  });
});

describe("confirming the pickup", () => {
  // Reads the whole collection, so a second record written by a repeated tap would be counted.
  const written = async () => (await platform.store.collection("bookings").get()).docs.map((d) => d.data());

  test("one write per burst of taps: the whole booking with a new id and its times, then the waiting sheet", async () => {
    const c = await measuredTrip();
    c.continueToConfirm();
    expect(c.sheetIndex).toBe(2);
    // The three calls start in the same turn. One record results only if the first marks itself as
    // running before it yields; a mark set after an await would let the others through.
    await Promise.all([c.confirmPickup(), c.confirmPickup(), c.confirmPickup()]);
    const docs = await written();
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({ id: c.bookingModel.id, customerId: UID, subTotal: "20.00", otp: null });
    expect(Object.keys(docs[0]!)).toHaveLength(28);
    expect(docs[0]!.createAt).toBeInstanceOf(Timestamp);
    expect(toasts.at(-1)).toBe("Course commandée avec succès!");
    expect(c.sheetIndex).toBe(3);
  });

  test("a failed write keeps the sheet with its toast; the next tap draws a new id", async () => {
    const c = await measuredTrip();
    c.setSheetIndex(2);
    // One refusal, after which the spy falls back to the real function. The second tap therefore
    // really writes.
    const write = vi.spyOn(FireStoreUtils, "setBooking").mockResolvedValueOnce(false);
    await c.confirmPickup();
    const firstId = c.bookingModel.id;
    expect(toasts.at(-1)).toBe("La commande de la course a échoué, réessaie");
    expect(c.sheetIndex).toBe(2);
    await c.confirmPickup();
    expect(write).toHaveBeenCalledTimes(2);
    // The id is drawn for each attempt and not kept from the failed one. The store ends with a
    // single record, under the second id.
    expect(c.bookingModel.id).not.toBe(firstId);
    expect((await written()).map((d) => d.id)).toEqual([c.bookingModel.id]);
  });

  test("a write refused because an administrator blocked the account says the account is blocked", async () => {
    const c = await measuredTrip();
    c.setSheetIndex(2);
    // A refused write answers a bare false without a reason. The inactive flag on the customer's
    // record is what separates the blocked message from the ordinary one asking to try again.
    await platform.store.doc(`users/${UID}`).set({ id: UID, isActive: false }, { merge: true });
    vi.spyOn(FireStoreUtils, "setBooking").mockResolvedValueOnce(false);
    await c.confirmPickup();
    expect(toasts.at(-1)).toBe("Ton compte a été désactivé par l'administration. Contacte le support");
    expect(c.sheetIndex).toBe(2);
  });

  test("without a filled booking or once signed out, nothing is written", async () => {
    const c = await opened();
    c.continueToConfirm();
    expect(c.sheetIndex).toBe(0);
    await c.confirmPickup();
    const trip = await measuredTrip();
    // The booking is filled and holds a customer id by now, so the sign-in has to be checked at
    // the moment of the write as well.
    (platform.auth as MemoryAuth).signOut();
    await trip.confirmPickup();
    expect(await written()).toEqual([]);
  });

  // The second column is what the coupon list answers at the confirmation, as changes to the
  // coupon already applied. On a subtotal of 22.50, a minimum of 100 is out of reach, and an
  // amount of 50 would give 11.25 where the customer was shown 2.25.
  test.each([
    ["no longer offered", [], false],
    ["its minimum no longer reached", [{ minAmount: "100" }], false],
    ["another discount now", [{ amount: "50" }], false],
    ["still the same", [{}], true],
  ])("a coupon %s: kept and written, or removed with the fare shown again", async (_name, stored, kept) => {
    const coupon = { id: "c10", code: "CASA10", amount: "10", isFix: false, minAmount: "10", active: true };
    vi.spyOn(FireStoreUtils, "getCoupon").mockResolvedValue(stored.map((s) => new CouponModel({ ...coupon, ...s })));
    const c = await measuredTrip(5000);
    c.bookingModel = new BookingModel({ ...c.bookingModel, coupon: new CouponModel(coupon), discount: "2.25" });
    c.isCouponApplied = true;
    await c.confirmPickup();
    // When the coupon falls away nothing is written at this tap. The customer sees the higher fare
    // first and has to confirm again.
    expect((await written()).length).toBe(kept ? 1 : 0);
    expect(c.bookingModel.coupon?.id ?? null).toBe(kept ? "c10" : null);
    expect(c.bookingModel.discount).toBe(kept ? "2.25" : "0.0");
    expect(c.isCouponApplied).toBe(kept);
    if (!kept) expect(toasts.at(-1)).toBe(SelectLocationTexts.couponGone);
  });

  test.each([
    ["as the coupon list applies it", null],
    ["as an older build kept it, before the centime", "4.136"],
  ])("BIENVENUE10 on 41.36 MAD, whose tenth falls between two centimes, is kept at 4.14: %s", async (_n, shown) => {
    const coupon = new CouponModel({ id: "c10", code: "BIENVENUE10", amount: "10", isFix: false, minAmount: "10" });
    vi.spyOn(FireStoreUtils, "getCoupon").mockResolvedValue([coupon]);
    const c = await measuredTrip(9192);
    // 9.192 km × 4.5 = 41.364, shown as 41.36. A tenth of that is 4.136, which becomes 4.14 to the
    // centime.
    expect(c.bookingModel.subTotal).toBe("41.36");
    c.chooseCoupon(coupon, shown ?? couponDiscountText(c.bookingModel.subTotal, coupon));
    c.setSheetIndex(2);
    await c.confirmPickup();
    expect(c.bookingModel.coupon?.id).toBe("c10");
    // Both starting texts end as "4.14" in the record. Comparing "4.136" with "4.14" as plain
    // texts would have dropped a coupon that is still valid.
    expect((await written()).map((d) => d.discount)).toEqual(["4.14"]);
    expect(toasts).not.toContain(SelectLocationTexts.couponGone);
  });

  test.each([
    ["on a ride that stands", "booking_accepted", false],
    ["on a ride since cancelled", "booking_cancelled", true],
  ])("a coupon she used %s: %s kept", async (_name, status, kept) => {
    const coupon = new CouponModel({ id: "c10", code: "CASA10", amount: "10", isFix: false, minAmount: "10" });
    vi.spyOn(FireStoreUtils, "getCoupon").mockResolvedValue([coupon]);
    // The use of a coupon is recorded with the ride it went to, and that ride's status decides. An
    // accepted ride has spent the coupon; a cancelled one gives it back.
    await platform.store.doc("bookings/b_before").set({ id: "b_before", customerId: UID, bookingStatus: status });
    await platform.store.doc(`coupon_uses/${UID}`).set({ customerId: UID, coupons: { c10: { rideId: "b_before" } } });
    const c = await measuredTrip(5000);
    c.chooseCoupon(coupon, "2.25");
    c.setSheetIndex(2);
    await c.confirmPickup();
    // The earlier ride lives in the same collection and is left out of the count.
    expect((await written()).filter((d) => d.id !== "b_before").length).toBe(kept ? 1 : 0);
    expect(c.bookingModel.discount).toBe(kept ? "2.25" : "0.0");
    if (!kept) expect(toasts.at(-1)).toBe(SelectLocationTexts.couponUsed);
  });
});

describe("waiting for a driver", () => {
  const clock = () => platform.clock as ManualClock;
  async function placed(): Promise<SelectLocationController> {
    const c = await measuredTrip();
    c.setSheetIndex(2);
    await c.confirmPickup();
    await settle();
    return c;
  }
  // Merges the fields into the written booking, as a change made elsewhere would arrive, then lets
  // the controller's stream deliver it. The booking must have been placed first, since its id is
  // part of the path.
  const move = async (c: SelectLocationController, fields: Record<string, unknown>) => {
    await platform.store.doc(`bookings/${c.bookingModel.id}`).set(fields, { merge: true });
    await settle();
  };

  test("placed for 60 s: the no-driver view; Retry: 60 s more of searching", async () => {
    const c = await placed();
    expect(c.waitingView).toBe("searching");
    // One millisecond short of the minute the search goes on; the next one ends it. After Retry
    // the same two steps show that the new minute is counted in full from that moment.
    clock().advance(59_999);
    expect(c.waitingView).toBe("searching");
    clock().advance(1);
    expect(c.waitingView).toBe("noDriver");
    c._retrySearch();
    expect(c.waitingView).toBe("searching");
    clock().advance(59_999);
    expect(c.waitingView).toBe("searching");
    clock().advance(1);
    expect(c.waitingView).toBe("noDriver");
  });

  test("a driver assigned keeps searching and its timer; accepted without a driver stops the timer", async () => {
    const c = await placed();
    await move(c, { bookingStatus: "driver_assigned", driverId: "d_karim" });
    expect(c.waitingView).toBe("searching");
    expect(c.bookingModel.driverId).toBe("d_karim");
    // An accepted ride with an empty driver id has no driver to show, so the view stays at
    // searching. The timer has stopped, though: two minutes later the no-driver view has still not
    // come.
    await move(c, { bookingStatus: "booking_accepted", driverId: "" });
    clock().advance(120_000);
    expect(c.waitingView).toBe("searching");
  });

  test("accepted with a driver: the driver view with the driver's record, after the time-out too; Appeler dials the driver", async () => {
    await platform.store.doc("drivers/d_karim").set(KARIM_RECORD);
    const c = await placed();
    clock().advance(60_000);
    // The time-out comes first here, to show that a later acceptance takes over from the no-driver
    // view.
    expect(c.waitingView).toBe("noDriver");
    await move(c, { bookingStatus: "booking_accepted", driverId: "d_karim" });
    expect(c.waitingView).toBe("driver");
    expect(c.driver?.fullName).toBe("Karim Alaoui");
    expect(Constant.calculateReview(c.driver!.reviewsCount, c.driver!.reviewsSum)).toBe("2.5");
    const dial = vi.spyOn(platform.launcher, "open").mockResolvedValue(true);
    c._callDriver();
    expect(dial).toHaveBeenCalledWith("tel:+212612345678");
  });

  test("a driver read that never answers gives an empty driver after 15 s", async () => {
    vi.spyOn(FireStoreUtils, "getDriverUserProfile").mockReturnValue(new Promise(() => undefined));
    const c = await placed();
    await move(c, { bookingStatus: "booking_accepted", driverId: "d_karim" });
    expect(c.driver).toBeNull();
    clock().advance(15_000);
    await settle();
    expect(c.driver?.fullName ?? null).toBeNull();
    // With the name check above, this tells the two cases apart: before the 15 seconds the driver
    // is null, afterwards it is a record without a name, so the view has something to draw.
    expect(c.driver).not.toBeNull();
  });

  test.each([
    ["rejected", "booking_rejected", "Course refusée"],
    ["cancelled", "booking_cancelled", "Course annulée"],
  ])("%s: its toast and one step back", async (_name, status, toast) => {
    const c = await placed();
    const back = vi.spyOn(platform.nav, "back");
    await move(c, { bookingStatus: status });
    expect(toasts.at(-1)).toBe(toast);
    // Counted because the stream can deliver the same booking again, and a second step back would
    // close the page underneath.
    expect(back).toHaveBeenCalledTimes(1);
  });

  test("ongoing: the stream's toast and one step back only", async () => {
    const c = await placed();
    const back = vi.spyOn(platform.nav, "back");
    await move(c, { bookingStatus: "booking_ongoing", driverId: "d_karim" });
    expect(toasts.at(-1)).toBe("Ta course a démarré…");
    expect(back).toHaveBeenCalledTimes(1);
  });

  test("Cancel opens the cancellation page with the booking and the driver last seen", async () => {
    const c = await placed();
    await move(c, { bookingStatus: "driver_assigned", driverId: "d_karim" });
    const to = vi.spyOn(platform.nav, "toNamedDynamic").mockResolvedValue(undefined);
    c._cancelRide();
    // The page receives the booking as the stream last updated it, which is why the driver
    // assigned after the placing is in it.
    expect(to).toHaveBeenCalledWith("/reason-for-cancel", { bookingModel: c.bookingModel });
    expect(c.bookingModel.driverId).toBe("d_karim");
    clock().advance(60_000);
    // A minute later the no-driver view has not appeared: going to the cancellation page has
    // stopped the timer.
    expect(c.waitingView).toBe("searching");
  });

  test("closing the screen ends the stream and the timer", async () => {
    const c = await placed();
    // Resetting the registry closes the controller. The cancellation and the minute that follow
    // must find neither a stream nor a timer listening.
    controllers.reset();
    expect(c.isClosed).toBe(true);
    await move(c, { bookingStatus: "booking_cancelled" });
    clock().advance(60_000);
    // The last toast is still the one of the placing, so the cancellation was not announced on a
    // closed screen.
    expect(toasts.at(-1)).toBe("Course commandée avec succès!");
    expect(c.timedOut).toBe(false);
  });
});

describe("the place search of the confirmation sheet", () => {
  const clock = () => platform.clock as ManualClock;
  const gare = new OsmPlace("Gare Casa-Port, Casablanca", 33.5995, -7.6078);

  test("one request 500 ms after the last key; a single letter or blanks ask nothing", async () => {
    const search = vi.spyOn(OsmService, "search").mockResolvedValue([gare]);
    const c = await opened();
    c.openSearch();
    // The keys come 300 ms apart, less than the 500 ms wait, so each one starts the wait again.
    // After the last there are 300 + 200 = 500 ms, and one request leaves with "Gar".
    for (const q of ["G", "Ga", "Gar"]) {
      c.onSearchChanged(q);
      clock().advance(300);
    }
    expect(search).not.toHaveBeenCalled();
    clock().advance(200);
    await settle();
    expect(search.mock.calls).toEqual([["Gar"]]);
    expect(c.searchResults).toEqual([gare]);
    // Both texts are too short once trimmed. They send no request, but they do empty the results
    // of the former search.
    for (const q of ["a", "   "]) {
      c.onSearchChanged(q);
      clock().advance(500);
      await settle();
    }
    expect(search).toHaveBeenCalledTimes(1);
    expect(c.searchResults).toEqual([]);
  });

  test("an answer after closing is dropped", async () => {
    let answer: (places: OsmPlace[]) => void = () => undefined;
    // The answer is kept back so that it can be given after the search has been closed.
    vi.spyOn(OsmService, "search").mockReturnValue(new Promise((r) => (answer = r)));
    const c = await opened();
    c.openSearch();
    c.onSearchChanged("Gare");
    clock().advance(500);
    expect(c.searchLoading).toBe(true);
    c.closeSearch();
    answer([gare]);
    await settle();
    // The late answer neither fills the results nor opens the search again, and the loading sign
    // is off although the request was still out at the closing.
    expect([c.searchOpen, c.searchResults, c.searchLoading]).toEqual([false, [], false]);
  });

  test("a found place becomes the pickup and the booking's pickup address, then the trip is measured again", async () => {
    const c = await measuredTrip();
    c.setSheetIndex(2);
    const update = c.pickSearchPlace(gare);
    measurements.shift()!.resolve(measured(3000));
    await update;
    expect(c.sourceLocation?.equals(gare.latLng)).toBe(true);
    expect(c.bookingModel.pickUpLocationAddress).toBe("Gare Casa-Port, Casablanca");
    // The sheet stays at the confirmation. A destination picked at the places sheet leads to the
    // vehicles, but a pickup corrected here must not send the customer back a step.
    expect(c.sheetIndex).toBe(2);
  });
});
