/*
 * Runs one set of cancellation scenarios for intercity trips and for parcels, against an in-memory
 * store and push. `open` seeds the store, walks from the list through the details to the
 * cancellation page, and returns functions that read the stored ride, the pushes sent and the
 * toasts. Each test then works the page as a customer would and compares those readings, and where
 * it matters the navigation stack. The ride handed to the page and the one in the store can
 * differ, which is how an outdated copy is tested.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { IntercityModel } from "../../../../records/intercity_model";
import { ParcelModel } from "../../../../records/parcel_model";

// Unmounts first, so a toast raised while the screens go down still meets the spy.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Each kind's list, details and cancellation routes, its collection and the key its ride is handed under. */
const KINDS = [
  {
    kind: "intercity",
    list: "/intercity-ride",
    details: "/intercity-ride-details",
    cancel: "/reason-for-intercity-cancel",
    collection: "intercity_ride",
    // The key must be the one the cancellation's controller looks up for this kind. Under another
    // key it would find no ride and fall back to an empty one.
    argument: (json: Record<string, unknown>) => ({ interCityModel: IntercityModel.fromJson(json) }),
  },
  {
    kind: "parcel",
    list: "/parcel-ride",
    details: "/parcel-ride-details",
    cancel: "/reason-for-parcel-cancel",
    collection: "parcel_ride",
    // The same rule with the parcel's own key.
    argument: (json: Record<string, unknown>) => ({ parcelModel: ParcelModel.fromJson(json) }),
  },
] as const;

// The seven tests below run once per kind, fourteen runs in all, with `$kind` filled into the
// title.
describe.each(KINDS)("the $kind cancellation", (k) => {
  // The values are tied to the expectations: `customerId` is the signed-in user, who ends up in
  // `cancelledBy`; `driverId` is the account the push goes to; and the id's first five characters,
  // "7b21c", appear in the push text.
  const RIDE = {
    id: "7b21c0de-ride",
    customerId: "u_salma",
    driverId: "d_karim",
    bookingStatus: "booking_accepted",
  };

  /** The cancellation opened over the list and the details (so "Retour à l'accueil" has two screens to leave). */
  async function open(
    o: { reasons?: string[]; ride?: Record<string, unknown>; stored?: Record<string, unknown> } = {},
  ) {
    const store = new MemoryStore();
    const push = new MemoryPush();
    const auth = new MemoryAuth();
    auth.signInAs({ uid: "u_salma" });
    const toasts: string[] = [];
    // One ride serves as both the page's copy and the stored one, unless `stored` gives the store
    // a different version.
    const ride = o.ride ?? RIDE;
    const s = await mountScreen(k.list, {
      platform: { store, auth, push },
      before: async () => {
        LocalizationService.updateLocale(FRENCH_OF_FRANCE);
        Constant.cancellationReason = o.reasons ?? ["Le livreur est trop loin", "Other"];
        await store.doc(`${k.collection}/${ride.id as string}`).set(o.stored ?? ride);
        await store.doc("drivers/d_karim").set({ id: "d_karim" });
      },
    });
    // Installed once the list is mounted, so `toasts` holds only messages raised from here on.
    vi.spyOn(ShowToastDialog, "showToast").mockImplementation((m: string) => void toasts.push(m));
    // Neither navigation is awaited. Settling in between brings the details up before the
    // cancellation is pushed, so the stack is list, details, cancellation.
    void platform.nav.toNamedDynamic(k.details, k.argument(ride));
    await s.settle();
    void platform.nav.toNamedDynamic(k.cancel, k.argument(ride));
    // The page's test id is its route without the leading slash. The wait may last ten seconds
    // instead of the library's default of one.
    await waitFor(() => screen.getByTestId(k.cancel.slice(1)), { timeout: 10_000 });
    // Reads the store anew on each call, so it shows the state at that moment. The `!` relies on
    // `open` having written the document.
    const stored = async () => (await store.doc(`${k.collection}/${ride.id as string}`).get()).data()!;
    // One triple per push: account, title, body. Comparing the whole list therefore also checks
    // how many were sent.
    const pushes = () =>
      push.sent.map((p) => [p.message.account, p.message.notification?.title, p.message.notification?.body]);
    return { s, stored, pushes, toasts };
  }

  // The checked state of the radios in page order. `getAllByRole` throws when it finds none, so
  // this can't be used on a page without reasons.
  const reasons = () => screen.getAllByRole("radio").map((r) => (r as HTMLInputElement).checked);

  test("the first reason, Continuer, then the dialog's one button Retour à l'accueil: stored exactly, one push, home", async () => {
    const button = "custom-dialog-positive";
    const { s, stored, pushes } = await open();
    // The first reason is chosen without a tap, so Continuer works straight away.
    expect(reasons()).toEqual([true, false]);
    expect(screen.queryByTestId("cancel-other-text")).toBeNull();
    fireEvent.click(screen.getByTestId("cancel-continue"));
    await waitFor(() => screen.getByTestId(button));
    expect(screen.getByTestId("custom-dialog-title").textContent).toBe("Ta course a bien été annulée.");
    // The ride is cancelled: nothing else to offer than the way home.
    expect(screen.queryByTestId("custom-dialog-negative")).toBeNull();
    expect(screen.getByTestId(button).textContent).toBe("Retour à l'accueil");
    // Read while the dialog is still open: the cancellation is stored before its button is tapped,
    // and the button only leads home.
    const p = await stored();
    expect([p.bookingStatus, p.cancelledBy, p.cancelledReason]).toEqual([
      "booking_cancelled",
      "u_salma",
      "Le livreur est trop loin",
    ]);
    act(() => void screen.getByTestId(button).click());
    await s.settle();
    expect(pushes()).toEqual([["d_karim", "Course annulée", "Ride #7b21c is cancelled by Customer"]]);
    // Both the details and the cancellation are gone from the stack, not just the top page.
    expect(platform.nav.stack.map((e) => e.name)).toEqual([k.list]);
    await s.leave();
  });

  test("Other with nothing typed is stored as Other : ; the field shows only for Other", async () => {
    const { s, stored } = await open();
    fireEvent.click(screen.getAllByTestId("cancel-reason")[1]!);
    expect(screen.getByTestId("cancel-other-text")).toBeTruthy();
    fireEvent.click(screen.getAllByTestId("cancel-reason")[0]!);
    expect(screen.queryByTestId("cancel-other-text")).toBeNull();
    // Other has to be chosen again, because the tap before it went back to the first reason to
    // hide the field.
    fireEvent.click(screen.getAllByTestId("cancel-reason")[1]!);
    fireEvent.click(screen.getByTestId("cancel-continue"));
    await waitFor(() => screen.getByTestId("custom-dialog-positive"));
    // The prefix is stored even without a text, with its trailing space.
    expect((await stored()).cancelledReason).toBe("Other : ");
    act(() => void screen.getByTestId("custom-dialog-positive").click());
    await s.settle();
    await s.leave();
  });

  test("no reasons: Aucun motif disponible, nothing written", async () => {
    // An empty list is kept as it is, since `??` falls back to the default reasons only for null
    // or undefined.
    const { s, stored, toasts, pushes } = await open({ reasons: [] });
    fireEvent.click(screen.getByTestId("cancel-continue"));
    await s.settle();
    expect(toasts).toEqual(["Aucun motif disponible"]);
    expect((await stored()).bookingStatus).toBe("booking_accepted");
    expect(pushes()).toEqual([]);
    await s.leave();
  });

  test("a copy of a ride that is under way by now cannot be cancelled", async () => {
    // The page still holds "booking_accepted" while the store says "booking_ongoing". The refusal
    // shows that the stored status decides, not the copy the page was opened with.
    const { s, stored, toasts } = await open({ stored: { ...RIDE, bookingStatus: "booking_ongoing" } });
    fireEvent.click(screen.getByTestId("cancel-continue"));
    await s.settle();
    expect(toasts).toEqual(["Cette course ne peut plus être annulée."]);
    expect((await stored()).bookingStatus).toBe("booking_ongoing");
    // After a refusal the page stays open.
    expect(screen.getByTestId(k.cancel.slice(1))).toBeTruthy();
    await s.leave();
  });

  test("a ride without a driver is cancelled without a push", async () => {
    // Passed as `ride`, so both the page's copy and the stored one lack a driver. It also shows
    // that a ride still in "booking_placed" can be cancelled.
    const ride = { ...RIDE, driverId: null, bookingStatus: "booking_placed" };
    const { s, stored, pushes } = await open({ ride });
    fireEvent.click(screen.getByTestId("cancel-continue"));
    await waitFor(() => screen.getByTestId("custom-dialog-positive"));
    act(() => void screen.getByTestId("custom-dialog-positive").click());
    await s.settle();
    expect((await stored()).bookingStatus).toBe("booking_cancelled");
    // The driver's document is in the store here too, but the ride names no driver, so there is
    // nobody to notify.
    expect(pushes()).toEqual([]);
    await s.leave();
  });

  test("Other with a text, Continuer, then Retour à l'accueil: stored with the text, one push", async () => {
    const { s, stored, pushes } = await open({ reasons: ["Trop long", "Other"] });
    expect(screen.getByText("Motifs d'annulation de la course")).toBeTruthy();
    fireEvent.click(screen.getAllByTestId("cancel-reason")[1]!);
    // The typed text goes after the prefix, giving "Other : Plus besoin".
    fireEvent.change(screen.getByTestId("cancel-other-text"), { target: { value: "Plus besoin" } });
    fireEvent.click(screen.getByTestId("cancel-continue"));
    await waitFor(() => screen.getByTestId("custom-dialog-positive"));
    expect(screen.getByTestId("custom-dialog-positive").textContent).toBe("Retour à l'accueil");
    expect((await stored()).cancelledReason).toBe("Other : Plus besoin");
    act(() => void screen.getByTestId("custom-dialog-positive").click());
    await s.settle();
    // Only the titles are compared, yet the one-element list still proves that a single push was
    // sent.
    expect(pushes().map((p) => p[1])).toEqual(["Course annulée"]);
    // The dialog may outlast the settling, so the test waits for it to go before leaving.
    await waitFor(() => expect(screen.queryByTestId("custom-dialog-positive")).toBeNull());
    await s.leave();
  });

  test("Annuler leaves without writing", async () => {
    const { s, stored } = await open();
    fireEvent.click(screen.getByTestId("cancel-back"));
    await s.settle();
    expect((await stored()).bookingStatus).toBe("booking_accepted");
    // Going back removes the cancellation page alone and returns to the details, unlike the way
    // home after a cancellation, which leaves just the list.
    expect(platform.nav.stack.map((e) => e.name)).toEqual([k.list, k.details]);
    await s.leave();
  });
});
