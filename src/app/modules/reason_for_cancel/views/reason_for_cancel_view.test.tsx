/** The cab booking's cancellation on its route: the memory store, sign-in and pushes, a stub success dialog. */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { controllers } from "../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
import { SendNotification } from "../../../../constant/send_notification";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { BookingModel } from "../../../../records/booking_model";
import { ReasonForCancelController } from "../controllers/reason_for_cancel_controller";

/**
 * The tests write this whole record to the store and later compare the whole stored record with
 * it, so a cancel that adds or drops a field shows up. The push text names the booking by the
 * first five characters of its id: "bk9a7-cab" becomes "#bk9a7".
 */
const ACCEPTED = {
  id: "bk9a7-cab",
  customerId: "u_salma",
  driverId: "d_karim",
  bookingStatus: "booking_accepted",
  rejectedDriverId: [],
  subTotal: "42",
};

// Restoring the mocks matters as much as unmounting: the spies sit on shared objects such as
// ShowToastDialog and SendNotification, and a push made to fail in one test would otherwise fail
// in the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// The expected toasts and push titles below are French, so the locale has to be set before the
// page opens.
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

/**
 * Opens the page on a booking and returns probes for what a cancel leaves behind: the stored
 * record, toasts, dialogs, pushes and calls to go back.
 */
async function openCancel(
  o: {
    booking?: Record<string, unknown>;
    /**
     * What the store holds when it should differ from the copy handed to the page; left out, both
     * are the same booking.
     */
    stored?: Record<string, unknown>;
    reasons?: string[];
    /**
     * The answer the stub success dialog gives, "home" when left out.
     */
    dialog?: "home" | "cancel";
  } = {},
) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const push = new MemoryPush();
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const booking = o.booking ?? ACCEPTED;
  const s = await mountScreen("/reason-for-cancel", {
    platform: { store, auth, push },
    arguments: { bookingModel: BookingModel.fromJson(booking) },
    before: async () => {
      // "Other" and "other" are both listed because the match is case-sensitive: the first opens
      // the free text, the second is a plain reason. The row numbers in the table of reasons index
      // this list.
      Constant.cancellationReason = o.reasons ?? ["Le chauffeur est trop loin", "Other", "other", "Autre"];
      vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void toasts.push(m));
      auth.signInAs({ uid: "u_salma" });
      await store.doc("drivers/d_karim").set({ id: "d_karim", bookingId: booking["id"], status: "onRide" });
      // The page keeps its own copy from the arguments, so a different record here plays a booking
      // that moved on after the page was opened.
      await store.doc(`bookings/${String(booking["id"])}`).set(o.stored ?? booking);
    },
    // Takes the place of the lazily loaded dialogs: the stub notes that it was shown and answers
    // at once, so no dialog has to be rendered or clicked.
    binding: (args) =>
      controllers.put(
        new ReasonForCancelController(args, {
          cancelled: async () => {
            dialogs.push("cancelled");
            return o.dialog ?? "home";
          },
        }),
      ),
  });
  // Going back is counted, not carried out. The page therefore stays mounted after a cancel, and
  // the tests read the number of calls as the number of pages left.
  const back = vi.spyOn(s.nav, "back").mockReturnValue(true);
  const stored = async () => (await store.doc(`bookings/${String(booking["id"])}`).get()).data()!;
  const pushes = () =>
    push.sent.map((p) => [p.message.account, p.message.notification?.title, p.message.notification?.body]);
  // The click only starts the cancel; settling before the assertions lets its transaction, push
  // and dialog finish.
  const proceed = async () => {
    fireEvent.click(screen.getByTestId("cancel-continue"));
    await s.settle();
  };
  return { s, store, toasts, dialogs, back, stored, pushes, proceed };
}

// A null in the typed column means the text field must be absent for that row. With a text, the
// stored reason is the row's label, " : " and the text, so "Other" with nothing typed keeps its
// separator and ends in a space.
test.each([
  ["the first reason", 0, null, "Le chauffeur est trop loin"],
  ["Other with a text", 1, "trop loin", "Other : trop loin"],
  ["Other with nothing typed", 1, "", "Other : "],
  ["a reason spelled other", 2, null, "other"],
  ["Autre with a text", 3, "Bagage oublié", "Autre : Bagage oublié"],
])(
  "%s is stored as the cancellation's reason, with the customer and the state alone",
  async (_n, row, typed, reason) => {
    const { s, proceed, stored } = await openCancel();
    fireEvent.click(screen.getAllByTestId("cancel-reason")[row]!);
    if (typed === null) expect(screen.queryByTestId("cancel-other-text")).toBeNull();
    else fireEvent.change(screen.getByTestId("cancel-other-text"), { target: { value: typed } });
    await proceed();
    // Compares the full record: beyond the three cancellation fields, an extra value such as a
    // date would fail here.
    expect(await stored()).toEqual({
      ...ACCEPTED,
      bookingStatus: "booking_cancelled",
      cancelledBy: "u_salma",
      cancelledReason: reason,
    });
    await s.leave();
  },
);

// The home answer goes back twice, past the page beneath, and shows the toast; the other answer
// goes back once and stays silent. The booking is cancelled in both cases, because the dialog
// opens only after the cancel is stored.
test.each([
  ["Retour à l'accueil", "home", 2, ["Course annulée."]],
  ["Annuler", "cancel", 1, []],
] as const)(
  "the success dialog's %s leaves as many pages; the driver gets one push",
  async (_n, dialog, backs, shown) => {
    const { s, proceed, back, pushes, toasts, dialogs, stored } = await openCancel({ dialog });
    await proceed();
    expect((await stored()).bookingStatus).toBe("booking_cancelled");
    expect(dialogs).toEqual(["cancelled"]);
    expect(back).toHaveBeenCalledTimes(backs);
    expect(toasts).toEqual(shown);
    expect(pushes()).toEqual([["d_karim", "Course annulée", "Ride #bk9a7 is cancelled by Customer"]]);
    await s.leave();
  },
);

// With driverId null there is nobody to notify, yet the rest of the cancel, success dialog
// included, runs as usual.
test("a booking no driver took yet is cancelled without a push", async () => {
  const placed = { ...ACCEPTED, driverId: null, bookingStatus: "booking_placed" };
  const { s, proceed, pushes, stored, dialogs } = await openCancel({ booking: placed });
  await proceed();
  expect((await stored()).bookingStatus).toBe("booking_cancelled");
  expect(dialogs).toEqual(["cancelled"]);
  expect(pushes()).toEqual([]);
  await s.leave();
});

// An empty list leaves no reason to store, so the cancel stops at the toast, before the booking,
// the dialog or the driver is touched.
test("no reasons: Aucun motif disponible, nothing written, no dialog", async () => {
  const { s, proceed, stored, toasts, dialogs, pushes } = await openCancel({ reasons: [] });
  await proceed();
  expect(toasts).toEqual(["Aucun motif disponible"]);
  expect(await stored()).toEqual(ACCEPTED);
  expect(dialogs).toEqual([]);
  expect(pushes()).toEqual([]);
  await s.leave();
});

// The page still holds the accepted copy while the store says ongoing. The refusal therefore has
// to come from reading the stored booking again, not from the copy in hand.
test("a booking under way by now is refused unchanged", async () => {
  const ongoing = { ...ACCEPTED, bookingStatus: "booking_ongoing" };
  const { s, proceed, stored, toasts, dialogs, pushes } = await openCancel({ stored: ongoing });
  await proceed();
  expect(toasts).toEqual(["Cette course ne peut plus être annulée."]);
  expect(await stored()).toEqual(ongoing);
  expect(dialogs).toEqual([]);
  expect(pushes()).toEqual([]);
  await s.leave();
});

// Nothing is awaited between the two clicks, so the second arrives while the first cancel is still
// running. One dialog and one push show that it was dropped, not queued.
test("two quick taps on Continuer cancel once and tell the driver once", async () => {
  const { s, dialogs, pushes, stored } = await openCancel();
  fireEvent.click(screen.getByTestId("cancel-continue"));
  fireEvent.click(screen.getByTestId("cancel-continue"));
  await s.settle();
  expect(dialogs).toEqual(["cancelled"]);
  expect(pushes()).toHaveLength(1);
  expect((await stored()).bookingStatus).toBe("booking_cancelled");
  await s.leave();
});

// The push comes after the booking is stored, so its failure must not undo the cancel or hide the
// result. The default "home" answer then accounts for the two calls to go back.
test("a push that throws still shows the success dialog; the booking stays cancelled", async () => {
  vi.spyOn(SendNotification, "sendOneNotification").mockRejectedValue(new Error("no connection"));
  const { s, proceed, dialogs, stored, back } = await openCancel();
  await proceed();
  expect((await stored()).bookingStatus).toBe("booking_cancelled");
  expect(dialogs).toEqual(["cancelled"]);
  expect(back).toHaveBeenCalledTimes(2);
  await s.leave();
});
