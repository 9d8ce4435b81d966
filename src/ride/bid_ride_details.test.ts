/*
 * Drives the bid ride details controller, the offer operations and the bottom bar rules against an
 * in-memory platform, so the checks look at what ends up stored, pushed and toasted. The store,
 * push recorder, toast list and `confirm` answer are shared variables that are rebuilt before each
 * test. A controller test usually stores a ride, opens a controller on its own copy of it, lets
 * the background loading finish, then acts and reads the ride back. The offer race tests skip the
 * controller and call the operations directly, and the closing table needs no store at all.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { usePlatformForTest } from "../platform";
import { inProcessOperator } from "../../local/operator/testing/in_process_operator";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { ManualClock } from "../platform/clock";
import { MemoryPush } from "../platform/push/memory_push";
import { MemoryStore } from "../platform/store/memory_store";
import { controllers } from "../platform/nav";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import { resetSharedRecordNotes } from "../data/accounts/shared_records";
import { FRENCH_OF_FRANCE, LocalizationService } from "../services/localization_service";
import { IntercityModel } from "../records/intercity_model";
import { BidModel } from "../records/bid_model";
import { DriverUserModel } from "../records/driver_user_model";
import { BidDetailsController } from "../app/modules/bid_ride_details/controllers/bid_ride_details_controller";
import { INTERCITY } from "./bid_ride_kinds";
import { acceptOffer, closeOffer } from "../data/rides/ride_offers";
import { rideBarOf } from "./ride_bottom_bar_rules";

const UID = "u_salma";
/**
 * Longer than five characters on purpose of the push checks: texts show only the first five, so
 * this ride appears as #3f9a2.
 */
const RIDE = "3f9a2c77-trip";

let store: MemoryStore;
let push: MemoryPush;
let toasts: string[];
let confirm: boolean;

/**
 * `onInit` starts its loading without handing back a promise, so there is nothing to await. Each
 * zero timeout lets the promise callbacks queued so far run, and five turns cover the chain of
 * review, payment settings, live ride and profile.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  store = new MemoryStore();
  push = new MemoryPush();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: UID });
  // Months count from zero, so this is 1 June 2026 at 10:00 local time. `setRef` reads the local
  // year, which makes 2026 hold in whatever time zone the tests run.
  const clock = new ManualClock(new Date(2026, 5, 1, 10, 0).getTime());
  // The operator works on the same store as the test, so what an accept or a close writes can be
  // read back directly.
  usePlatformForTest({ store, auth, push, clock, http: inProcessOperator(store, () => auth) });
  // The bidders, approved: the operator's accept checks it.
  for (const id of ["d_karim", "d_hamza"]) await store.doc(`drivers/${id}`).set({ id, isApproved: true });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  resetSharedRecordNotes();
  Constant.intercityPersonalBidEnabled = true;
  toasts = [];
  confirm = true;
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void toasts.push(m));
});

afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

const bid = (id: string, driver: string, amount: string, bidStatus = "pending") => ({
  id,
  driverID: driver,
  amount,
  bidStatus,
});

/**
 * `extra` is spread last, so a test can override any field. Both prices start at 140.0 while the
 * offers ask 150.0 and 160.0, which lets a test see which price an acceptance changes.
 */
function placed(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: RIDE,
    customerId: UID,
    driverId: null,
    bookingStatus: "booking_placed",
    isPersonalRide: true,
    setPrice: "140.0",
    subTotal: "140.0",
    paymentType: "Cash",
    bidList: [bid("b1", "d_karim", "150.0"), bid("b2", "d_hamza", "160.0")],
    driverBidIdList: ["d_karim", "d_hamza"],
    ...extra,
  };
}

const karim = new DriverUserModel({ id: "d_karim", fullName: "Karim" });

/**
 * Without `args` the controller has no ride. The three dialogs read `confirm` when they are asked,
 * so a test may change the answer after opening.
 */
function open(args: unknown = undefined): BidDetailsController {
  return controllers.put(
    new BidDetailsController(INTERCITY, args, {
      confirmAccept: async () => confirm,
      confirmClose: async () => confirm,
      confirmCash: async () => confirm,
    }),
  );
}

/**
 * The ride must have been stored first, since the assertion hides a missing document from the type
 * checker.
 */
const stored = async () => (await store.doc(`intercity_ride/${RIDE}`).get()).data()!;

describe("the details controller", () => {
  test("no ride: no subscription and no review read", async () => {
    // Spied before opening, so the reads made while the controller starts are recorded too.
    const reads = vi.spyOn(store, "doc");
    const c = open();
    await settle();
    // An empty id makes `getReview` return before its read and `listenToRideDetails` skip the
    // subscription.
    expect(c.rideId).toBe("");
    expect(c.heldResources).toBe(0);
    expect(reads.mock.calls.map((a) => a[0]).filter((p) => String(p).startsWith("review"))).toEqual([]);
  });

  test("an empty payment type waits for a snapshot; a chosen method is never overwritten", async () => {
    await store.doc(`intercity_ride/${RIDE}`).set(placed({ paymentType: "" }));
    const c = open({ interCityModel: IntercityModel.fromJson(placed({ paymentType: "" })) });
    await settle();
    // The first snapshot also carries an empty type, so there is still nothing to adopt.
    expect(c.selectedPaymentMethod).toBe("");
    await store.doc(`intercity_ride/${RIDE}`).update({ paymentType: "Wallet" });
    await settle();
    expect(c.selectedPaymentMethod).toBe("Wallet");
    c.selectPaymentMethod("Cash");
    await store.doc(`intercity_ride/${RIDE}`).update({ paymentType: "Stripe" });
    await settle();
    // The snapshot with Stripe did arrive, but the ride's type is adopted only while the selection
    // is empty.
    expect(c.selectedPaymentMethod).toBe("Cash");
  });

  test("two cards of one driver read the profile once", async () => {
    await store.doc("drivers/d_karim").set({ id: "d_karim", fullName: "Karim", isApproved: true });
    const c = open({ interCityModel: IntercityModel.fromJson(placed()) });
    const reads = vi.spyOn(store, "collection");
    const [a, b] = await Promise.all([c.driverProfileFuture("d_karim"), c.driverProfileFuture("d_karim")]);
    expect(a?.fullName).toBe("Karim");
    // The same object, not just equal data: the controller keeps the promise itself, so a second
    // call made before the read ends shares it.
    expect(a).toBe(b);
    expect(reads.mock.calls.filter((x) => x[0] === "drivers")).toHaveLength(2); // the note, then the one read
  });

  test("setRef in 2026 gives AndroidRef2026 and one to five digits", () => {
    const c = open();
    // The number is random and not padded, so 7 would give AndroidRef20267; several draws cover
    // different lengths.
    for (let i = 0; i < 20; i++) {
      c.setRef();
      expect(c.txRef).toMatch(/^AndroidRef2026\d{1,5}$/);
      // The pattern alone would let 99999 through; this holds the upper bound.
      expect(Number(c.txRef!.slice("AndroidRef2026".length))).toBeLessThanOrEqual(19999);
    }
  });

  test("a refresh replaces the subscription; none is left after close", async () => {
    await store.doc(`intercity_ride/${RIDE}`).set(placed());
    const c = open({ interCityModel: IntercityModel.fromJson(placed()) });
    await settle();
    // A relative baseline that already includes this controller's ride listener.
    const listeners = store.engine.listenerCount;
    expect(c.heldResources).toBe(1);
    await c.getBookingDetails();
    // A refresh that kept the old subscription would give one more than the baseline.
    expect(store.engine.listenerCount).toBe(listeners);
    expect(c.heldResources).toBe(1);
    controllers.delete(BidDetailsController, { force: true });
    expect(c.heldResources).toBe(0);
    expect(store.engine.listenerCount).toBe(listeners - 1);
  });

  test.each([
    [true, true, true],
    [true, false, false],
    [false, false, true],
  ])("personal %s with its flag %s shows the offers: %s", (personal, flag, shows) => {
    // For a personal ride the two settings are opposites, so reading the sharing one would fail:
    // the second row has personal off, sharing on, and expects no offers.
    Constant.intercityPersonalBidEnabled = personal ? flag : !flag;
    Constant.intercitySharingBidEnabled = personal ? !flag : true;
    const c = open({ interCityModel: IntercityModel.fromJson(placed({ isPersonalRide: personal })) });
    expect(c.showsBids).toBe(shows);
  });
});

describe("accepting and closing offers", () => {
  test("an acceptance stores the offer's amount, the driver and vehicle, and leaves the others as they were", async () => {
    await store.doc(`intercity_ride/${RIDE}`).set(placed());
    await store.doc("drivers/d_karim").set({ id: "d_karim", isApproved: true });
    const c = open({ interCityModel: IntercityModel.fromJson(placed()) });
    await settle();
    const driver = new DriverUserModel({ id: "d_karim", driverVehicleDetails: null });
    await c.acceptBid(BidModel.fromJson(bid("b1", "d_karim", "150.0")), driver);
    await settle();
    const after = await stored();
    // The subtotal takes the offer's 150.0 while the set price stays 140.0, and the list of
    // bidding drivers is emptied.
    expect([after.driverId, after.bookingStatus, after.subTotal, after.driverBidIdList, after.setPrice]).toEqual([
      "d_karim",
      "booking_accepted",
      "150.0",
      [],
      "140.0",
    ]);
    expect((after.bidList as { id: string; bidStatus: string }[]).map((b) => [b.id, b.bidStatus])).toEqual([
      ["b1", "Accept"],
      ["b2", "pending"],
    ]);
    expect(toasts).toEqual(["Course acceptée avec succès!"]);
    expect(
      push.sent.map((p) => [p.message.account, p.message.notification?.title, p.message.notification?.body]),
    ).toEqual([["d_karim", "Ta course est acceptée", "La course #3f9a2 est confirmée."]]);
  });

  test("two accepts crossing leave one driver and one refusal", async () => {
    await store.doc(`intercity_ride/${RIDE}`).set(placed());
    const outcomes = await Promise.all([acceptOffer("intercity", RIDE, "b1"), acceptOffer("intercity", RIDE, "b2")]);
    // Either accept may win, so the outcomes are sorted before comparing.
    expect([...outcomes].sort()).toEqual(["done", "gone"]);
    const after = await stored();
    // Outcomes keep the order of the calls, so the first belongs to b1 and Karim; the stored
    // driver must be the one whose accept answered "done".
    expect(after.driverId).toBe(outcomes[0] === "done" ? "d_karim" : "d_hamza");
  });

  test("an offer written during an accept is kept", async () => {
    await store.doc(`intercity_ride/${RIDE}`).set(placed());
    // Started but not awaited, so it overlaps the accept. An accept writing back a list it had
    // read earlier would lose b3.
    const late = store.doc(`intercity_ride/${RIDE}`).update({
      bidList: [bid("b1", "d_karim", "150.0"), bid("b2", "d_hamza", "160.0"), bid("b3", "d_nabil", "145.0")],
      driverBidIdList: ["d_karim", "d_hamza", "d_nabil"],
    });
    const [outcome] = await Promise.all([acceptOffer("intercity", RIDE, "b1"), late]);
    expect(outcome).toBe("done");
    const after = await stored();
    expect((after.bidList as { id: string }[]).map((b) => b.id)).toEqual(["b1", "b2", "b3"]);
  });

  test("a refusal shows its message and changes nothing; closing marks only that offer", async () => {
    // The stored offer is already closed while the controller opens on a copy where it is pending,
    // so the refusal has to come from the stored ride.
    await store.doc(`intercity_ride/${RIDE}`).set(placed({ bidList: [bid("b1", "d_karim", "150.0", "close")] }));
    const c = open({ interCityModel: IntercityModel.fromJson(placed()) });
    await c.acceptBid(BidModel.fromJson(bid("b1", "d_karim", "150.0")), karim);
    expect(toasts).toEqual(["Cette offre n'est plus disponible."]);
    expect((await stored()).bookingStatus).toBe("booking_placed");
    await store.doc(`intercity_ride/${RIDE}`).set(placed());
    await c.closeBid(BidModel.fromJson(bid("b2", "d_hamza", "160.0")), new DriverUserModel({ id: "d_hamza" }));
    const after = await stored();
    expect((after.bidList as { bidStatus: string }[]).map((b) => b.bidStatus)).toEqual(["pending", "close"]);
    // Unlike an acceptance, closing keeps the driver in this list.
    expect(after.driverBidIdList).toEqual(["d_karim", "d_hamza"]);
    expect(push.sent.at(-1)?.message.notification?.body).toBe("Ton offre sur la course #3f9a2 a été fermée.");
    // Closing takes the collection's name where `acceptOffer` takes the kind. An offer already
    // closed answers "gone".
    expect(await closeOffer("intercity_ride", RIDE, "b2")).toBe("gone");
  });

  test("the confirmation's Annuler changes nothing; a second tap while one runs does nothing", async () => {
    await store.doc(`intercity_ride/${RIDE}`).set(placed());
    const c = open({ interCityModel: IntercityModel.fromJson(placed()) });
    confirm = false;
    await c.acceptBid(BidModel.fromJson(bid("b1", "d_karim", "150.0")), karim);
    expect((await stored()).bookingStatus).toBe("booking_placed");
    confirm = true;
    // The second call begins while the first is still waiting, so b1 wins each time. Had the
    // second gone through to a refusal, its message would be a second toast.
    await Promise.all([
      c.acceptBid(BidModel.fromJson(bid("b1", "d_karim", "150.0")), karim),
      c.acceptBid(BidModel.fromJson(bid("b2", "d_hamza", "160.0")), new DriverUserModel({ id: "d_hamza" })),
    ]);
    expect((await stored()).driverId).toBe("d_karim");
    expect(toasts).toEqual(["Course acceptée avec succès!"]);
  });
});

// In the last column null means the bar is not shown, while an empty list means it is shown
// without buttons. The order of the buttons counts.
test.each([
  ["booking_placed", false, false, false, null],
  ["booking_accepted", false, false, false, ["cancel", "track"]],
  ["driver_assigned", false, false, false, ["cancel", "track"]],
  ["booking_ongoing", false, false, true, ["track"]],
  ["booking_ongoing", false, false, false, ["payNow", "track"]],
  ["booking_ongoing", true, false, false, ["track"]],
  ["booking_completed", true, true, false, []],
  ["booking_completed", true, false, false, ["review"]],
  ["booking_completed", false, false, false, []],
  ["booking_cancelled", false, false, false, []],
])("the bar of %s paid %s reviewed %s cash %s: %j", (status, paid, reviewed, cash, buttons) => {
  const bar = rideBarOf({ bookingStatus: status, paymentStatus: paid }, { hasOwnReview: reviewed, payNowHidden: cash });
  expect(bar.shown ? bar.buttons : null).toEqual(buttons);
  // Independent of the cash column: an unpaid ongoing ride opens the sheet even when "payNow" is
  // hidden.
  expect(bar.cardOpensSheet).toBe(status === "booking_ongoing" && !paid);
});
