/**
 * The review of a trip's driver, against the memory store and the operator's ledger in process: the review is
 * written whole and the ledger counts it into the trip's driver's totals from the stored review, once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { platform, usePlatformForTest } from "../../../../platform";
import type { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { controllers } from "../../../../platform/nav";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { LedgerApi } from "../../../../data/ledger/ledger_api";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { inProcessOperator } from "../../../../../local/operator/testing/in_process_operator";
import { BookingModel } from "../../../../records/booking_model";
import { IntercityModel } from "../../../../records/intercity_model";
import { ParcelModel } from "../../../../records/parcel_model";
import { ReviewScreenController, _safeParse } from "./review_screen_controller";

const CUSTOMER = "u_salma";
const DRIVER = "d_karim";
/**
 * Starts without totals, so a review counted for the wrong driver shows up against the first
 * driver's 9.0 over 2.0.
 */
const OTHER_DRIVER = "d_youssef";

let store: MemoryStore;
let toasts: string[];
let backs: unknown[];

beforeEach(async () => {
  store = new MemoryStore();
  // The operator works on the same store as the screen, so its totals can be read back here. It
  // receives a function for the sign-in, which is read when called and not while the platform is
  // still being set up.
  usePlatformForTest({ store, http: inProcessOperator(store, () => platform.auth) });
  // Has to follow the platform's setup, since it signs in on the sign-in service now in place.
  (platform.auth as MemoryAuth).signInAs({ uid: CUSTOMER });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  toasts = [];
  backs = [];
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void toasts.push(m));
  // Records the result passed back and reports success without leaving, so a controller can submit
  // again after a success.
  vi.spyOn(platform.nav, "back").mockImplementation((r?: unknown) => (backs.push(r), true));
  await store.doc(`users/${CUSTOMER}`).set({ id: CUSTOMER, fullName: "Salma" });
  // Totals are stored as decimal text, both the sum and the count, and the expectations below
  // compare that text exactly.
  await store.doc(`drivers/${DRIVER}`).set({ id: DRIVER, fullName: "Karim", reviewsSum: "9.0", reviewsCount: "2.0" });
  await store.doc(`drivers/${OTHER_DRIVER}`).set({ id: OTHER_DRIVER, fullName: "Youssef" });
});

// Controllers, spies and locale are shared across tests, so they are all put back.
afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
  LocalizationService.updateLocale(null);
});

type Kind = "cab" | "intercity" | "parcel";
const COLLECTION: Record<Kind, string> = { cab: "bookings", intercity: "intercity_ride", parcel: "parcel_ride" };

/** The screen opened on a trip of `kind` with `driverId`, as its details open it; its start-up reads done. */
async function opened(kind: Kind, id: string, driverId: string | null = DRIVER): Promise<ReviewScreenController> {
  const fields = { id, customerId: CUSTOMER, driverId, bookingStatus: "booking_completed" };
  await store.doc(`${COLLECTION[kind]}/${id}`).set(fields);
  // The flag and the model's class have to agree: the controller accepts an intercity trip or a
  // parcel only when both match, and otherwise looks for a cab booking.
  const args =
    kind === "intercity"
      ? { isIntercity: true, bookingModel: IntercityModel.fromJson(fields) }
      : kind === "parcel"
        ? { isParcel: true, bookingModel: ParcelModel.fromJson(fields) }
        : { isIntercity: false, isParcel: false, bookingModel: BookingModel.fromJson(fields) };
  const c = controllers.put(new ReviewScreenController(args));
  // The controller's own start-up call does not hand back its promise, so the helper awaits a run
  // of its own before the test looks at the loaded fields.
  await c.getArgument();
  return c;
}

/**
 * Returns the raw stored values, so a change of format, such as "3" for "3.0", fails as well as a
 * wrong sum.
 */
const totals = async (driverId = DRIVER) => {
  const d = (await store.doc(`drivers/${driverId}`).get()).data()!;
  return [d["reviewsSum"], d["reviewsCount"]];
};

/**
 * Stars and text are set first because submitting reads both at the moment it is called.
 */
async function rate(c: ReviewScreenController, stars: number, comment = ""): Promise<void> {
  c.setRating(stars);
  c.commentController.setText(comment);
  await c.submitReview();
}

describe("the driver's totals, counted by the ledger from the stored review", () => {
  // The first review adds to both totals: 9.0 + 4.5 = 13.5 and 2 + 1 = 3. The change replaces the
  // old rating, 13.5 - 4.5 + 3.0 = 12.0, and leaves the count at 3.
  test("a first 4.5 on 9.0 over 2 → 13.5 over 3; changed to 3.0 → 12.0 over 3, the earlier review shown", async () => {
    const first = await opened("cab", "b_review1");
    expect([first.isLoading, first.driverUserModel.fullName, first.rating]).toEqual([false, "Karim", 0]);
    await rate(first, 4.5, "Très bien");
    expect(await totals()).toEqual(["13.5", "3.0"]);
    expect((await store.doc("review/b_review1").get()).data()).toMatchObject({
      id: "b_review1",
      rating: "4.5",
      comment: "Très bien",
      customerId: CUSTOMER,
      driverId: DRIVER,
    });
    expect([toasts, backs]).toEqual([["Avis envoyé avec succès!"], [true]]);

    // A new controller on the same trip finds the stored review under the trip's id and starts
    // from its stars and comment.
    const again = await opened("cab", "b_review1");
    expect([again.rating, again.commentController.text]).toEqual([4.5, "Très bien"]);
    await rate(again, 3);
    expect(await totals()).toEqual(["12.0", "3.0"]);
  });

  // Missing totals count as zero, so 4.5 gives "4.5" over "1.0". A count written as "2" is read as
  // a number and comes back with one decimal, "3.0".
  test.each<[string, Record<string, unknown>, [string, string]]>([
    ["no totals yet", { reviewsSum: null, reviewsCount: null }, ["4.5", "1.0"]],
    ["a count stored as 2", { reviewsSum: "9.0", reviewsCount: "2" }, ["13.5", "3.0"]],
  ])("%s", async (_label, stored, expected) => {
    await store.doc(`drivers/${DRIVER}`).set(stored, { merge: true });
    await rate(await opened("cab", "b_review2"), 4.5);
    expect(await totals()).toEqual(expected);
  });

  // The second driver goes from nothing to 5.0 over 1.0 while the first keeps 9.0 over 2.0, so the
  // driver is taken from the trip in its own collection.
  test.each<Kind>(["intercity", "parcel"])("a %s review moves that trip's driver", async (kind) => {
    await rate(await opened(kind, `t_${kind}`, OTHER_DRIVER), 5);
    expect([await totals(OTHER_DRIVER), await totals()]).toEqual([
      ["5.0", "1.0"],
      ["9.0", "2.0"],
    ]);
  });

  // Only the first ledger call fails; the later two reach the real one. The totals stay put after
  // the failure, then move to 9.0 + 4 = 13.0 over 3.0, and the repeated submission of the same
  // rating changes nothing.
  test("a ledger failure says so and the retry counts once", async () => {
    const c = await opened("cab", "b_review3");
    const review = vi.spyOn(LedgerApi, "review").mockRejectedValueOnce(new Error("unavailable"));
    await rate(c, 4);
    expect(toasts).toEqual(["L'envoi de l'avis a échoué. Réessaie."]);
    expect(await totals()).toEqual(["9.0", "2.0"]);
    await c.submitReview();
    await c.submitReview();
    expect(review).toHaveBeenCalledTimes(3);
    expect(await totals()).toEqual(["13.0", "3.0"]);
  });

  // A null driver becomes an empty driverId in the review, and the rating 4 is stored with one
  // decimal as "4.0".
  test("a trip without a driver: the review is written, no totals move", async () => {
    await rate(await opened("cab", "b_review4", null), 4);
    expect((await store.doc("review/b_review4").get()).data()).toMatchObject({ driverId: "", rating: "4.0" });
    expect(await totals()).toEqual(["9.0", "2.0"]);
  });

  // Signing out after the screen has loaded shows that the user is checked again on submitting,
  // before the review is built or written.
  test("nobody signed in: nothing is written", async () => {
    const c = await opened("cab", "b_review5");
    await platform.auth.signOut();
    await rate(c, 4);
    expect((await store.doc("review/b_review5").get()).exists).toBe(false);
    expect(toasts).toEqual(["Une erreur est survenue. Réessaie."]);
  });
});

// A decimal comma is read as a point, so "3,0" gives 3, and a plain number such as 7 passes
// through its text form. What cannot be read as a number becomes 0, never NaN.
test.each<[unknown, number]>([
  ["4.5", 4.5],
  ["3,0", 3],
  [7, 7],
  ["abc", 0],
  [null, 0],
  [undefined, 0],
])("_safeParse(%j) is %d", (value, expected) => {
  expect(_safeParse(value)).toBe(expected);
});
