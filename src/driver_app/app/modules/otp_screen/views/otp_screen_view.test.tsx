/**
 * The cab code screen on its route, on the memory store and sign-in, with its real dialog and the operator's
 * rides endpoint in the test's process (which holds the code the customer reads; the driver never does).
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen, type MountedScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { BookingModel } from "../../../../../records/driver/booking_model";
import { isCompleteCode } from "../../../../utils/ride_code_entry";
import { inProcessTrips } from "../../../../../../local/operator/testing/in_process_trips";

/**
 * The signed-in driver's uid, also the driver of BOOKING, so the ride is the driver's own unless a
 * test changes the stored booking.
 */
const ME = "d_karim";
/**
 * The common base of the stored booking and of the copy handed to the screen. The start test
 * expects every field here except the status to come through unchanged.
 */
const BOOKING = {
  id: "bk_1",
  customerId: "u_yasmine",
  driverId: ME,
  bookingStatus: "booking_accepted",
  pickUpLocationAddress: "Gare Casa-Port",
  dropLocationAddress: "Maarif",
  subTotal: "42",
};
/**
 * Kept in its own document under `ride_codes`, not in the booking, so nothing passed to the screen
 * holds the digits.
 */
const CODE = { rideId: "bk_1", kind: "cab", customerId: "u_yasmine", code: "482913", attempts: 0 };

/**
 * Held outside the tests so that afterEach can leave the screen even when a test fails halfway.
 */
let page: MountedScreen | null = null;
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));
afterEach(async () => {
  await page?.leave();
  page = null;
  cleanup();
});

/**
 * Mounts the screen on a seeded store and returns the steps and reads the tests use. `stored`
 * changes only the booking in the store and `held` only the copy the screen is given, so the two
 * can disagree, as when a booking is cancelled after the screen received it.
 */
async function open(opts: { stored?: Record<string, unknown>; held?: Record<string, unknown> } = {}) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const push = new MemoryPush();
  let toasts: { mock: { calls: unknown[][] } } | null = null;
  page = await mountScreen("/drv/otp-screen", {
    platform: { store, auth, push, http: inProcessTrips(store, () => auth) },
    arguments: { bookingModel: BookingModel.fromJson({ ...BOOKING, ...opts.held }) },
    before: async () => {
      auth.signInAs({ uid: ME });
      toasts = vi.spyOn(platform.ui, "showToast");
      await store.doc("bookings/bk_1").set({ ...BOOKING, ...opts.stored });
      await store.doc("ride_codes/bk_1").set(CODE);
      await store.doc(`drivers/${ME}`).set({ id: ME, isApproved: true });
      await store.doc("users/u_yasmine").set({ id: "u_yasmine", fullName: "Yasmine Alaoui" });
    },
  });
  const s = page;
  // Replaces the whole entry rather than adding to it: typing "48291" after "482913" amounts to
  // deleting the last digit.
  const type = async (text: string) => {
    fireEvent.change(screen.getByTestId("ride-code-input"), { target: { value: text } });
    await s.settle();
  };
  const submit = async () => {
    fireEvent.click(screen.getByTestId("ride-code-submit"));
    await s.settle();
  };
  const toastTexts = () => toasts!.mock.calls.map((a) => a[0]);
  const stored = async () => (await store.doc("bookings/bk_1").get()).data()!;
  // Needs the dialog to be open, since `getByTestId` throws without its button. The start goes on
  // after the click, so 20 ms of real time pass inside `act` before the screen is settled again;
  // checks made sooner could still see the old state.
  const confirm = async () => {
    fireEvent.click(screen.getByTestId("custom-dialog-positive"));
    await s.settle();
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    await s.settle();
  };
  return { s, store, push, type, submit, confirm, toastTexts, stored };
}

const dialogOpen = () => platform.ui.openModals.length > 0;

describe("the code entry", () => {
  // Five digits are no whole code, so the refusal comes from the screen itself, before any
  // confirmation.
  test("five digits then Soumettre: the wrong-code toast and no dialog", async () => {
    const { type, submit, toastTexts } = await open();
    expect(screen.getByText("Entre le code pour démarrer la course")).toBeTruthy();
    expect(screen.getByTestId("ride-code-input").getAttribute("autocomplete")).toBe("one-time-code");
    await type("48291");
    await submit();
    expect(toastTexts()).toContain("Entre un code valide.");
    expect(dialogOpen()).toBe(false);
  });

  // Once six digits have been entered, deleting one does not take the code back: Soumettre still
  // opens the dialog although the last box is empty. Cancelling must leave both the boxes and the
  // stored status as they were.
  test("the right six digits, one then deleted, still open the dialog; its Annuler keeps the digits", async () => {
    const { s, type, submit, stored } = await open();
    await type("482913");
    await type("48291");
    await submit();
    expect(dialogOpen()).toBe(true);
    expect(screen.getByText("Confirmer la demande de course")).toBeTruthy();
    fireEvent.click(screen.getByTestId("custom-dialog-negative"));
    await s.settle();
    expect(dialogOpen()).toBe(false);
    expect(screen.getAllByTestId("otp-box").map((b) => b.textContent)).toEqual(["4", "8", "2", "9", "1", ""]);
    expect((await stored())["bookingStatus"]).toBe("booking_accepted");
  });

  // "111111" is a whole code too, so the later one has to replace it. Were the first one kept and
  // sent, the status would stay "booking_accepted".
  test("a wrong complete code then the right one: the right one is sent, and starts the ride", async () => {
    const { type, submit, confirm, stored } = await open();
    await type("111111");
    await type("482913");
    await submit();
    expect(dialogOpen()).toBe(true);
    await confirm();
    expect((await stored())["bookingStatus"]).toBe("booking_ongoing");
  });

  // Length alone is not enough: " 48291" has six characters, but its leading space makes it
  // incomplete. "000000" counts as whole, as completeness says nothing about the code being right.
  test.each<[string, boolean]>([
    ["482913", true],
    ["000000", true],
    [" 48291", false],
    ["48291", false],
    ["", false],
  ])("the entry %j is a whole code: %s", (typed, whole) => {
    expect(isCompleteCode(typed)).toBe(whole);
  });
});

describe("the start", () => {
  test("Confirmer writes only the status, updateAt and pickupTime, tells the customer and leaves both screens", async () => {
    const { push, type, submit, confirm, toastTexts, stored } = await open();
    const back = vi.spyOn(platform.nav, "back");
    await type("482913");
    await submit();
    await confirm();
    const after = await stored();
    // Takes the three fields the start may write out of the stored booking; whatever remains in
    // `rest` must equal BOOKING without its status, so an extra written field fails the test.
    const { bookingStatus, updateAt, pickupTime, ...rest } = after;
    expect(bookingStatus).toBe("booking_ongoing");
    expect([updateAt, pickupTime].every((t) => t !== null && t !== undefined)).toBe(true);
    const { bookingStatus: _b, ...before } = BOOKING;
    expect(rest).toEqual(before);
    expect(toastTexts()).toContain("Ta course a démarré…");
    // Comparing the whole list also proves that exactly one push went out, to the customer, with
    // both addresses in its text.
    expect(
      push.sent.map((m) => [m.message.account, m.message.notification?.title, m.message.notification?.body]),
    ).toEqual([["u_yasmine", "Ta course a démarré", "Ta course a démarré de Gare Casa-Port vers Maarif."]]);
    // One step back for the code screen and one for the pickup map under it.
    expect(back).toHaveBeenCalledTimes(2);
  });

  // Each row gives the case, the change to the stored booking, the code typed and the toast
  // expected. In the first two rows the screen still holds an accepted booking of this driver, so
  // the refusal can only come from the stored one. In the third the six digits are whole, so the
  // dialog opens and the code is refused after Confirmer.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      "cancelled meanwhile",
      { bookingStatus: "booking_cancelled" },
      "482913",
      "Cette course ne peut plus être démarrée.",
    ],
    ["another driver's", { driverId: "d_hamza" }, "482913", "Impossible de démarrer la course. Réessaie."],
    ["given a wrong code", {}, "111111", "Entre un code valide."],
  ])(
    "a booking %s is not started: its refusal told, nothing written, no push, the screen kept",
    async (_, stored, code, told) => {
      const { push, type, submit, confirm, toastTexts, stored: read } = await open({ stored });
      const back = vi.spyOn(platform.nav, "back");
      // Read after seeding and before typing, so the later comparison covers every field,
      // `updateAt` included.
      const before = await read();
      await type(code);
      await submit();
      await confirm();
      expect(toastTexts()).toContain(told);
      expect(toastTexts()).not.toContain("Ta course a démarré…");
      expect(await read()).toEqual(before);
      expect(push.sent).toHaveLength(0);
      expect(back).not.toHaveBeenCalled();
    },
  );
});
