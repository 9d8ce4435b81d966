/** The cab booking's cancellation on its route: the memory store and sign-in, a stub success dialog. */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { controllers } from "../../../../../platform/nav";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { BookingModel } from "../../../../../records/driver/booking_model";
import { DrvReasonForCancelCabController } from "../controllers/reason_for_cancel_cab_controller";
import { drvReasonForCancelCabDialogs } from "./reason_for_cancel_cab_dialogs";

const ME = "d_karim";
/**
 * A booking this driver may give up. The refusal list names another driver, which must neither
 * block the cancellation nor be lost by it.
 */
const ACCEPTED = {
  id: "bk-9",
  customerId: "u_yasmine",
  driverId: ME,
  bookingStatus: "booking_accepted",
  rejectedDriverId: ["d_hamza"],
};

afterEach(cleanup);
beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  // Set before mounting, because the controller copies the list when it is built. The order
  // matters too: tests pick reasons by row, with 0 a plain reason and 1 and 2 both opening the
  // free text.
  Constant.cancellationReason = ["Client injoignable", "Other", "Autre"];
});

/**
 * Mounts the cancellation page for one stored booking and returns the handles a test needs: the
 * store, the captured toasts and dialogs, the `back` spy, a document reader and a press on
 * "Continuer". The same data fills both the stored document and the model passed as argument, so
 * the two agree at the start.
 */
async function openCancel(
  stored: Record<string, unknown>,
  o: { dialog?: "home" | "cancel"; realDialog?: boolean } = {},
) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const s = await mountScreen("/drv/reason-for-cancel", {
    platform: { store, auth },
    arguments: { bookingModel: BookingModel.fromJson(stored) },
    // Sign-in and both documents must exist before a press, since the transaction reads the
    // booking and the driver's record under the signed-in uid. The record names "bk-9", the
    // booking being given up, which is one of the conditions for freeing the driver.
    before: async () => {
      vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
      auth.signInAs({ uid: ME });
      await store.doc(`drivers/${ME}`).set({ id: ME, bookingId: "bk-9", status: "onRide", isOnline: true });
      await store.doc("bookings/bk-9").set(stored);
    },
    // Builds the controller here so that the success dialog can be chosen per test: the real one,
    // or a stub that notes its opening and answers "home" unless told otherwise.
    binding: (args) =>
      controllers.put(
        new DrvReasonForCancelCabController(
          args,
          o.realDialog
            ? drvReasonForCancelCabDialogs
            : {
                cancelled: async () => {
                  dialogs.push("cancelled");
                  return o.dialog ?? "home";
                },
              },
        ),
      ),
  });
  // Stubbed so that `back` is only counted and the screen stays mounted; `s.leave()` does the real
  // leaving at the end of a test.
  const back = vi.spyOn(s.nav, "back").mockReturnValue(true);
  const read = async (path: string) => (await store.doc(path).get()).data();
  const proceed = async () => {
    fireEvent.click(screen.getByTestId("cancel-continue"));
    await s.settle();
  };
  return { s, store, toasts, dialogs, back, read, proceed };
}

describe("giving a cab booking up", () => {
  // The dialog opens after the booking is stored, so its answer changes only the toast and the
  // return: "home" gives one of each, "cancel" gives none.
  test.each(["home", "cancel"] as const)(
    "the first reason stored exactly, the driver freed in the same step (dialog: %s)",
    async (dialog) => {
      const { s, read, proceed, toasts, back } = await openCancel(ACCEPTED, { dialog });
      expect(screen.getByText("Motifs d'annulation de la course")).toBeTruthy();
      await proceed();
      // A partial match, because the transaction also writes `updateAt` with the current time.
      expect(await read("bookings/bk-9")).toMatchObject({
        bookingStatus: "booking_rejected",
        cancelledBy: ME,
        driverId: ME,
        cancelledReason: "Client injoignable",
        rejectedDriverId: ["d_hamza"],
      });
      // `isOnline` is checked because the update may touch only `bookingId` and `status`.
      expect(await read(`drivers/${ME}`)).toMatchObject({ bookingId: "", status: "free", isOnline: true });
      expect(toasts).toEqual(dialog === "home" ? ["Course annulée."] : []);
      expect(back).toHaveBeenCalledTimes(dialog === "home" ? 1 : 0);
      await s.leave();
    },
  );

  // The free text is stored without its outer blanks, so " trop loin " becomes "trop loin". An
  // empty text is accepted and stored as "", not replaced by the word "Other".
  test.each([
    ["Other", 1, " trop loin ", "trop loin"],
    ["Other", 1, "", ""],
    ["Autre", 2, " Pneu crevé ", "Pneu crevé"],
  ])("%s at row %i with %j stores %j", async (_reason, row, typed, stored) => {
    const { s, read, proceed } = await openCancel(ACCEPTED);
    fireEvent.click(screen.getAllByTestId("cancel-reason")[row]!);
    fireEvent.change(screen.getByTestId("cancel-other-text"), { target: { value: typed } });
    await proceed();
    expect((await read("bookings/bk-9"))?.["cancelledReason"]).toBe(stored);
    await s.leave();
  });

  test("the success dialog speaks of the driver, free again, and Retour à l'accueil leaves", async () => {
    const { s, proceed, back } = await openCancel(ACCEPTED, { realDialog: true });
    await proceed();
    expect(screen.getByTestId("custom-dialog-title").textContent).toBe("La course est bien annulée.");
    expect(screen.getByText("Tu es de nouveau disponible pour de nouvelles courses.")).toBeTruthy();
    // The real dialog closes with "home" here, and that answer is what makes the controller call
    // `back`.
    await s.tap(screen.getByTestId("custom-dialog-positive"));
    expect(back).toHaveBeenCalledTimes(1);
    await s.leave();
  });

  test("the free text hides with another reason and keeps its text", async () => {
    const { s } = await openCancel(ACCEPTED);
    fireEvent.click(screen.getAllByTestId("cancel-reason")[1]!);
    fireEvent.change(screen.getByTestId("cancel-other-text"), { target: { value: "Embouteillage" } });
    // Choosing row 0 removes the field from the page, but its text lives in the controller's
    // `otherReasonText`, so it is there again when row 1 is chosen.
    fireEvent.click(screen.getAllByTestId("cancel-reason")[0]!);
    expect(screen.queryByTestId("cancel-other-text")).toBeNull();
    fireEvent.click(screen.getAllByTestId("cancel-reason")[1]!);
    expect((screen.getByTestId("cancel-other-text") as HTMLTextAreaElement).value).toBe("Embouteillage");
    await s.leave();
  });

  test("an assigned booking not refused may be given up", async () => {
    // For an assigned booking the refusal list counts: it holds only "d_hamza", so this driver
    // still holds the booking.
    const { s, read, proceed } = await openCancel({ ...ACCEPTED, bookingStatus: "driver_assigned" });
    await proceed();
    expect((await read("bookings/bk-9"))?.["bookingStatus"]).toBe("booking_rejected");
    await s.leave();
  });

  // Each change breaks one condition of `holdsCabBooking`: a status that is neither accepted nor
  // assigned, a different `driverId`, or this driver's own uid in the refusal list of an assigned
  // booking.
  test.each([
    ["a completed booking", { bookingStatus: "booking_completed" }],
    ["another driver's booking", { driverId: "d_hamza" }],
    ["an assigned booking it refused", { bookingStatus: "driver_assigned", rejectedDriverId: [ME] }],
  ])("%s is refused and nothing is written", async (_what, change) => {
    const stored = { ...ACCEPTED, ...change };
    const { s, read, proceed, toasts, dialogs } = await openCancel(stored);
    await proceed();
    expect(toasts).toEqual(["Cette course ne peut plus être annulée."]);
    expect(dialogs).toEqual([]);
    // Compared whole, so even a stray `updateAt` would fail the test.
    expect(await read("bookings/bk-9")).toEqual(stored);
    expect(await read(`drivers/${ME}`)).toMatchObject({ bookingId: "bk-9", status: "onRide" });
    await s.leave();
  });

  test("a failed write keeps the screen, and a second Continuer gives the booking up", async () => {
    const { s, store, read, proceed, toasts, dialogs } = await openCancel(ACCEPTED);
    // With the bookings out of reach the transaction throws, which gives "failed" and the general
    // error text, not the "refused" one.
    store.setUnreachable(["bookings"]);
    await proceed();
    expect(toasts).toEqual(["Une erreur est survenue."]);
    expect(dialogs).toEqual([]);
    // Restored before the read below, which needs the same collection.
    store.setUnreachable([]);
    expect((await read("bookings/bk-9"))?.["bookingStatus"]).toBe("booking_accepted");
    // The failure left the chosen reason and the controller as they were, so the same press now
    // goes through and the dialog opens for the first time.
    await proceed();
    expect(dialogs).toEqual(["cancelled"]);
    expect((await read("bookings/bk-9"))?.["bookingStatus"]).toBe("booking_rejected");
    await s.leave();
  });

  test("with no reason in the settings it says so, and Continuer writes nothing", async () => {
    // Overrides the list from `beforeEach`, and must come before `openCancel` because the
    // controller takes its copy while mounting.
    Constant.cancellationReason = [];
    const { s, read, proceed, toasts } = await openCancel(ACCEPTED);
    expect(screen.getByTestId("cancel-no-reason").textContent).toBe("Aucun motif disponible");
    // `cancelBooking` stops at the empty list, before any store call, so the toast is the only
    // effect.
    await proceed();
    expect(toasts).toEqual(["Aucun motif disponible"]);
    expect((await read("bookings/bk-9"))?.["bookingStatus"]).toBe("booking_accepted");
    await s.leave();
  });

  test("Annuler leaves without writing", async () => {
    const { s, read, back } = await openCancel(ACCEPTED);
    // This button goes straight to `back`, with no dialog and no transaction.
    act(() => fireEvent.click(screen.getByTestId("cancel-back")));
    expect(back).toHaveBeenCalledTimes(1);
    expect((await read("bookings/bk-9"))?.["bookingStatus"]).toBe("booking_accepted");
    await s.leave();
  });
});
