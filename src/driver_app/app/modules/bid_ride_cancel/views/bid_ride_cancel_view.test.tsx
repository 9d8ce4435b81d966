/** The intercity and parcel cancellations on their routes, on the memory store and sign-in, with the real dialog. */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../../platform/push/memory_push";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { mountScreen, type MountedScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import { ParcelModel } from "../../../../../records/driver/parcel_model";

/**
 * Both the signed-in account and the trip's `driverId`. The two must match for a cancellation to
 * go through, as the test of a trip taken by another driver shows.
 */
const ME = "d_karim";
/**
 * "Other" sits in the middle so that tests can pick a plain reason after it by index: 0 is the one
 * selected at the start, 1 opens the free text, 2 is plain again.
 */
const REASONS = ["Le client ne répond pas", "Other", "Véhicule en panne"];

/**
 * One row per kind of trip, run through the same screen; index 0 is the intercity trip, index 1
 * the parcel. The number in the push texts is the start of the trip's id: `7be41d-trip` gives
 * `#7be41`.
 */
const TWINS = [
  {
    kind: "intercity",
    name: "/drv/reason-for-cancel-inter-city",
    collection: "intercity_ride",
    record: (j: unknown) => IntercityModel.fromJson(j),
    title: "Motifs d'annulation du trajet interurbain",
    dialogTitle: "Le trajet interurbain est bien annulé.",
    pushTitle: "Trajet interurbain annulé",
    pushBody: "Course #7be41 refusée par le chauffeur",
    homeToast: "Trajet interurbain annulé avec succès!",
  },
  {
    kind: "parcel",
    name: "/drv/reason-for-cancel-parcel",
    collection: "parcel_ride",
    record: (j: unknown) => ParcelModel.fromJson(j),
    title: "Motifs d'annulation de la course",
    dialogTitle: "La livraison du colis est bien annulée.",
    pushTitle: "Ta livraison de colis est refusée",
    pushBody: "Ta course #7be41 a été refusée par le chauffeur.",
    homeToast: "Colis annulé.",
  },
] as const;

/**
 * Used both as the record the screen is opened with and as the base of the stored document.
 * `subTotal` and `otp` play no part in a cancellation; they are there to show that it leaves other
 * fields alone.
 */
const RIDE = {
  id: "7be41d-trip",
  customerId: "u_yasmine",
  driverId: ME,
  bookingStatus: "booking_accepted",
  rejectedDriverId: [] as string[],
  subTotal: "90.0",
  otp: "482913",
};

/**
 * Kept outside the tests so that `afterEach` can leave the page even when a test fails halfway.
 */
let page: MountedScreen | null = null;
beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.cancellationReason = [...REASONS];
});
afterEach(async () => {
  await page?.leave();
  page = null;
  cleanup();
  Constant.cancellationReason = [];
});

/**
 * `stored` changes only the document, not the record passed to the screen, which imitates a trip
 * that moved on after the driver opened the page. `profile: false` leaves out the customer's
 * document.
 */
async function open(
  twin: (typeof TWINS)[number] = TWINS[0],
  opts: { stored?: Record<string, unknown>; profile?: boolean } = {},
) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const push = new MemoryPush();
  let toasts: { mock: { calls: unknown[][] } } | null = null;
  page = await mountScreen(twin.name, {
    platform: { store, auth, push },
    arguments: { bookingModel: twin.record(RIDE) },
    before: async () => {
      auth.signInAs({ uid: ME });
      // Watches without replacing, so the real toast still runs.
      toasts = vi.spyOn(platform.ui, "showToast");
      await store.doc(`${twin.collection}/${RIDE.id}`).set({ ...RIDE, ...opts.stored });
      if (opts.profile !== false) await store.doc("users/u_yasmine").set({ id: "u_yasmine", fullName: "Yasmine" });
    },
  });
  const s = page;
  const pick = async (i: number) => {
    fireEvent.click(screen.getAllByTestId("cancel-reason")[i]!);
    await s.settle();
  };
  const write = async (text: string) => {
    fireEvent.change(screen.getByTestId("cancel-other-text"), { target: { value: text } });
    await s.settle();
  };
  // Work started by the click can outlast the first settle, so a real pause of 10 ms inside `act`
  // lets it finish, and the second settle draws the result.
  const proceed = async () => {
    fireEvent.click(screen.getByTestId("cancel-continue"));
    await s.settle();
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    await s.settle();
  };
  const stored = async () => (await store.doc(`${twin.collection}/${RIDE.id}`).get()).data()!;
  const toastTexts = () => toasts!.mock.calls.map((a) => a[0]);
  return { s, store, push, pick, write, proceed, stored, toastTexts };
}

const dialogOpen = () => platform.ui.openModals.length > 0;

describe("the reason stored", () => {
  // Each row gives the choices made and the text stored. Free text is stored behind a fixed
  // prefix: "panne" becomes "Other : panne", and an empty text leaves the prefix with its trailing
  // space. Picking another reason afterwards drops what was typed.
  test.each<[string, (o: Awaited<ReturnType<typeof open>>) => Promise<void>, string]>([
    ["untouched: the first reason", async () => {}, "Le client ne répond pas"],
    ["Other with panne", async (o) => (await o.pick(1), await o.write("panne")), "Other : panne"],
    ["Other with nothing", async (o) => o.pick(1), "Other : "],
    [
      "a reason picked after Other, alone",
      async (o) => (await o.pick(1), await o.write("panne"), await o.pick(2)),
      "Véhicule en panne",
    ],
  ])("%s", async (_, choose, reason) => {
    const o = await open();
    await choose(o);
    await o.proceed();
    expect((await o.stored())["cancelledReason"]).toBe(reason);
  });

  test("only a reason reading exactly Other shows the free text", async () => {
    // The two entries differ only in case, so the comparison has to be exact for the first one to
    // show no text field.
    Constant.cancellationReason = ["other", "Other"];
    const o = await open();
    await o.pick(0);
    expect(screen.queryByTestId("cancel-other-text")).toBeNull();
    await o.pick(1);
    expect(screen.getByTestId("cancel-other-text")).toBeTruthy();
  });

  test("no reasons loaded: the message, and Continuer cannot be pressed", async () => {
    Constant.cancellationReason = [];
    const o = await open();
    expect(screen.getByText("Aucun motif d'annulation disponible. Réessaie plus tard.")).toBeTruthy();
    expect((screen.getByTestId("cancel-continue") as HTMLButtonElement).disabled).toBe(true);
    expect((await o.stored())["bookingStatus"]).toBe("booking_accepted");
  });
});

describe("the cancellation", () => {
  test.each(TWINS)("$kind: writes the six fields alone, its dialog, its toast and its push", async (twin) => {
    const o = await open(twin);
    expect(screen.getByText(twin.title)).toBeTruthy();
    // Watches the real navigation. Closing the dialog does not count as a `back`, since the
    // negative button closes it with none; the single call expected below is the screen being
    // left.
    const back = vi.spyOn(platform.nav, "back");
    await o.proceed();
    // Takes the six written fields out so that `rest` holds what the cancellation must not touch.
    const { bookingStatus, cancelledBy, driverId, cancelledReason, rejectedDriverId, updateAt, ...rest } =
      await o.stored();
    // The driver stays on the trip as `driverId` while also being listed among those who refused.
    expect([bookingStatus, cancelledBy, driverId, cancelledReason, rejectedDriverId]).toEqual([
      "booking_rejected",
      ME,
      ME,
      "Le client ne répond pas",
      [ME],
    ]);
    expect(updateAt).toBeTruthy();
    // Removes from the original the three of the six fields it already had; the other three are
    // new to the document. What remains must equal `rest` exactly, so an extra field written would
    // fail here.
    const { bookingStatus: _s, driverId: _d, rejectedDriverId: _r, ...kept } = RIDE;
    expect(rest).toEqual(kept);
    expect(
      o.push.sent.map((m) => [m.message.account, m.message.notification?.title, m.message.notification?.body]),
    ).toEqual([["u_yasmine", twin.pushTitle, twin.pushBody]]);
    // The driver's own outcome, not the customer's "On espère mieux te servir".
    expect(screen.getByText(twin.dialogTitle)).toBeTruthy();
    expect(screen.getByText("Le client en est informé.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("custom-dialog-positive"));
    await o.s.settle();
    expect(o.toastTexts()).toContain(twin.homeToast);
    expect(back).toHaveBeenCalledTimes(1);
  });

  test("the dialog's Annuler keeps the screen", async () => {
    const o = await open(TWINS[1]);
    const back = vi.spyOn(platform.nav, "back");
    await o.proceed();
    fireEvent.click(screen.getByTestId("custom-dialog-negative"));
    await o.s.settle();
    expect([dialogOpen(), back.mock.calls.length]).toEqual([false, 0]);
  });

  test("after a refusal, the reason lists the driver a second time", async () => {
    // A rejected trip without a driver can still be given a reason. The id is appended without
    // looking for duplicates, so `[ME]` becomes `[ME, ME]`, and `driverId` is set again.
    const o = await open(TWINS[1], {
      stored: { bookingStatus: "booking_rejected", driverId: null, rejectedDriverId: [ME] },
    });
    await o.proceed();
    const after = await o.stored();
    expect([after["bookingStatus"], after["driverId"], after["rejectedDriverId"]]).toEqual([
      "booking_rejected",
      ME,
      [ME, ME],
    ]);
  });

  // The screen was opened with a trip accepted by this driver, so these refusals can come only
  // from the stored document. It is compared whole with its earlier state, which shows that not
  // even `updateAt` was written.
  test.each<[string, Record<string, unknown>]>([
    ["cancelled by the customer meanwhile", { bookingStatus: "booking_cancelled" }],
    ["started meanwhile", { bookingStatus: "booking_ongoing" }],
    ["taken by another driver", { driverId: "d_hamza" }],
  ])("a request %s: the failure toast, nothing written, no push", async (_, stored) => {
    const o = await open(TWINS[0], { stored });
    const before = await o.stored();
    await o.proceed();
    expect(o.toastTexts()).toContain("Une erreur est survenue.");
    expect(await o.stored()).toEqual(before);
    expect([o.push.sent.length, dialogOpen()]).toEqual([0, false]);
  });

  // The push is secondary to the cancellation: without a customer profile none is sent, yet the
  // status is stored and the dialog still opens, as the last click needs it.
  test("a customer without a profile gets no push; the cancellation stands", async () => {
    const o = await open(TWINS[0], { profile: false });
    await o.proceed();
    expect((await o.stored())["bookingStatus"]).toBe("booking_rejected");
    expect(o.push.sent).toHaveLength(0);
    fireEvent.click(screen.getByTestId("custom-dialog-negative"));
    await o.s.settle();
  });
});
