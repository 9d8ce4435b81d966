/**
 * The intercity and parcel code screens on their routes, on the memory store and sign-in, with the real dialog
 * and the operator's rides endpoint in the test's process, which holds the customer's code.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen, type MountedScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import { ParcelModel } from "../../../../../records/driver/parcel_model";
import { inProcessTrips } from "../../../../../../local/operator/testing/in_process_trips";

/**
 * One id serves as the ride's driver, the signed-in account and the driver's document, so the
 * three can't drift apart.
 */
const ME = "d_karim";
/**
 * Seeds both the record handed to the screen and the stored ride. The start test compares the
 * stored ride with it field by field, so a field added here must survive the start unchanged.
 */
const RIDE = {
  id: "3f9a2c-trip",
  customerId: "u_yasmine",
  driverId: ME,
  bookingStatus: "booking_accepted",
  pickUpLocationAddress: "Casablanca, Maroc",
  dropLocationAddress: "Marrakech, Maroc",
  setPrice: "150.0",
};

/**
 * What differs between the two kinds. Each `body` spells out the two addresses of `RIDE`, so
 * changing an address there means changing both bodies.
 */
const TWINS = [
  {
    kind: "intercity",
    name: "/drv/otp-inter-city-screen",
    collection: "intercity_ride",
    record: (j: unknown) => IntercityModel.fromJson(j),
    title: "Entre le code pour démarrer la course",
    dialogTitle: "Confirmer la demande de course",
    toast: "Ta course a démarré…",
    body: "Ta course a démarré de Casablanca, Maroc vers Marrakech, Maroc.",
  },
  {
    kind: "parcel",
    name: "/drv/otp-parcel-screen",
    collection: "parcel_ride",
    record: (j: unknown) => ParcelModel.fromJson(j),
    title: "Entre le code pour démarrer la course colis",
    dialogTitle: "Confirmer la demande de course colis",
    toast: "Ta livraison de colis a démarré…",
    body: "Ta livraison de colis a démarré de Casablanca, Maroc vers Marrakech, Maroc.",
  },
] as const;

let page: MountedScreen | null = null;
// The expected texts are French literals, so the locale is set before a screen is mounted.
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));
// The screen is left before the DOM is cleaned, and `page` goes back to null so that a test whose
// mount fails doesn't leave the previous screen a second time.
afterEach(async () => {
  await page?.leave();
  page = null;
  cleanup();
});

/**
 * Mounts one code screen over a seeded store. `held` alters the record the screen receives and
 * `stored` the document in the store, so the two can disagree: with `stored` set to
 * booking_cancelled, the screen still holds booking_accepted.
 */
async function open(
  twin: (typeof TWINS)[number] = TWINS[0],
  opts: { stored?: Record<string, unknown>; held?: Record<string, unknown> } = {},
) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const push = new MemoryPush();
  let toasts: { mock: { calls: unknown[][] } } | null = null;
  // The screen and the rides endpoint share one store, so `stored()` sees what the endpoint wrote.
  page = await mountScreen(twin.name, {
    platform: { store, auth, push, http: inProcessTrips(store, () => auth) },
    arguments: { bookingModel: twin.record({ ...RIDE, ...opts.held }) },
    before: async () => {
      auth.signInAs({ uid: ME });
      toasts = vi.spyOn(platform.ui, "showToast");
      await store.doc(`${twin.collection}/${RIDE.id}`).set({ ...RIDE, ...opts.stored });
      // The code has its own document under the ride's id, so a new code can be drawn without
      // touching the ride document that the tests compare.
      await store
        .doc(`ride_codes/${RIDE.id}`)
        .set({ rideId: RIDE.id, customerId: "u_yasmine", code: "482913", attempts: 0 });
      await store.doc("users/u_yasmine").set({ id: "u_yasmine", fullName: "Yasmine Alaoui" });
      await store.doc(`drivers/${ME}`).set({ id: ME, isApproved: true });
    },
  });
  // `page` can be reassigned, so its non-null type is lost inside the closures below; this
  // constant keeps it.
  const s = page;
  const confirmWith = async (code: string) => {
    fireEvent.change(screen.getByTestId("ride-code-input"), { target: { value: code } });
    fireEvent.click(screen.getByTestId("ride-code-submit"));
    await s.settle();
    // The dialog of an earlier try may still be fading out: the new one is the last.
    fireEvent.click(screen.getAllByTestId("custom-dialog-positive").at(-1)!);
    await s.settle();
    // A real 10 ms wait lets work still pending after the tap finish, and `act` flushes the React
    // updates it causes. Under fake timers this would hang unless they were advanced.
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
      // The spy still calls through, so the navigation really happens while it is counted.
      const back = vi.spyOn(platform.nav, "back");
      fireEvent.change(screen.getByTestId("ride-code-input"), { target: { value: "482913" } });
      fireEvent.click(screen.getByTestId("ride-code-submit"));
      await o.s.settle();
      expect(screen.getByText(twin.dialogTitle)).toBeTruthy();
      fireEvent.click(screen.getByTestId("custom-dialog-positive"));
      await o.s.settle();
      await act(async () => new Promise((r) => setTimeout(r, 10)));
      await o.s.settle();
      // The two times depend on the clock, so they are taken out and only checked for presence.
      // The rest must equal the seed without its status, which makes any fourth changed field fail
      // the test.
      const { bookingStatus, updateAt, pickupTime, ...rest } = await o.stored();
      expect(bookingStatus).toBe("booking_ongoing");
      expect(updateAt && pickupTime).toBeTruthy();
      const { bookingStatus: _s, ...kept } = RIDE;
      expect(rest).toEqual(kept);
      expect(o.toastTexts()).toContain(twin.toast);
      // Comparing the whole list also proves that exactly one push went out, to the customer.
      expect(
        o.push.sent.map((m) => [m.message.account, m.message.notification?.title, m.message.notification?.body]),
      ).toEqual([["u_yasmine", "Ta course a démarré", twin.body]]);
      expect(back).toHaveBeenCalledTimes(2);
    },
  );

  // Each row gives the name, a fault to set up, the stored overrides, the code typed and the
  // message expected. The first and last rows type the right code, so their refusal can't come
  // from a wrong one.
  test.each<[string, () => void, Record<string, unknown>, string, string]>([
    [
      "a request the customer cancelled",
      () => {},
      { bookingStatus: "booking_cancelled" },
      "482913",
      "Cette course ne peut plus être démarrée.",
    ],
    ["a wrong code", () => {}, {}, "111111", "Entre un code valide."],
    [
      "an unreachable operator",
      () => void vi.spyOn(platform.operator, "call").mockRejectedValue(new Error("unavailable")),
      {},
      "482913",
      "Impossible de démarrer la course. Réessaie.",
    ],
  ])("%s: the message, nothing written, no push, the screen stays", async (_, breakIt, stored, code, told) => {
    const o = await open(TWINS[1], { stored });
    const before = await o.stored();
    // The fault starts only after the screen is open and the ride has been read, so it affects the
    // confirmation alone.
    breakIt();
    const back = vi.spyOn(platform.nav, "back");
    await o.confirmWith(code);
    expect(o.toastTexts()).toContain(told);
    expect(await o.stored()).toEqual(before);
    expect([o.push.sent.length, back.mock.calls.length]).toEqual([0, 0]);
    expect(platform.nav.current?.name).toBe(TWINS[1].name);
  });

  test("five wrong codes draw the customer a new one: the old one no longer starts the ride", async () => {
    const o = await open(TWINS[0]);
    // The tries run one after another, each through its own dialog, so that they count as five
    // separate attempts.
    for (let i = 0; i < 5; i++) await o.confirmWith("111111");
    expect(o.toastTexts()).toContain("Trop d'essais. Demande au client le nouveau code affiché sur son écran.");
    const fresh = (await o.store.doc(`ride_codes/${RIDE.id}`).get()).data()!["code"] as string;
    expect(fresh).toMatch(/^\d{6}$/);
    // A random draw could give 482913 again, and then the old code would rightly start the ride;
    // the check is skipped in that case.
    if (fresh !== "482913") {
      await o.confirmWith("482913");
      expect((await o.stored())["bookingStatus"]).toBe("booking_accepted");
    }
    // The fresh code comes last because it moves the ride out of booking_accepted, the status the
    // old code's check relies on.
    await o.confirmWith(fresh);
    expect((await o.stored())["bookingStatus"]).toBe("booking_ongoing");
  });
});
