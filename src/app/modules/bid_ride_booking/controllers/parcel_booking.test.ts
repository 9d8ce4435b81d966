/*
 * Drives the parcel form's controller from opening to saving, with the platform replaced by
 * in-memory files, scripted media, position and routing, and a test bed's store. Every test starts
 * from the state `beforeEach` rebuilds, opens a controller through `open` or `composed`, and lets
 * its background work finish with `settle` before reading it. What the controller does outside
 * itself is read back from module-level lists and counters: toasts, titled snackbars, payment
 * openings and page exits. The scripted answers are queues, so an answer has to be pushed before
 * the call that consumes it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { platform } from "../../../../platform";
import { MemoryFiles } from "../../../../platform/files/memory_files";
import { positionAt, ScriptedLocation } from "../../../../platform/location/scripted_location";
import type { Placemark } from "../../../../platform/location";
import { fixturePhoto, ScriptedMedia } from "../../../../platform/media";
import { controllers } from "../../../../platform/nav";
import type { Http, HttpResponse } from "../../../../platform/http";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { LatLng } from "../../../../records/lat_lng";
import { ChargesModel } from "../../../../records/charges_model";
import { DistanceModel } from "../../../../records/distance_model";
import { MapModel } from "../../../../records/map_model";
import { TaxModel } from "../../../../records/tax_model";
import { TimeSlotsChargesModel } from "../../../../records/time_slots_charges_model";
import { VehicleTypeModel } from "../../../../records/vehicle_type_model";
import type { TimeOfDay } from "../../../../ride/bid_ride_booking";
import { ParcelChecks } from "../bid_ride_booking_rules";
import { PARCEL_BOOKING, ParcelTexts } from "../bid_ride_booking_kinds";
import { BidRideBookingController, PARCEL_PHOTO } from "./bid_ride_booking_controller";
import { bookingTestBed, CUSTOMER, TVA, type BookingTestBed } from "./bid_ride_booking_test_support";
import type { BookingPickers } from "../../../../ride/bid_ride_booking";

/**
 * The scripted position of the customer; tests that expect a located pickup compare against this
 * point.
 */
const MAARIF = new LatLng(33.5883, -7.6327);
const AGDAL = new LatLng(34.0, -6.85);

let files: MemoryFiles;
let media: ScriptedMedia;
let location: ScriptedLocation;
let snackbars: { title: string | undefined; message: string }[];
/**
 * Answers are functions rather than plain numbers, so that a test can hold a route back by
 * returning a promise it resolves later.
 */
let routeAnswers: (() => Promise<number | null>)[];
let times: (TimeOfDay | null)[];
let recaps: number;
let left: number;
let bed: BookingTestBed;

/**
 * Five timer turns, each letting the pending promise callbacks run first. The controller starts
 * lookups that nobody awaits, so an assertion made without this would read the state from before
 * their answers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const json = (body: unknown): HttpResponse => ({ status: 200, body, headers: {} });

/** The routing service answers each request with the next scripted length (null: no route). */
const http: Http = {
  postJson: () => Promise.reject(new Error("no POST here")),
  postMultipart: () => Promise.reject(new Error("no upload here")),
  // Only route requests are answered; another address fails as if offline. With the queue empty
  // the length is 12,345 m, which the form shows as 12.35 km, and a scripted null becomes a
  // rejected request rather than an empty route.
  getJson: async (url) => {
    if (!url.includes("/route/v1/")) throw new Error("offline");
    const next = routeAnswers.shift();
    const metres = next ? await next() : 12_345;
    if (metres === null) throw new Error("offline");
    return json({ code: "Ok", routes: [{ distance: metres, duration: 1800, geometry: { coordinates: [] } }] });
  },
};

const dialogs: BookingPickers = {
  // An empty queue answers null, the same as a picker closed without a choice, so a forgotten
  // `times.push` leaves the time unset instead of failing.
  pickTime: async () => (times.length ? times.shift()! : null),
  pickDate: async () => null,
};

/**
 * Amounts are strings, as the record holds them. With the defaults, a distance of 0 is under the 5
 * km minimum and costs the flat 20, while 12.35 km costs 12.35 × 3.2 = 39.52.
 */
const slot = (timeSlot: string, min = "5", flat = "20", perKm = "3.2") =>
  new ChargesModel({ timeSlot, fare_minimum_charges_within_km: min, farMinimumCharges: flat, farePerKm: perKm });

const moto = new VehicleTypeModel({ id: "vt_moto", title: "Moto", image: "moto.png", isActive: true, persons: "1" });
const van = new VehicleTypeModel({ id: "vt_van", title: "Van", image: "van.png", isActive: true, persons: "7" });

/**
 * Every field starts as null and the given ones are spread last, so a test names only the parts
 * its address needs.
 */
const placemark = (p: Partial<Placemark>): Placemark => ({
  name: null,
  street: null,
  isoCountryCode: null,
  country: null,
  postalCode: null,
  administrativeArea: null,
  subAdministrativeArea: null,
  locality: null,
  subLocality: null,
  thoroughfare: null,
  subThoroughfare: null,
  ...p,
});

beforeEach(() => {
  files = new MemoryFiles();
  media = new ScriptedMedia();
  // The street "Unnamed Road" is there to be dropped: the address expected from this placemark is
  // "Maarif, Casablanca, Maroc".
  location = new ScriptedLocation({
    readings: [positionAt(MAARIF.latitude, MAARIF.longitude)],
    defaultPlacemarks: [
      placemark({ street: "Unnamed Road", subLocality: "Maarif", locality: "Casablanca", country: "Maroc" }),
    ],
  });
  bed = bookingTestBed({ files, media, location, http });
  snackbars = [];
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void bed.toasts.push(m));
  // The real method is bound before the spy replaces it. Taken afterwards, `show` would be the spy
  // itself and each toast would call it again without end.
  const show = platform.ui.showToast.bind(platform.ui);
  vi.spyOn(platform.ui, "showToast").mockImplementation((message, options) => {
    // Only messages with a title are recorded here; titled or not, they still go on to the real
    // method.
    if (options?.title) snackbars.push({ title: options.title, message });
    show(message, options);
  });
  routeAnswers = [];
  times = [];
  recaps = 0;
  left = 0;
  // The reference data lives in `Constant`, shared by the whole module, so it is set again for
  // each test; several of them empty or replace it.
  Constant.vehicleTypeList = [moto, van];
  // Together the two slots cover 6 AM to 6 PM, leaving the evening without a tariff. The second
  // has a minimum distance of 0 and a rate of 4 per km, so the recommended price tells which slot
  // was used.
  Constant.parcelDocuments.replace([
    new TimeSlotsChargesModel({
      isAvailable: true,
      timeSlots: [slot("6 AM - 12 PM"), slot("12 PM - 6 PM", "0", "30", "4")],
    }),
  ]);
});

afterEach(() => {
  // Controllers are registered under a tag, so one left behind could carry its input into the next
  // test.
  controllers.reset();
  vi.restoreAllMocks();
});

/**
 * Returns at once, while the start-up lookups are still running; callers that need the pickup must
 * `settle` first. The flow callbacks count instead of navigating, which lets a test check that a
 * page was opened or left exactly once.
 */
function open(): BidRideBookingController {
  return controllers.put(
    new BidRideBookingController(PARCEL_BOOKING, {
      pickers: dialogs,
      flow: { openPayment: () => void recaps++, leave: () => void left++ },
    }),
    { tag: "parcel" },
  );
}

/** A request ready to send: both addresses, 2,5 kg, 40x30x20, a photo, 09:00 picked over a 12.35 km route. */
async function composed(): Promise<BidRideBookingController> {
  // The order matters: the pickup is located before the drop is set, and the route has answered
  // before the time is picked, so the price is worked out from 12.35 km. The weight is typed with
  // spaces around it to show later that they are trimmed.
  const c = open();
  await settle();
  c.setDrop("Agdal, Rabat", AGDAL);
  await settle();
  times.push({ hour: 9, minute: 0 });
  await c.pickTime();
  c.weightController.setText(" 2,5 ");
  c.dimensionController.setText("40x30x20");
  media.script(fixturePhoto());
  expect(await c.pickFile("gallery")).toBe(true);
  return c;
}

/**
 * Reads the stored documents directly rather than through the controller, so that a test sees what
 * was really written, including an unwanted second record.
 */
const parcels = async () => (await bed.store.collection("parcel_ride").get()).docs.map((d) => d.data());

describe("start-up", () => {
  test("the pickup is prefilled from the position and its placemark, the country kept, the first type chosen", async () => {
    // Overwritten first, so that the country read at the end can only have come from the
    // placemark.
    Constant.country = "";
    const c = open();
    // The taxes were known: the form shows at once while the position is looked up.
    expect(c.isLoading).toBe(false);
    await settle();
    expect(c.pickUpLatLng).toEqual(MAARIF);
    expect([c.pickUpAddress, c.pickUpLocationController.text]).toEqual([
      "Maarif, Casablanca, Maroc",
      "Maarif, Casablanca, Maroc",
    ]);
    expect(Constant.country).toBe("Maroc");
    expect(c.selectedVehicleType.id).toBe("vt_moto");
    expect([c.selectedPaymentMethod, c.mimeType, c.estimatePrice, c.isEstimateReady]).toEqual([
      "Cash",
      "image/jpeg",
      0,
      false,
    ]);
  });

  test("without a position the country is Unknown and the pickup stays to choose", async () => {
    // Set before `open`, because the controller asks for the position as soon as it starts.
    location.permission = "deniedForever";
    const c = open();
    await settle();
    expect([Constant.country, c.pickUpLatLng, c.pickUpAddress]).toEqual(["Unknown", null, ""]);
  });

  test("a position without placemarks sets the point, no address, and the country Unknown", async () => {
    location.defaultPlacemarks = [];
    const c = open();
    await settle();
    expect([Constant.country, c.pickUpLatLng, c.pickUpAddress]).toEqual(["Unknown", MAARIF, ""]);
    expect(bed.log.entries.map((e) => e.message)).toContain("Warning: placemarkFromCoordinates returned empty list");
  });

  test("a session that read no reference data yet reads the vehicle types and the tariff first", async () => {
    // With both lists emptied, the controller has to fill them from the store documents written
    // below.
    Constant.vehicleTypeList = [];
    Constant.parcelDocuments.clear();
    await bed.store.doc("vehicle_type/vt_moto").set(moto.toJson());
    await bed.store.doc("vehicle_type/vt_van").set(van.toJson());
    await bed.store.doc("intercity_service/parcel").set({
      isAvailable: true,
      timeSlots: [slot("6 AM - 12 PM").toJson()],
    });
    const c = open();
    await settle();
    // A second round of turns, since the reference reads come before the position lookup and make
    // the start-up longer.
    await settle();
    expect(bed.toasts).toEqual([]);
    // Sorted because the order of the stored types is not part of the rule; for the same reason
    // the next check only asks that some type was chosen.
    expect(c.vehicleTypeList.map((t) => t.id).sort()).toEqual(["vt_moto", "vt_van"]);
    expect(c.selectedVehicleType.id).not.toBe("");
    expect(Constant.parcelDocuments.length).toBe(1);
  });

  test("no vehicle types: the toast, a blank type, no position lookup", async () => {
    Constant.vehicleTypeList = [];
    const c = open();
    await settle();
    expect(bed.toasts).toEqual([ParcelTexts.noVehicleType]);
    expect([c.isLoading, c.selectedVehicleType.id, c.pickUpLatLng]).toEqual([false, "", null]);
    expect(location.calls).not.toContain("getCurrentPosition");
  });

  test("with no taxes known the form waits, then the country's active taxes are fetched", async () => {
    Constant.taxList = [];
    await bed.store.doc("country_tax/tva").set(TVA.toJson());
    // The two extra taxes each differ from the expected one in their id and one condition: "old"
    // is inactive and "fr" belongs to another country. Dropping either filter would let its id
    // into the list.
    await bed.store.doc("country_tax/old").set({ ...TVA.toJson(), id: "old", active: false });
    await bed.store.doc("country_tax/fr").set({ ...TVA.toJson(), id: "fr", country: "France" });
    const c = open();
    expect(c.isLoading).toBe(true);
    await settle();
    expect(c.isLoading).toBe(false);
    expect(c.taxList.map((t) => t.id)).toEqual(["tva"]);
    expect(Constant.taxList.map((t) => t.id)).toEqual(["tva"]);
  });

  test("a pickup chosen while the position is looked up is kept", async () => {
    location.readings = ["never"];
    const c = open();
    let answer: (p: ReturnType<typeof positionAt>) => void = () => undefined;
    // Keeps the resolver, so the test decides when the position arrives.
    vi.spyOn(platform.location, "getCurrentPosition").mockImplementation(() => new Promise((r) => (answer = r)));
    void c.locatePickup(false);
    // Lets the lookup reach the replaced method; before that, `answer` may still be the function
    // that does nothing.
    await settle();
    c.setPickup("Gare Casa Port, Casablanca", new LatLng(33.6, -7.61));
    // The position arrives after the customer's choice. A late answer must not overwrite it, so
    // both the point and the address stay those of the station.
    answer(positionAt(MAARIF.latitude, MAARIF.longitude));
    await settle();
    expect([c.pickUpLatLng, c.pickUpAddress]).toEqual([new LatLng(33.6, -7.61), "Gare Casa Port, Casablanca"]);
  });
});

describe("the recommendation", () => {
  test("09:00 over 12,345 m in km: the first slot, 39.5 written into the price", async () => {
    const c = await composed();
    // 12,345 m is 12.345 km, rounded to "12.35". That is beyond the slot's 5 km, so the price is
    // 12.35 × 3.2 = 39.52.
    expect(c.distanceModel.distance).toBe("12.35");
    expect([c.estimatePrice, c.priceController.text, c.isEstimateReady]).toEqual([39.52, "39.52", true]);
  });

  test("13:30 falls in the second slot; a typed price is overwritten when the rule runs again", async () => {
    const c = await composed();
    // Typed over the recommended 39.52. Picking 13:30 runs the rule again with the second slot,
    // and 12.35 × 4 = 49.4 replaces the 100.
    c.priceController.setText("100");
    times.push({ hour: 13, minute: 30 });
    await c.pickTime();
    expect(c.selectedTime).toBe("13:30");
    expect([c.estimatePrice, c.priceController.text]).toEqual([49.4, "49.4"]);
  });

  test('a unit written "km" still means kilometres', async () => {
    Constant.distanceType = "km";
    const c = await composed();
    expect(c.distanceModel.distance).toBe("12.35");
  });

  test.each([
    ["no tariff", () => Constant.parcelDocuments.replace([])],
    ["no rows", () => Constant.parcelDocuments.replace([new TimeSlotsChargesModel({ timeSlots: [] })])],
    ["no slot holding 20:00", () => times.splice(0, 1, { hour: 20, minute: 0 })],
  ])("%s: no recommendation", async (_case, arrange) => {
    const c = open();
    await settle();
    c.setDrop("Agdal, Rabat", AGDAL);
    await settle();
    times.push({ hour: 9, minute: 0 });
    // Runs after 09:00 is queued and just before the pick, because the last case swaps that queued
    // time for 20:00. The price field must stay empty, not show a 0.
    arrange();
    await c.pickTime();
    expect([c.isEstimateReady, c.estimatePrice, c.priceController.text]).toEqual([false, 0, ""]);
  });

  test("a failed route gives the distance 0: the flat minimum of a slot with a minimum distance", async () => {
    const c = open();
    await settle();
    times.push({ hour: 9, minute: 0 });
    await c.pickTime();
    vi.spyOn(Constant, "getDurationDistance").mockResolvedValue(null);
    c.setDrop("Agdal, Rabat", AGDAL);
    await settle();
    // A distance of "0" is under the slot's 5 km, so the flat 20 applies instead of 0 × 3.2, which
    // would recommend a free ride.
    expect([c.distanceModel.distance, c.estimatePrice]).toEqual(["0", 20]);
  });
});

describe("the money", () => {
  test("a price of 40 with a 10 % tax: 4 of taxes, 44 to pay; an inactive tax adds nothing", () => {
    // No `settle` is needed here: the amounts are derived from the price text and the taxes as
    // soon as they are read.
    const c = open();
    c.priceController.setText("40");
    expect([c.parcelPrice, c.parcelTaxAmount, c.parcelTotalToPay]).toEqual([40, 4, 44]);
    c.taxList = [new TaxModel({ ...TVA, active: false })];
    expect([c.parcelTaxAmount, c.parcelTotalToPay]).toEqual([0, 40]);
  });

  test("a price of 0 takes the recommendation; 40,5 reads 40.5", () => {
    const c = open();
    // Set by hand, without route or slot, to isolate the fallback: the typed "0" counts as no
    // price and gives 35, while "40,5" is read with its decimal comma.
    c.estimatePrice = 35;
    c.priceController.setText("0");
    expect(c.parcelPrice).toBe(35);
    c.priceController.setText("40,5");
    expect(c.parcelPrice).toBe(40.5);
  });
});

describe("Next", () => {
  test("without a photo and with the weight abc, the photo's message comes first, then the weight's", async () => {
    const c = open();
    await settle();
    c.setDrop("Agdal, Rabat", AGDAL);
    await settle();
    c.weightController.setText("abc");
    expect(await c.next()).toBe(false);
    media.script(fixturePhoto());
    await c.pickFile("camera");
    expect(await c.next()).toBe(false);
    // Each refused call shows one message, that of the first failing check: photo, then price,
    // then weight. No time was picked, so no recommendation filled the price, and the weight "abc"
    // is only reported once 30 is typed.
    expect(bed.toasts).toEqual([ParcelChecks.photo, ParcelChecks.price]);
    c.priceController.setText("30");
    expect(await c.next()).toBe(false);
    expect(bed.toasts.at(-1)).toBe(ParcelChecks.weight);
    expect(recaps).toBe(0);
  });
});

describe("the photo", () => {
  test("picked at quality 100, compressed to JPEG 50 at least 1920 × 1080 in up to 5 tries; the chooser closes", async () => {
    const c = open();
    let closed = 0;
    media.script({ ...fixturePhoto(), width: 4000, height: 3000 });
    expect(await c.pickFile("camera", () => void closed++)).toBe(true);
    expect(media.picks[0]).toMatchObject({ source: "camera", options: { quality: 100 } });
    expect(media.compressions[0]!.options).toEqual({ quality: 50, minWidth: 1920, minHeight: 1080, tries: 5 });
    // Both minimums must hold with the proportions kept, so the larger ratio wins: 1920 / 4000 =
    // 0.48 against 1080 / 3000 = 0.36. The height becomes 3000 × 0.48 = 1440.
    expect(c.parcelImageFile!.image).toMatchObject({ contentType: "image/jpeg", width: 1920, height: 1440 });
    expect(c.parcelImageFile!.name).toMatch(/^compressed_/);
    expect(closed).toBe(1);
    c.removeImage();
    expect(c.parcelImageFile).toBeNull();
  });

  test("a cancelled pick keeps the chooser open; a failed compression or pick says so in a titled snackbar", async () => {
    const c = open();
    let closed = 0;
    media.script(null);
    expect(await c.pickFile("gallery", () => void closed++)).toBe(false);
    expect(closed).toBe(0);
    media.script(fixturePhoto()).scriptCompression(null);
    expect(await c.pickFile("gallery", () => void closed++)).toBe(false);
    media.script(new Error("camera busy"));
    expect(await c.pickFile("camera")).toBe(false);
    // Three picks failed but only two messages are expected: a cancelled pick is the customer's
    // choice and stays silent. The thrown "camera busy" is caught and shown as a general message.
    expect(snackbars).toEqual([
      { title: "Erreur", message: "Impossible de compresser l'image." },
      { title: "Erreur", message: "Impossible de sélectionner l'image." },
    ]);
    expect(c.parcelImageFile).toBeNull();
  });
});

describe("the saving", () => {
  test("one record of the 39 keys, the JPEG stored as image/jpeg under its id, the drivers told, the page left", async () => {
    const announce = vi.spyOn(FireStoreUtils, "notifierChauffeursDisponibles").mockResolvedValue(1);
    const c = await composed();
    c.setVehicleType(van);
    // Differs from the recommended 39.52, so the record shows that the typed price and the
    // recommendation are saved separately. The price is stored as "40.5", whereas the weight keeps
    // its comma as "2,5".
    c.priceController.setText("40,5");
    await c.post();
    const [saved, ...more] = await parcels();
    expect(more).toEqual([]);
    // Pins the size of the record: a key added or lost fails here even when no value below
    // mentions it.
    expect(Object.keys(saved!)).toHaveLength(39);
    const id = saved!.id as string;
    expect(saved).toMatchObject({
      driverId: null,
      vehicleTypeID: "vt_van",
      bookingStatus: "booking_placed",
      pickUpLocationAddress: "Maarif, Casablanca, Maroc",
      dropLocationAddress: "Agdal, Rabat",
      pickUpLocation: { latitude: MAARIF.latitude, longitude: MAARIF.longitude },
      customerId: CUSTOMER,
      paymentType: "Cash",
      paymentStatus: false,
      subTotal: "40.5",
      setPrice: "40.5",
      recommendedPrice: "39.52",
      weight: "2,5",
      dimension: "40x30x20",
      startDate: "2026-12-27",
      rideStartTime: "09:00",
      parcelImage: `memory://files/parcelImage/${id}`,
      bidList: [],
      driverBidIdList: [],
      rejectedDriverId: [],
      distance: { distance: "12.35", distanceType: "Km" },
    });
    // The pickup code is drawn by the operator when a driver takes the parcel, where only the customer reads it.
    expect(saved!.otp).toBeNull();
    expect((saved!.position as { geohash: string }).geohash).toHaveLength(9);
    // The photo's path ends with the record's own id, which ties the two together, and its
    // metadata names the customer.
    expect(files.stored.get(`parcelImage/${id}`)).toMatchObject({
      contentType: PARCEL_PHOTO.contentType,
      customMetadata: { customerId: CUSTOMER },
    });
    expect(announce).toHaveBeenCalledWith(id, ParcelTexts.pushBody, ParcelTexts.pushTitle, "vt_van");
    expect(bed.toasts.at(-1)).toBe(ParcelTexts.saved);
    expect([left, c.isBooking]).toEqual([1, false]);
  });

  // One case breaks the step before the record and the other the record itself. Either way the
  // drivers must not be told of a parcel that was not saved, and `isBooking` must fall back to
  // false so that the customer can send again.
  test.each([
    ["the upload", () => void (files.failNext = "network-request-failed")],
    ["the write", () => vi.spyOn(FireStoreUtils, "setParcelBooking").mockResolvedValue(false)],
  ])("a failed %s: the toast, nothing written, the sheet stays", async (_case, arrange) => {
    const announce = vi.spyOn(FireStoreUtils, "notifierChauffeursDisponibles").mockResolvedValue(0);
    const c = await composed();
    arrange();
    await c.post();
    expect(await parcels()).toEqual([]);
    expect(bed.toasts.at(-1)).toBe(ParcelTexts.saveFailed);
    expect([left, c.isBooking, announce.mock.calls.length]).toEqual([0, false, 0]);
  });

  test("a write refused to a blocked account says the account is blocked", async () => {
    vi.spyOn(FireStoreUtils, "notifierChauffeursDisponibles").mockResolvedValue(0);
    const c = await composed();
    // The write fails with the same false as in the test above; only the inactive user document
    // makes the message differ.
    await platform.store.doc(`users/${CUSTOMER}`).set({ id: CUSTOMER, isActive: false }, { merge: true });
    vi.spyOn(FireStoreUtils, "setParcelBooking").mockResolvedValue(false);
    await c.post();
    expect(bed.toasts.at(-1)).toBe("Ton compte a été désactivé par l'administration. Contacte le support");
    expect([left, c.isBooking]).toEqual([0, false]);
  });

  test("an invalid request is not sent", async () => {
    const c = await composed();
    // `post` repeats the form's checks itself, and before the upload: the zero dimension leaves
    // neither a record nor a stored photo.
    c.dimensionController.setText("0x30");
    await c.post();
    expect(await parcels()).toEqual([]);
    expect(bed.toasts.at(-1)).toBe(ParcelChecks.dimension);
    expect(files.stored.size).toBe(0);
  });

  test("the distance saved is that of the last route answer", async () => {
    vi.spyOn(FireStoreUtils, "notifierChauffeursDisponibles").mockResolvedValue(0);
    const c = await composed();
    // Replaces the 12.35 km answer the way a later route would. The record must take the distance
    // held when it is sent, "8.00", not the one the form was composed with.
    c.mapModel = MapModel.fromJson({ rows: [{ elements: [{ distance: { value: 8_000, text: "8 km" } }] }] });
    c.distanceModel = new DistanceModel({ distance: "8.00", distanceType: "Km" });
    await c.post();
    expect((await parcels())[0]!.distance).toEqual({ distance: "8.00", distanceType: "Km" });
  });
});
