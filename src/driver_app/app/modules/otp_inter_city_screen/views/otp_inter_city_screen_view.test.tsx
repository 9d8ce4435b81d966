/** The intercity and parcel code screens on their routes, on the memory store and sign-in, with the real dialog. */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen, type MountedScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { IntercityModel } from "../../../models/intercity_model";
import { ParcelModel } from "../../../models/parcel_model";

/**
 * Both the signed-in account and the ride's `driverId`, so the screens run as the ride's own
 * driver.
 */
const ME = "d_karim";
/**
 * Serves as the stored record and as the model handed to the screen, so the two agree unless a
 * test overrides one. It has no `updateAt` or `pickupTime`, so finding them later shows that the
 * start wrote them.
 */
const RIDE = {
  id: "3f9a2c-trip",
  customerId: "u_yasmine",
  driverId: ME,
  bookingStatus: "booking_accepted",
  pickUpLocationAddress: "Casablanca, Maroc",
  dropLocationAddress: "Marrakech, Maroc",
  otp: "482913",
  setPrice: "150.0",
};

/**
 * Both screens follow the same steps and differ in route, collection, model and wording. Each
 * `body` contains the two addresses of `RIDE`, so changing an address there means changing it
 * here.
 */
const TWINS = [
  {
    kind: "intercity",
    name: "/drv/otp-inter-city-screen",
    collection: "intercity_ride",
    record: (j: unknown) => IntercityModel.fromJson(j),
    title: "Entre le code pour démarrer la course",
    dialogTitle: "Confirmer la demande de course",
    toast: "Ta course a démarré...",
    body: "Ta course a démarré de Casablanca, Maroc vers Marrakech, Maroc.",
  },
  {
    kind: "parcel",
    name: "/drv/otp-parcel-screen",
    collection: "parcel_ride",
    record: (j: unknown) => ParcelModel.fromJson(j),
    title: "Entre le code pour démarrer la course colis",
    dialogTitle: "Confirmer la demande de course colis",
    toast: "Ta livraison de colis a démarré...",
    body: "Ta livraison de colis a démarré de Casablanca, Maroc vers Marrakech, Maroc.",
  },
] as const;

let page: MountedScreen | null = null;
// The expected texts are French, so the locale is set before each test.
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));
// The screen is left before the DOM is cleaned up. Clearing `page` keeps a later test whose mount
// fails from leaving the previous screen a second time.
afterEach(async () => {
  await page?.leave();
  page = null;
  cleanup();
});

/**
 * Mounts one twin with its ride. `held` changes only the model passed as argument and `stored`
 * only the store's record, which lets a test make the two disagree; the later spread wins over
 * `RIDE`.
 */
async function open(
  twin: (typeof TWINS)[number] = TWINS[0],
  opts: { stored?: Record<string, unknown>; held?: Record<string, unknown> } = {},
) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const push = new MemoryPush();
  let toasts: { mock: { calls: unknown[][] } } | null = null;
  page = await mountScreen(twin.name, {
    platform: { store, auth, push },
    arguments: { bookingModel: twin.record({ ...RIDE, ...opts.held }) },
    before: async () => {
      auth.signInAs({ uid: ME });
      toasts = vi.spyOn(platform.ui, "showToast");
      await store.doc(`${twin.collection}/${RIDE.id}`).set({ ...RIDE, ...opts.stored });
      await store.doc("users/u_yasmine").set({ id: "u_yasmine", fullName: "Yasmine Alaoui" });
    },
  });
  const s = page;
  // Settles after submitting because the dialog's button has to be on screen before it can be
  // clicked. The real 10 ms wait inside `act` lets pending timers run, and the last settle covers
  // what they trigger.
  const confirmWith = async (code: string) => {
    fireEvent.change(screen.getByTestId("ride-code-input"), { target: { value: code } });
    fireEvent.click(screen.getByTestId("ride-code-submit"));
    await s.settle();
    fireEvent.click(screen.getByTestId("custom-dialog-positive"));
    await s.settle();
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    await s.settle();
  };
  const stored = async () => (await store.doc(`${twin.collection}/${RIDE.id}`).get()).data()!;
  const toastTexts = () => toasts!.mock.calls.map((a) => a[0]);
  return { s, store, push, confirmWith, stored, toastTexts };
}

describe("the start", () => {
  test.each(TWINS)(
    "$kind: its texts, the three fields written, the toast, the push, then both screens left",
    async (twin) => {
      const o = await open(twin);
      expect(screen.getByText(twin.title)).toBeTruthy();
      const back = vi.spyOn(platform.nav, "back");
      fireEvent.change(screen.getByTestId("ride-code-input"), { target: { value: "482913" } });
      fireEvent.click(screen.getByTestId("ride-code-submit"));
      await o.s.settle();
      expect(screen.getByText(twin.dialogTitle)).toBeTruthy();
      fireEvent.click(screen.getByTestId("custom-dialog-positive"));
      await o.s.settle();
      await act(async () => new Promise((r) => setTimeout(r, 10)));
      await o.s.settle();
      // Takes out the three fields the start may change and compares the remainder with `RIDE`
      // minus its status, so any extra written or lost field fails the test.
      const { bookingStatus, updateAt, pickupTime, ...rest } = await o.stored();
      expect(bookingStatus).toBe("booking_ongoing");
      expect(updateAt && pickupTime).toBeTruthy();
      const { bookingStatus: _s, ...kept } = RIDE;
      expect(rest).toEqual(kept);
      expect(o.toastTexts()).toContain(twin.toast);
      expect(
        o.push.sent.map((m) => [m.message.account, m.message.notification?.title, m.message.notification?.body]),
      ).toEqual([["u_yasmine", "Ta course a démarré", twin.body]]);
      // Two calls: one leaves the code screen, the other the screen beneath it.
      expect(back).toHaveBeenCalledTimes(2);
    },
  );

  // In the first case the screen still holds "booking_accepted" while the store says
  // "booking_cancelled", so the refusal has to come from the stored record. In the second the
  // transaction itself rejects.
  test.each<[string, () => void, Record<string, unknown>]>([
    ["a request the customer cancelled", () => {}, { bookingStatus: "booking_cancelled" }],
    [
      "an unreachable store",
      () => void vi.spyOn(platform.store, "runTransaction").mockRejectedValue(new Error("unavailable")),
      {},
    ],
  ])("%s: the message, nothing written, no push, the screen stays", async (_, breakIt, stored) => {
    const o = await open(TWINS[1], { stored });
    const before = await o.stored();
    // Runs only after the screen is open and `before` has been read, so the failure touches the
    // start and not the setup.
    breakIt();
    const back = vi.spyOn(platform.nav, "back");
    await o.confirmWith("482913");
    expect(o.toastTexts()).toContain("Impossible de démarrer la course. Réessaie.");
    expect(await o.stored()).toEqual(before);
    expect([o.push.sent.length, back.mock.calls.length]).toEqual([0, 0]);
    expect(platform.nav.current?.name).toBe(TWINS[1].name);
  });

  test("a request without a code refuses every code", async () => {
    // Only the held model loses its code; the store keeps "482913". Typing that very code is still
    // refused, before any dialog opens.
    const o = await open(TWINS[0], { held: { otp: null } });
    fireEvent.change(screen.getByTestId("ride-code-input"), { target: { value: "482913" } });
    fireEvent.click(screen.getByTestId("ride-code-submit"));
    await o.s.settle();
    expect(o.toastTexts()).toContain("Entre un code valide.");
    expect(platform.ui.openModals).toHaveLength(0);
  });
});
