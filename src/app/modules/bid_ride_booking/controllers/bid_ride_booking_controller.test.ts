/*
 * Runs the same checks of BidRideBookingController against the intercity kind and the parcel kind:
 * late route answers, the date range, double posting, the empty price and a cleared pickup. Before
 * a test, a fresh in-memory store, scripted media and toast list are set up, and the controller
 * gets scripted pickers and a flow that only counts its calls. Tests that post or press Next start
 * from ready(), which fills a form that passes the kind's checks, then change one thing. Results
 * are read from the stored records, the toasts, the flow counters and the controller's own fields.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { MemoryFiles } from "../../../../platform/files/memory_files";
import { fixturePhoto, ScriptedMedia } from "../../../../platform/media";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { controllers } from "../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
import { VehicleTypeModel } from "../../../../records/vehicle_type_model";
import { ParcelChecks } from "../bid_ride_booking_rules";
import { LatLng } from "../../../../records/lat_lng";
import { MapModel } from "../../../../records/map_model";
import type { BookingPickers } from "../../../../ride/bid_ride_booking";
import { INTERCITY_BOOKING, PARCEL_BOOKING, type BookingKind } from "../bid_ride_booking_kinds";
import { BidRideBookingController } from "./bid_ride_booking_controller";
import { bookingTestBed } from "./bid_ride_booking_test_support";

const CASABLANCA = new LatLng(33.5883, -7.6327);
const RABAT = new LatLng(34.0209, -6.8416);
const FES = new LatLng(34.0331, -5.0003);

/**
 * setPickup and setDrop start updateData without returning its promise, so a test cannot await the
 * route; a few timer turns let the pending promise chains finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const route = (metres: number) =>
  MapModel.fromJson({ rows: [{ elements: [{ distance: { text: "", value: metres }, status: "OK" }] }] });

let dates: (Date | null)[];
let dateRanges: { firstDay: Date; lastDay: Date; initialDay: Date }[];
const pickers: BookingPickers = {
  pickTime: async () => null,
  // Records the range asked for, then hands out the next scripted day; a null, or an exhausted
  // queue, acts as a picker closed without a choice.
  pickDate: async (range) => {
    dateRanges.push(range);
    return dates.shift() ?? null;
  },
};

/**
 * Each kind: the distance its record holds for a route of 200 km, and what its posting says when the pickup
 * was cleared and typed over without a suggestion chosen.
 */
const KINDS: { kind: BookingKind; shown: string; pickupGone: string }[] = [
  { kind: INTERCITY_BOOKING, shown: "200.0", pickupGone: "Choisis le lieu de prise en charge et le lieu d'arrivée." },
  { kind: PARCEL_BOOKING, shown: "200.00", pickupGone: ParcelChecks.pickup },
];

let store: MemoryStore;
let media: ScriptedMedia;
let toasts: string[];
let flow: { payment: number; left: number };

/**
 * The closures read `flow` when they are called, so they count into the object beforeEach assigned
 * last.
 */
const open = (kind: BookingKind) =>
  new BidRideBookingController(kind, {
    pickers,
    flow: { openPayment: () => void flow.payment++, leave: () => void flow.left++ },
  });

/** The kind's form opened and filled to be posted: both points over 87 km, a day to come at 09:00, 250. */
async function ready(kind: BookingKind): Promise<BidRideBookingController> {
  vi.spyOn(Constant, "getDurationDistance").mockResolvedValue(route(87_000));
  const c = controllers.put(open(kind), { tag: kind.name });
  c.setPickup("Maarif, Casablanca", CASABLANCA);
  c.setDrop("Agdal, Rabat", RABAT);
  await settle();
  // Set after the route has settled: while the time is empty updateCalculation returns at once, so
  // no recommended price is written over the 250 typed below.
  c.selectedDate = new Date(2027, 0, 15);
  c.selectedTime = "09:00";
  c.priceController.setText("250");
  c.weightController.setText("2");
  c.dimensionController.setText("40x30x20");
  // The photo has to be scripted before pickFile asks the media for one.
  media.script(fixturePhoto());
  await c.pickFile("gallery");
  return c;
}

const posted = async (kind: BookingKind) => (await store.collection(kind.posting.collection).get()).docs;

beforeEach(() => {
  media = new ScriptedMedia();
  ({ store, toasts } = bookingTestBed({ media, files: new MemoryFiles(), push: new MemoryPush() }));
  flow = { payment: 0, left: 0 };
  // Constant is shared by the tests, and startForm takes its first vehicle type from this list.
  Constant.vehicleTypeList = [
    new VehicleTypeModel({ id: "vt_berline", title: "Berline", image: "", isActive: true, persons: "4" }),
  ];
  dates = [];
  dateRanges = [];
});

afterEach(() => {
  // ready() registers its controller under the kind's name, so the registry is emptied before the
  // next test.
  controllers.reset();
  vi.restoreAllMocks();
});

test.each(KINDS)("$kind.name: only the route answer for the points chosen last applies", async ({ kind, shown }) => {
  const answers: ((m: MapModel) => void)[] = [];
  // Keeps each request's resolver, so the test decides in which order the answers arrive.
  vi.spyOn(Constant, "getDurationDistance").mockImplementation(() => new Promise((r) => answers.push(r)));
  const c = open(kind);
  c.setPickup("Maarif, Casablanca", CASABLANCA);
  c.setDrop("Ville", RABAT);
  await settle();
  c.setDrop("Ville", FES);
  await settle();
  // Three points were set but only two requests left: with no drop yet, the first updateData
  // returns before asking for a route.
  expect(answers).toHaveLength(2);
  answers[1]!(route(200_000));
  await settle();
  // The answer for Rabat comes last, and late: it changes nothing.
  answers[0]!(route(87_000));
  await settle();
  expect(c.distanceModel.distance).toBe(shown);
});

test.each(KINDS)(
  "$kind.name: the day runs from today to 1000 days ahead; a closed picker keeps it",
  async ({ kind }) => {
    const c = open(kind);
    // The first pick returns 1 March 2027, the second is closed and must leave that day in place.
    dates.push(new Date(2027, 2, 1), null);
    await c.pickDate();
    await c.pickDate();
    expect(c.selectedDate.getTime()).toBe(new Date(2027, 2, 1).getTime());
    expect(dateRanges[0]).toEqual({
      firstDay: new Date(2026, 11, 27),
      lastDay: new Date(2029, 8, 22),
      initialDay: new Date(2026, 11, 27),
    });
  },
);

test.each(KINDS)("$kind.name: two posts at once write one record and leave once", async ({ kind }) => {
  const c = await ready(kind);
  // The second call starts while the first is pending. Each attempt takes a new id, so a repeated
  // write would show up as a second record rather than overwrite the first.
  await Promise.all([c.post(), c.post()]);
  expect(await posted(kind)).toHaveLength(1);
  expect(flow.left).toBe(1);
});

test.each(KINDS)(
  "$kind.name: Next with an empty price takes the recommended one and opens the payment step",
  async ({ kind }) => {
    const c = await ready(kind);
    c.estimatePrice = 312.5;
    // A lone space counts as empty because next() trims the text; the 250 from ready() would
    // otherwise be kept.
    c.priceController.setText(" ");
    expect(await c.next()).toBe(true);
    expect([c.priceController.text, flow.payment]).toEqual(["312.5", 1]);
  },
);

test.each(KINDS)(
  "$kind.name: a pickup cleared, then typed over without a suggestion chosen, is never posted at the point chosen before",
  async ({ kind, pickupGone }) => {
    const c = await ready(kind);
    c.pickUpLocationController.clear();
    c.clearPickup();
    // Typing sets only the field's text. pickUpAddressToSave then falls back to "Tanger" while the
    // point stays null, so the missing point is what must stop the posting.
    c.pickUpLocationController.setText("Tanger");
    await c.post();
    expect(await posted(kind)).toEqual([]);
    expect([toasts.at(-1), flow.left, c.pickUpLatLng]).toEqual([pickupGone, 0, null]);
  },
);
