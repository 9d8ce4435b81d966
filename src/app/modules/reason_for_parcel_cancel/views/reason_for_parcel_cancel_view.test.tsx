/*
 * Runs the parcel cancellation on top of a real page stack, list then details then cancellation,
 * so that the tests can check where the user ends up as well as what is stored. A shared opener
 * seeds the store, walks to the page and returns readers for the stored parcel, the pushes and the
 * toasts. The success dialog is the rendered one, and going back is not mocked.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { ParcelModel } from "../../../models/parcel_model";

// The toast spy sits on a shared object, so it has to be lifted between tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const PARCEL = {
  id: "7b21c0de-parcel",
  customerId: "u_salma",
  driverId: "d_karim",
  bookingStatus: "booking_accepted",
};

/** The cancellation opened over the parcel list (so "Retour à l'accueil" has two screens to leave). */
async function open(
  o: { reasons?: string[]; parcel?: Record<string, unknown>; stored?: Record<string, unknown> } = {},
) {
  const store = new MemoryStore();
  const push = new MemoryPush();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: "u_salma" });
  const toasts: string[] = [];
  // One record feeds both the page's copy and the store unless a separate stored state is given,
  // which is how a parcel that has moved on is played.
  const parcel = o.parcel ?? PARCEL;
  const s = await mountScreen("/parcel-ride", {
    platform: { store, auth, push },
    before: async () => {
      LocalizationService.updateLocale(FRENCH_OF_FRANCE);
      Constant.cancellationReason = o.reasons ?? ["Le livreur est trop loin", "Other"];
      await store.doc(`parcel_ride/${parcel.id as string}`).set(o.stored ?? parcel);
      await store.doc("drivers/d_karim").set({ id: "d_karim" });
    },
  });
  // Toasts are collected instead of displayed, from before the cancellation page opens.
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void toasts.push(m));
  // The details page is opened first, and settled, so that it lies between the list and the
  // cancellation; without it, going back twice would leave the list too.
  void platform.nav.toNamed("/parcel-ride-details", { arguments: { parcelModel: ParcelModel.fromJson(parcel) } });
  await s.settle();
  void platform.nav.toNamed("/reason-for-parcel-cancel", { arguments: { parcelModel: ParcelModel.fromJson(parcel) } });
  // Waits up to ten seconds for the page in place of the testing library's default of one.
  await waitFor(() => screen.getByTestId("reason-for-parcel-cancel"), { timeout: 10_000 });
  const stored = async () => (await store.doc(`parcel_ride/${parcel.id as string}`).get()).data()!;
  const pushes = () =>
    push.sent.map((p) => [p.message.account, p.message.notification?.title, p.message.notification?.body]);
  return { s, stored, pushes, toasts };
}

/**
 * Gives the radio buttons' states in display order, so [true, false] reads as the first of two
 * reasons chosen.
 */
const reasons = () => screen.getAllByRole("radio").map((r) => (r as HTMLInputElement).checked);

// The last column is the stack expected afterwards. From list, details and cancellation, the
// positive button removes two pages and leaves the list; the negative one removes only the
// cancellation and leaves the details on top.
test.each([
  ["Retour à l'accueil", "custom-dialog-positive", ["/parcel-ride"]],
  ["Annuler", "custom-dialog-negative", ["/parcel-ride", "/parcel-ride-details"]],
])("the first reason, Continuer, then %s: stored exactly, one push, back that far", async (_n, button, stack) => {
  const { s, stored, pushes } = await open();
  // The first reason is already chosen on opening, so "Continuer" works without a selection.
  expect(reasons()).toEqual([true, false]);
  expect(screen.queryByTestId("cancel-other-text")).toBeNull();
  fireEvent.click(screen.getByTestId("cancel-continue"));
  await waitFor(() => screen.getByTestId(button));
  expect(screen.getByTestId("custom-dialog-title").textContent).toBe("Ta course a bien été annulée.");
  const p = await stored();
  expect([p.bookingStatus, p.cancelledBy, p.cancelledReason]).toEqual([
    "booking_cancelled",
    "u_salma",
    "Le livreur est trop loin",
  ]);
  act(() => void screen.getByTestId(button).click());
  await s.settle();
  // The five characters after the hash are the start of the parcel's id: "7b21c0de-parcel" gives
  // "7b21c".
  expect(pushes()).toEqual([["d_karim", "Course annulée", "Ride #7b21c is cancelled by Customer"]]);
  expect(platform.nav.stack.map((e) => e.name)).toEqual(stack);
  await s.leave();
});

// Switching from "Other" to the first reason and back checks that the field follows the current
// selection. The empty text is accepted, and the stored reason keeps the separator with its
// closing space.
test("Other with nothing typed is stored as Other : ; the field shows only for Other", async () => {
  const { s, stored } = await open();
  fireEvent.click(screen.getAllByTestId("cancel-reason")[1]!);
  expect(screen.getByTestId("cancel-other-text")).toBeTruthy();
  fireEvent.click(screen.getAllByTestId("cancel-reason")[0]!);
  expect(screen.queryByTestId("cancel-other-text")).toBeNull();
  fireEvent.click(screen.getAllByTestId("cancel-reason")[1]!);
  fireEvent.click(screen.getByTestId("cancel-continue"));
  await waitFor(() => screen.getByTestId("custom-dialog-negative"));
  expect((await stored()).cancelledReason).toBe("Other : ");
  act(() => void screen.getByTestId("custom-dialog-negative").click());
  await s.settle();
  await s.leave();
});

// Without a reason to store, the cancel ends at the toast and the parcel stays accepted.
test("no reasons: Aucun motif disponible, nothing written", async () => {
  const { s, stored, toasts, pushes } = await open({ reasons: [] });
  fireEvent.click(screen.getByTestId("cancel-continue"));
  await s.settle();
  expect(toasts).toEqual(["Aucun motif disponible"]);
  expect((await stored()).bookingStatus).toBe("booking_accepted");
  expect(pushes()).toEqual([]);
  await s.leave();
});

// The copy handed to the page is still accepted, so only the stored state can cause the refusal.
// The page stays open afterwards, since no success dialog was there to lead away from it.
test("a copy of a parcel that is under way by now cannot be cancelled", async () => {
  const { s, stored, toasts } = await open({ stored: { ...PARCEL, bookingStatus: "booking_ongoing" } });
  fireEvent.click(screen.getByTestId("cancel-continue"));
  await s.settle();
  expect(toasts).toEqual(["Cette course ne peut plus être annulée."]);
  expect((await stored()).bookingStatus).toBe("booking_ongoing");
  expect(screen.getByTestId("reason-for-parcel-cancel")).toBeTruthy();
  await s.leave();
});

// The changed parcel is used for both the page and the store, so the cancel sees a placed parcel
// with no driver on either side and has nobody to notify.
test("a parcel without a driver is cancelled without a push", async () => {
  const parcel = { ...PARCEL, driverId: null, bookingStatus: "booking_placed" };
  const { s, stored, pushes } = await open({ parcel });
  fireEvent.click(screen.getByTestId("cancel-continue"));
  await waitFor(() => screen.getByTestId("custom-dialog-positive"));
  act(() => void screen.getByTestId("custom-dialog-positive").click());
  await s.settle();
  expect((await stored()).bookingStatus).toBe("booking_cancelled");
  expect(pushes()).toEqual([]);
  await s.leave();
});
