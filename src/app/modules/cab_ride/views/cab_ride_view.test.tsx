/** The ride request screen: built in, on a recording map and the memory store that it never touches. */
import { afterEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { platform } from "../../../../platform";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { RecordingMap } from "../../../../platform/map/recording_map";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { HapticFeedback } from "../../../../widgets/haptics";
import { controllers } from "../../../../platform/nav";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { CabRideController, priceDown, priceUp } from "../controllers/cab_ride_controller";

// Runs after each test, so a mounted screen or a spy on the shared platform.ui, HapticFeedback or
// FireStoreUtils does not leak into the next one and spoil its call counts.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the route on a fresh store and map and returns the handles the tests use. The toast is
 * replaced by a recorder, while the write spies still call through. These spies are set after the
 * mount, so they count only what happens once the screen is up; a test that must catch calls made
 * during the mount sets its own spies before calling this.
 */
async function open() {
  const store = new MemoryStore();
  const map = new RecordingMap();
  const s = await mountScreen("/daily-ride", { platform: { store, map } });
  const toasts: string[] = [];
  vi.spyOn(platform.ui, "showToast").mockImplementation((m: string) => void toasts.push(m));
  const writes = [vi.spyOn(store, "runTransaction"), vi.spyOn(store, "batch")];
  const price = () => screen.getByTestId("cab-ride-price").textContent;
  const tap = (id: string, times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId(id));
  };
  // The recorded map is picked up only here because it exists once the screen has drawn it. The
  // price and tap helpers look their element up on each call, since the price text is remounted
  // whenever its value changes.
  return { s, store, map: map.last!, toasts, writes, price, tap };
}

test("the map of Casablanca at zoom 12.5, the seven ride types, the first chosen, DH 35", async () => {
  const { s, map, price } = await open();
  expect([map.settings.center, map.settings.zoom]).toEqual([{ latitude: 33.5883, longitude: -7.6114 }, 12.5]);
  expect(map.markers).toEqual([]);
  const types = screen.getAllByTestId("cab-ride-type");
  expect(types.map((t) => t.textContent)).toEqual([
    "Course4 • 3 min",
    "Confort4 • 3 min",
    "Moto1 • 3 min",
    "Taxi4 • 3 min",
    "InterurbainDe ville à ville",
    "CoursierLivraison",
    "FretCharges lourdes",
  ]);
  expect(types.map((t) => t.getAttribute("aria-pressed"))).toEqual(["true", ...Array(6).fill("false")]);
  // Index 2 is "Moto": choosing another type moves the selection and leaves the price at its
  // start.
  fireEvent.click(types[2]!);
  expect(screen.getAllByTestId("cab-ride-type")[2]!.getAttribute("aria-pressed")).toBe("true");
  expect(price()).toBe("DH 35");
  await s.leave();
});

test("nothing on the screen reads the cab bookings' lists: none is followed until some code asks for them", async () => {
  // Set before the mount and without a replacement, so a list followed on entering the route would
  // be counted, and the real methods still run when the controller is made below.
  const follows = (["getOngoingRides", "getCompletedRides", "getRejectedRides"] as const).map((name) =>
    vi.spyOn(FireStoreUtils, name),
  );
  const { s } = await open();
  // Registered but not prepared is the state lazyPut leaves: the factory is known to the route and
  // has not run. The find call further down runs it, which starts the three follows.
  expect(controllers.isRegistered(CabRideController)).toBe(true);
  expect(controllers.isPrepared(CabRideController)).toBe(false);
  for (const f of follows) expect(f).not.toHaveBeenCalled();
  // Asked for, the controller follows its three lists while the route lasts, and ends with it.
  const lists = controllers.find(CabRideController);
  for (const f of follows) expect(f).toHaveBeenCalledTimes(1);
  expect(lists.status.kind).toBe("ready");
  expect(lists.heldResources).toBe(3);
  await s.leave();
  // Leaving the route closes the controller and releases the three subscriptions it held through
  // addSubscription.
  expect([lists.isClosed, lists.heldResources]).toEqual([true, 0]);
});

test("minus stops at 0; plus goes past 10000, and one minus brings it back to 10000", async () => {
  const { s, price, tap } = await open();
  // Starting from 35, the first 35 taps reach 0 and the last 5 change nothing. The single plus
  // that follows must then give 1, which shows that no negative value was kept behind the display.
  tap("cab-ride-minus", 40);
  expect(price()).toBe("DH 0");
  tap("cab-ride-plus");
  expect(price()).toBe("DH 1");
  await s.leave();
  // The upper end is checked on the functions themselves, as reaching it by taps would take
  // thousands. 10005 less one is 10004, cut to 10000, so one minus may drop the price by more than
  // one.
  expect([priceUp(10_000), priceDown(10_001), priceDown(10_005), priceDown(0), priceDown(35)]).toEqual([
    10_001, 10_000, 10_000, 0, 34,
  ]);
});

test("Trouver un chauffeur: a snackbar and a haptic tap, nothing written, nowhere gone", async () => {
  const medium = vi.spyOn(HapticFeedback, "mediumImpact");
  const { s, store, writes, toasts, tap } = await open();
  // The names of the whole stack are compared, so a page pushed on top or one replaced would both
  // show.
  const before = platform.nav.stack.map((e) => e.name);
  tap("cab-ride-find");
  await s.settle();
  expect(toasts).toEqual(["Recherche d'un chauffeur…"]);
  expect(medium).toHaveBeenCalledTimes(1);
  expect(platform.nav.stack.map((e) => e.name)).toEqual(before);
  for (const call of writes) expect(call).not.toHaveBeenCalled();
  expect((await store.collection("bookings").get()).docs).toEqual([]);
  await s.leave();
});

test("the search field opens the sheet to 0.9 with a haptic tap; the locate button recentres", async () => {
  const light = vi.spyOn(HapticFeedback, "lightImpact");
  const { s, map, tap } = await open();
  expect(light).not.toHaveBeenCalled();
  tap("cab-ride-search");
  await s.settle();
  // The tap handler of the search field makes no haptic itself: the one counted comes from the
  // sheet reporting its new height of 0.9. The count is checked before the locate button is
  // tapped, because that button adds one of its own.
  expect(light).toHaveBeenCalledTimes(1);
  tap("cab-ride-locate");
  expect(map.moves.at(-1)).toEqual({ center: { latitude: 33.5883, longitude: -7.6114 }, zoom: 12.5 });
  await s.leave();
});
