/*
 * Runs the same cancellation scenarios against the intercity and parcel controllers, on an
 * in-memory store, push and sign-in, with a preset answer in place of the success dialog. A
 * scenario usually stores a ride, opens a controller on a separate copy of it and confirms, then
 * checks the stored document, the pushes, the toasts and the steps back. Some make the stored ride
 * differ from the controller's copy, to show that the stored one decides. The shared variables are
 * set anew before each test; the reasons must be in place before a controller is opened, because
 * it copies them when built.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { MemoryPush } from "../platform/push/memory_push";
import { MemoryStore } from "../platform/store/memory_store";
import { controllers } from "../platform/nav";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { FRENCH_OF_FRANCE, LocalizationService } from "../services/localization_service";
import { resetSharedRecordNotes } from "../data/accounts/shared_records";
import { IntercityModel } from "../records/intercity_model";
import { ParcelModel } from "../records/parcel_model";
import { BidCancelController } from "../app/modules/bid_ride_cancel/controllers/bid_ride_cancel_controller";
import { INTERCITY, PARCEL } from "./bid_ride_kinds";
import { cancelReasonText, type BidRideCancelController, type BidRideCancelDialogs } from "./bid_ride_cancel";

const UID = "u_salma";
const DRIVER = "d_karim";
const RIDE_ID = "3f9a2c71-trip";
/**
 * Index 1 opens the free text and index 2 does not, because the match with "Other" is exact,
 * capital included.
 */
const REASONS = ["Trop long", "Other", "other"];

let store: MemoryStore;
let push: MemoryPush;
let toasts: string[];
let backs: number;
let choice: "home" | "cancel";

/**
 * The cancellation starts its push without awaiting it, so `confirm` can end first; this lets the
 * push finish before it is counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads `choice` when the dialog is asked for, so a test can set it at any point before
 * confirming.
 */
const dialogs: BidRideCancelDialogs = { cancelled: async () => choice };

beforeEach(() => {
  store = new MemoryStore();
  push = new MemoryPush();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  usePlatformForTest({ store, auth, push });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  resetSharedRecordNotes();
  Constant.cancellationReason = [...REASONS];
  toasts = [];
  backs = 0;
  choice = "home";
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void toasts.push(m));
  // Counts the steps back instead of navigating: leaving for home takes two, closing the dialog
  // otherwise takes one. The spy comes after the test platform is installed, so that it lands on
  // that platform's navigator.
  vi.spyOn(platform.nav, "back").mockImplementation(() => {
    backs++;
    return true;
  });
});

afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

interface Twin {
  name: string;
  collection: string;
  open(ride: Record<string, unknown>): BidRideCancelController<IntercityModel | ParcelModel>;
}

const TWINS: Twin[] = [
  {
    name: "intercity",
    collection: "intercity_ride",
    // The cast lets controllers of two different record types share one signature, so one suite
    // can run on both.
    open: (r) =>
      controllers.put(
        new BidCancelController(INTERCITY, { interCityModel: IntercityModel.fromJson(r) }, dialogs),
      ) as BidRideCancelController<IntercityModel | ParcelModel>,
  },
  {
    name: "parcel",
    collection: "parcel_ride",
    open: (r) =>
      controllers.put(
        new BidCancelController(PARCEL, { parcelModel: ParcelModel.fromJson(r) }, dialogs),
      ) as BidRideCancelController<IntercityModel | ParcelModel>,
  },
];

/**
 * By default an accepted ride with a driver, the case in which a cancellation sends a push.
 * `extra` is spread last, so its fields replace the defaults.
 */
function rideJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: RIDE_ID,
    customerId: UID,
    bookingStatus: "booking_accepted",
    driverId: DRIVER,
    bidList: [{ id: "b1", driverID: DRIVER, amount: "150.0", status: "Accept" }],
    driverBidIdList: [],
    ...extra,
  };
}

// Rows are reasons, chosen index, typed text and expected result. With index 1 of ["Trop long",
// "Autre"], the chosen reason matches exactly, so " : " and the text are appended; with "autre"
// the text is dropped. An empty list has nothing at index 0 and gives an empty reason.
test.each([
  [REASONS, 0, "ignored", "Trop long"],
  [REASONS, 1, "Bagage oublié", "Other : Bagage oublié"],
  [REASONS, 1, "", "Other : "],
  [REASONS, 2, "texte", "other"],
  [["Trop long", "Autre"], 1, "Bagage oublié", "Autre : Bagage oublié"],
  [["Trop long", "autre"], 1, "texte", "autre"],
  [[], 0, "x", ""],
])("the stored reason of %j at %i with %j is %j", (reasons, index, text, expected) => {
  expect(cancelReasonText(reasons, index, text)).toBe(expected);
});

describe.each(TWINS)("the $name cancellation", (twin) => {
  const stored = async () => (await store.doc(`${twin.collection}/${RIDE_ID}`).get()).data();

  // The push is sent only if the driver's profile is found, so it must be stored. This runs after
  // the outer setup, which has just created the store.
  beforeEach(async () => {
    await store.doc(`drivers/${DRIVER}`).set({ id: DRIVER, firstName: "Karim" });
  });

  test("Other with a text: stored with the canceller, one push to the driver right after, none more at Back to Home", async () => {
    await store.doc(`${twin.collection}/${RIDE_ID}`).set(rideJson());
    const c = twin.open(rideJson());
    c.selectReason(1);
    expect(c.showsOtherText).toBe(true);
    c.otherReasonText.setText("Bagage oublié");
    await c.confirm();
    await settle();
    const after = await stored();
    expect([after?.bookingStatus, after?.cancelledBy, after?.cancelledReason]).toEqual([
      "booking_cancelled",
      UID,
      "Other : Bagage oublié",
    ]);
    expect(push.sent).toHaveLength(1);
    const sent = push.sent[0]!.message;
    expect(sent.account).toBe(DRIVER);
    // The body carries the first five characters of the id: "3f9a2c71-trip" gives "3f9a2". The
    // title is in French because the setup chose that locale.
    expect(sent.notification).toEqual({ title: "Course annulée", body: "Ride #3f9a2 is cancelled by Customer" });
    expect(sent.data?.bookingId).toBe(RIDE_ID);
    expect(toasts).toEqual(["Ride Cancelled Successfully.."]);
    expect(backs).toBe(2);
    // The write and the way home have each asked for the push already; this third ask also stops
    // at the flag set by the first.
    await c.sendCancelRideNotification();
    expect(push.sent).toHaveLength(1);
  });

  test("leaving the dialog with Annuler: cancelled, the push sent once all the same, one step back", async () => {
    choice = "cancel";
    await store.doc(`${twin.collection}/${RIDE_ID}`).set(rideJson());
    const c = twin.open(rideJson());
    c.selectReason(1);
    await c.confirm();
    await settle();
    expect((await stored())?.cancelledReason).toBe("Other : ");
    expect(push.sent).toHaveLength(1);
    expect(backs).toBe(1);
  });

  test("another reason after typing under Other stores that reason alone; a lower-case other never opens the text", async () => {
    await store.doc(`${twin.collection}/${RIDE_ID}`).set(rideJson());
    const c = twin.open(rideJson());
    c.selectReason(1);
    c.otherReasonText.setText("tapé puis abandonné");
    c.selectReason(2);
    expect(c.showsOtherText).toBe(false);
    // The abandoned text is still in its controller, but it is joined to the reason only when the
    // chosen one opens the free text.
    c.selectReason(0);
    await c.confirm();
    expect((await stored())?.cancelledReason).toBe("Trop long");
  });

  test("no reasons: Aucun motif disponible, nothing written, no push", async () => {
    // Emptied before the controller opens, since a later change would not reach its copy.
    Constant.cancellationReason = [];
    await store.doc(`${twin.collection}/${RIDE_ID}`).set(rideJson());
    const c = twin.open(rideJson());
    await c.confirm();
    expect(toasts).toEqual(["Aucun motif disponible"]);
    expect((await stored())?.bookingStatus).toBe("booking_accepted");
    expect(push.sent).toHaveLength(0);
    expect(backs).toBe(0);
  });

  test("an offer that landed after the screen opened survives the cancel", async () => {
    const opened = rideJson({ bookingStatus: "booking_placed", driverId: null, bidList: [], driverBidIdList: [] });
    await store.doc(`${twin.collection}/${RIDE_ID}`).set(opened);
    const c = twin.open(opened);
    // Changes the stored ride only; the controller still holds empty offer lists. Writing its
    // whole record back would erase this offer, which the checks below would catch.
    await store.doc(`${twin.collection}/${RIDE_ID}`).update({
      bidList: [{ id: "b9", driverID: "d_other", amount: "180.0", status: "pending" }],
      driverBidIdList: ["d_other"],
    });
    await c.confirm();
    const after = await stored();
    expect(after?.bookingStatus).toBe("booking_cancelled");
    expect(after?.driverBidIdList).toEqual(["d_other"]);
    expect((after?.bidList as { id: string }[]).map((b) => b.id)).toEqual(["b9"]);
    // Still waiting for a driver: no push.
    await settle();
    expect(push.sent).toHaveLength(0);
  });

  test("a trip under way meanwhile is refused, unchanged, with its own message", async () => {
    // The stored ride is under way while the screen's copy still says accepted, so the refusal can
    // come only from reading the store again.
    await store.doc(`${twin.collection}/${RIDE_ID}`).set(rideJson({ bookingStatus: "booking_ongoing" }));
    const c = twin.open(rideJson());
    await c.confirm();
    expect(toasts).toEqual(["Cette course ne peut plus être annulée."]);
    const after = await stored();
    expect([after?.bookingStatus, after?.cancelledReason]).toEqual(["booking_ongoing", undefined]);
    expect(push.sent).toHaveLength(0);
    expect(backs).toBe(0);
  });

  test("a failed write: Une erreur est survenue., and Continuer may be pressed again", async () => {
    const c = twin.open(rideJson());
    // The ride was never stored: the transaction refuses it as not the customer's.
    await c.confirm();
    expect(toasts).toEqual(["Cette course ne peut plus être annulée."]);
    const broken = twin.open(rideJson({ id: "" }));
    // The toast spy pushes to whichever array the variable holds at that moment, so a new one
    // drops the earlier refusal.
    toasts = [];
    await broken.confirm();
    // A failed outcome shows no toast of its own, so `confirm` adds this general one; after a
    // refusal it stays silent, which is why the first attempt gave a single message.
    expect(toasts).toEqual(["Une erreur est survenue."]);
  });
});
