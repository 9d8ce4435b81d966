import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { ManualClock } from "../platform/clock";
import { Constant } from "../constant/constant";
import { LatLng } from "../utils/lat_lng";
import { MapModel } from "../app/models/map_model";
import { BookIntercityController } from "../app/modules/book_intercity/controllers/book_intercity_controller";
import { BookParcelController } from "../app/modules/book_parcel/controllers/book_parcel_controller";
import type { BookingPickers } from "./bid_ride_booking";
import type { BidRideBookingForm } from "./bid_ride_booking_form";

const CASABLANCA = new LatLng(33.5883, -7.6327);
const RABAT = new LatLng(34.0209, -6.8416);
const FES = new LatLng(34.0331, -5.0003);

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const route = (metres: number) =>
  MapModel.fromJson({ rows: [{ elements: [{ distance: { text: "", value: metres }, status: "OK" }] }] });

let dates: (Date | null)[];
let dateRanges: { firstDay: Date; lastDay: Date; initialDay: Date }[];
const pickers: BookingPickers = {
  pickTime: async () => null,
  pickDate: async (range) => {
    dateRanges.push(range);
    return dates.shift() ?? null;
  },
};

/** Each kind's form, and how its customer chooses the start and then the end of the route. */
const KINDS: {
  kind: string;
  open: () => BidRideBookingForm;
  choose: (c: BidRideBookingForm, end: "from" | "to", at: LatLng) => void;
  shown: string;
}[] = [
  {
    kind: "intercity",
    open: () => new BookIntercityController({ dialogs: pickers, flow: { openPaymentType() {}, leaveFlow() {} } }),
    choose: (c, end, at) =>
      end === "from"
        ? (c as BookIntercityController).setSource("Casablanca", at)
        : (c as BookIntercityController).setDestination("Ville", at),
    shown: "200.0",
  },
  {
    kind: "parcel",
    open: () => new BookParcelController({ dialogs: { ...pickers, openRecap: async () => {} }, flow: { leave() {} } }),
    choose: (c, end, at) =>
      end === "from"
        ? (c as BookParcelController).setPickup("Maarif, Casablanca", at)
        : (c as BookParcelController).setDrop("Ville", at),
    shown: "200.00",
  },
];

beforeEach(() => {
  const auth = new MemoryAuth();
  auth.signInAs({ uid: "u_yasmine" });
  usePlatformForTest({ auth, clock: new ManualClock(new Date(2026, 11, 27, 8, 41).getTime()) });
  Constant.distanceType = "Km";
  dates = [];
  dateRanges = [];
});

afterEach(() => vi.restoreAllMocks());

test.each(KINDS)("$kind: only the route answer for the points chosen last applies", async ({ open, choose, shown }) => {
  const answers: ((m: MapModel) => void)[] = [];
  vi.spyOn(Constant, "getDurationDistance").mockImplementation(() => new Promise((r) => answers.push(r)));
  const c = open();
  choose(c, "from", CASABLANCA);
  choose(c, "to", RABAT);
  await settle();
  choose(c, "to", FES);
  await settle();
  expect(answers).toHaveLength(2);
  answers[1]!(route(200_000));
  await settle();
  // The answer for Rabat comes last, and late: it changes nothing.
  answers[0]!(route(87_000));
  await settle();
  expect(c.distanceModel.distance).toBe(shown);
});

test.each(KINDS)("$kind: the day runs from today to 1000 days ahead; a closed picker keeps it", async ({ open }) => {
  const c = open();
  dates.push(new Date(2027, 2, 1), null);
  await c.pickDate();
  await c.pickDate();
  expect(c.selectedDate.getTime()).toBe(new Date(2027, 2, 1).getTime());
  expect(dateRanges[0]).toEqual({
    firstDay: new Date(2026, 11, 27),
    lastDay: new Date(2029, 8, 22),
    initialDay: new Date(2026, 11, 27),
  });
});
