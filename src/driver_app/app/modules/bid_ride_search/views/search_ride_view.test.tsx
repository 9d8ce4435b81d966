/*
 * Drives the driver's open-request search through its real view and controller, replacing just the
 * store and the date picker. A test opens the screen with chosen services, types or picks cities,
 * taps search, and then answers the recorded store call by its index, so it decides when and in
 * which order answers arrive. Checks read the drawn elements, the controller's fields, the bottom
 * toast and the text of the recorded calls. The service lists live on Constant and outlast a test,
 * so they are filled before mounting and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { platform } from "../../../../../platform";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { controllers } from "../../../../../platform/nav";
import { drawsOf, mountScreen, type MountedScreen } from "../../../../../screen_kit/screen_harness";
import type { LatLng } from "../../../../../records/lat_lng";
import { Constant } from "../../../../constant/constant";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import { LocationLatLng } from "../../../../../records/driver/location_lat_lng";
import { ParcelModel } from "../../../../../records/driver/parcel_model";
import { TimeSlotsChargesModel } from "../../../../../records/driver/time_slots_charges_model";
import {
  DrvSearchRideController,
  type DrvSearchRideDialogs,
  type OpenRequestSource,
} from "../controllers/search_ride_controller";

// The expected labels, toasts and dates are French, so the locale has to be set before anything is
// mounted.
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));
// Unmounts first, so no mounted screen reacts to the lists being emptied. Clearing matters because
// open() fills lists but never empties them: a parcel entry left behind would add a "Colis" tab to
// the next test.
afterEach(() => {
  cleanup();
  for (const list of [
    Constant.intercitySharingDocuments,
    Constant.intercityPersonalDocuments,
    Constant.parcelDocuments,
  ])
    list.clear();
});

const at = (latitude: number, longitude: number) => new LocationLatLng({ latitude, longitude });
/**
 * The position expected in the store calls has these same figures but comes from the suggestion
 * picked on screen, not from this constant.
 */
const CASABLANCA = at(33.5731, -7.5898);
const RABAT = at(34.0209, -6.8416);
const KENITRA = at(34.261, -6.5802);

/** An open request from Casablanca; `to` is its drop city. */
function trip(id: string, to: string, point: LocationLatLng, startDate = "2027-01-04") {
  // The fields are common to both models, so the same object builds an IntercityModel or a
  // ParcelModel. The default start date equals the day picked in the date test, which overrides it
  // for the request that must be filtered out.
  return {
    id,
    startDate,
    rideStartTime: "09:30",
    pickUpLocationAddress: "Casablanca, Maroc",
    pickUpLocation: CASABLANCA,
    dropLocationAddress: `${to}, Maroc`,
    dropLocation: point,
  };
}
/**
 * A function, so each test gets a new model and cannot see changes made to another's.
 */
const toRabat = () => new IntercityModel(trip("to-rabat", "Rabat", RABAT));
const toKenitra = () => new IntercityModel(trip("to-kenitra", "Kénitra", KENITRA));

/** A store stand-in whose answers the test gives one by one, recording each call. */
class Requests implements OpenRequestSource {
  /**
   * One line of text per call, with "none" for a null position and "any" for a null date, such as
   * "intercity 33.5731,-7.5898 any".
   */
  readonly calls: string[] = [];
  /**
   * Runs parallel to `calls`: each store method adds one entry to both, and entries are never
   * removed, so index 1 stays the second call even after it has been answered.
   */
  private readonly waiting: ((list: IntercityModel[] | ParcelModel[] | Error) => void)[] = [];
  intercity(position: LatLng | null, date: string | null): Promise<IntercityModel[]> {
    this.calls.push(`intercity ${position ? `${position.latitude},${position.longitude}` : "none"} ${date ?? "any"}`);
    return this.next() as Promise<IntercityModel[]>;
  }
  parcel(date: string | null): Promise<ParcelModel[]> {
    this.calls.push(`parcel ${date ?? "any"}`);
    return this.next() as Promise<ParcelModel[]>;
  }
  private next(): Promise<unknown> {
    // The Promise constructor runs its function at once, so the call can be answered as soon as
    // the method has returned. An Error rejects the promise, and a list resolves it.
    return new Promise((resolve, reject) => this.waiting.push((v) => (v instanceof Error ? reject(v) : resolve(v))));
  }
  /** Answers the call `index` (0: the first made). */
  answer(index: number, list: IntercityModel[] | ParcelModel[] | Error): void {
    // The call must already have been made, otherwise there is no entry to invoke. Answering the
    // same call twice changes nothing, as a promise settles once.
    this.waiting[index]!(list);
  }
}

/**
 * Leaving out a service means it is offered; leaving out `picked` makes the date picker return
 * null, as if no day was chosen.
 */
interface Setup {
  intercity?: boolean;
  parcel?: boolean;
  picked?: Date | null;
}

/**
 * Fills the service lists before mounting, so the first draw already has its tabs. A service set
 * to false is merely not added, which lets a test put its own entries in a list beforehand.
 */
async function open(setup: Setup = {}) {
  if (setup.intercity ?? true) Constant.intercitySharingDocuments.replace([new TimeSlotsChargesModel(true)]);
  if (setup.parcel ?? true) Constant.parcelDocuments.replace([new TimeSlotsChargesModel(true)]);
  const requests = new Requests();
  const ranges: { firstDay: Date; lastDay: Date; initialDay: Date }[] = [];
  const dialogs: DrvSearchRideDialogs = {
    // Keeps the range it was asked for, so a test can check the limits, and answers at once
    // without drawing a picker.
    pickDate: (range) => {
      ranges.push(range);
      return Promise.resolve(setup.picked ?? null);
    },
  };
  const s = await mountScreen("/drv/search-ride", {
    binding: () => controllers.put(new DrvSearchRideController({ dialogs, requests })),
  });
  return { s, c: s.controller(DrvSearchRideController), requests, ranges };
}

const bottomToast = () => platform.ui.getSnapshot().toasts.bottom?.message;
/**
 * Despite its name, returns the request ids of the drawn cards in order. It gives an empty list
 * when there are none, where getAllByTestId would throw.
 */
const texts = (id: string) => screen.queryAllByTestId(id).map((e) => e.getAttribute("data-request-id"));

/** Types `text` in a city field and picks the first suggestion. */
async function pick(s: MountedScreen, field: "search-pickup" | "search-drop", text: string) {
  fireEvent.change(screen.getByTestId(`${field}-input`), { target: { value: text } });
  // The field waits for a pause in typing before it looks up suggestions, so time has to move on
  // first.
  await s.advance(800);
  // getAllByTestId throws while no suggestion is drawn, and waitFor retries until it stops
  // throwing.
  const suggestion = await waitFor(() => screen.getAllByTestId(`${field}-suggestion`)[0]!);
  fireEvent.click(suggestion);
  // The field reports the chosen text and the resolved place through separate callbacks; settling
  // lets the second reach the controller, which needs it for the position.
  await s.settle();
}

/**
 * Stops short of choosing a suggestion, leaving a field with text but no picked place. It does not
 * wait either, so no lookup is given time to finish.
 */
function type(field: "search-pickup" | "search-drop", text: string) {
  fireEvent.change(screen.getByTestId(`${field}-input`), { target: { value: text } });
}

/**
 * Returns with the store call still open: the search goes on loading until the test calls
 * requests.answer.
 */
const search = async (s: MountedScreen) => {
  fireEvent.click(screen.getByTestId("search-button"));
  await s.settle();
};

describe("the tabs follow the services offered", () => {
  // Each row's first value is passed straight to open() as its setup, and %j prints it in the
  // test's name.
  test.each([
    [{ intercity: true, parcel: true }, ["Interurbain", "Colis"]],
    [{ intercity: true, parcel: false }, ["Interurbain"]],
    [{ intercity: false, parcel: true }, ["Colis"]],
  ])("%j gives %j, the first selected, nothing searched", async (offered, labels) => {
    const { s, c, requests } = await open(offered);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(labels);
    expect(screen.getAllByRole("tab")[0]!.getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("search-no-data").textContent).toBe("Aucun résultat");
    expect([c.intercityResults, c.parcelResults, requests.calls]).toEqual([[], [], []]);
    await s.leave();
  });

  test("the personal intercity service alone gives the intercity tab", async () => {
    // Filled before open(), which adds nothing here since both of its services are off; the tab
    // can therefore come only from the personal list.
    Constant.intercityPersonalDocuments.replace([new TimeSlotsChargesModel(true)]);
    const { s } = await open({ intercity: false, parcel: false });
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Interurbain"]);
    await s.leave();
  });

  test("no service offered: the title and 'Aucune course disponible', nothing to search", async () => {
    // The list has an entry, but one built with false, so this shows that a service counts as
    // offered by its entry's value and not by the list being non-empty.
    Constant.parcelDocuments.replace([new TimeSlotsChargesModel(false)]);
    const s = await mountScreen("/drv/search-ride");
    expect(screen.getByTestId("search-ride-no-service").textContent).toBe("Aucune course disponible");
    expect(screen.getByText("Rechercher une course")).toBeTruthy();
    expect(screen.queryAllByRole("tab")).toEqual([]);
    expect(screen.queryByTestId("search-button")).toBeNull();
    await s.leave();
  });
});

describe("the search buttons check their fields before any store call", () => {
  test("an empty pickup, on either tab", async () => {
    const { s, requests } = await open();
    await search(s);
    expect(bottomToast()).toBe("Saisis le lieu de récupération ");
    // Lets the first toast run out. Both tabs give the same message, so a toast still showing
    // would let the next check pass without a second one.
    await s.advance(2500);
    fireEvent.click(screen.getByTestId("search-tab-parcel"));
    await search(s);
    expect(bottomToast()).toBe("Saisis le lieu de récupération ");
    expect(requests.calls).toEqual([]);
    await s.advance(2500);
    await s.leave();
  });

  test("an intercity pickup typed but not picked", async () => {
    const { s, requests } = await open();
    type("search-pickup", "Casablanca");
    await search(s);
    // Differs from the empty-field message: there is text, but an intercity search also needs the
    // position that only a picked suggestion brings.
    expect(bottomToast()).toBe("Choisis la ville de départ dans la liste");
    expect(requests.calls).toEqual([]);
    await s.advance(2500);
    await s.leave();
  });

  test("a drop typed but not picked empties the list with 'Patiente un instant…', on both tabs", async () => {
    const { s, c, requests } = await open();
    await pick(s, "search-pickup", "Casablanca");
    await search(s);
    // An empty drop is allowed, so this first search goes through and puts a card on screen for
    // the next one to remove.
    requests.answer(0, [toRabat()]);
    await s.settle();
    expect(texts("search-result")).toEqual(["to-rabat"]);

    type("search-drop", "Rab");
    await search(s);
    expect(bottomToast()).toBe("Patiente un instant…");
    // The refused search drops the earlier results even though the store was not asked again.
    expect(c.intercityResults).toEqual([]);
    expect(screen.getByTestId("search-no-data")).toBeTruthy();
    await s.advance(2500);

    // The fields are shared by the tabs, so "Rab" is still typed and still unpicked here, and the
    // call count stays at the one made earlier.
    fireEvent.click(screen.getByTestId("search-tab-parcel"));
    await search(s);
    expect(bottomToast()).toBe("Patiente un instant…");
    expect(requests.calls).toHaveLength(1);
    await s.advance(2500);
    await s.leave();
  });
});

describe("a search", () => {
  test("Casablanca → Rabat: the picked position goes to the store, the filter keeps Rabat's request", async () => {
    const { s, c, requests } = await open();
    await pick(s, "search-pickup", "Casablanca");
    await pick(s, "search-drop", "Rabat");
    // A pick is written to the tab shown at that moment only, so the parcel drop city stays empty.
    expect([c.intercityPickupCity, c.intercityDropCity, c.parcelDropCity]).toEqual([
      "Casablanca, Maroc",
      "Rabat, Maroc",
      "",
    ]);
    await search(s);
    expect(c.isIntercityLoading).toBe(true);
    // The drop city is not part of the store call. It is applied to the answer, which is why
    // Kénitra's request, sent back first, has to vanish from the list.
    expect(requests.calls).toEqual(["intercity 33.5731,-7.5898 any"]);
    requests.answer(0, [toKenitra(), toRabat()]);
    await s.settle();
    expect(texts("search-result")).toEqual(["to-rabat"]);
    const card = screen.getByTestId("search-result").textContent;
    expect([card?.includes("Casablanca, Maroc"), card?.includes("Rabat, Maroc")]).toEqual([true, true]);
    expect(c.isIntercityLoading).toBe(false);
    await s.leave();
  });

  test("clearing the pickup empties the list; clearing the drop keeps it", async () => {
    const { s, c, requests } = await open();
    await pick(s, "search-pickup", "Casablanca");
    await pick(s, "search-drop", "Rabat");
    await search(s);
    requests.answer(0, [toRabat()]);
    await s.settle();

    fireEvent.click(screen.getByTestId("search-drop-clear"));
    // Checked without settling: one tap resets the position, the tab's city and the field's text
    // together.
    expect([c.dropLatLng, c.intercityDropCity, c.dropTextController.text]).toEqual([null, "", ""]);
    expect(texts("search-result")).toEqual(["to-rabat"]);

    fireEvent.click(screen.getByTestId("search-pickup-clear"));
    expect([c.pickupLatLng, c.intercityPickupCity, c.pickupTextController.text]).toEqual([null, "", ""]);
    expect(texts("search-result")).toEqual([]);
    expect(screen.getByTestId("search-no-data")).toBeTruthy();
    await s.leave();
  });

  test("a picked date turns the tab's filter on for good and goes to the store; the other tab keeps its own", async () => {
    // Months count from 0, so this is 4 January 2027, sent to the store as "2027-01-04".
    const picked = new Date(2027, 0, 4);
    const { s, c, requests, ranges } = await open({ picked });
    const today = new Date(platform.clock.now());
    // Today's date with the time removed, taken from the platform's clock so that it agrees with
    // the one the screen reads.
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    expect(screen.getByTestId("search-date").textContent).toContain(`${String(today.getDate()).padStart(2, "0")} `);
    fireEvent.click(screen.getByTestId("search-date"));
    await s.settle();
    expect(ranges[0]!.firstDay).toEqual(midnight);
    expect(ranges[0]!.initialDay).toEqual(midnight);
    // Date carries extra days over into later months and years. Adding calendar days instead of
    // milliseconds also keeps the result at midnight across a clock change.
    expect(ranges[0]!.lastDay).toEqual(
      new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1000),
    );
    expect([c.isIntercityDateFilter, c.isParcelDateFilter]).toEqual([true, false]);
    expect(screen.getByTestId("search-date").textContent).toContain("4 janv. 2027");

    await pick(s, "search-pickup", "Casablanca");
    await search(s);
    requests.answer(0, [toRabat(), new IntercityModel(trip("other-day", "Rabat", RABAT, "2027-01-05"))]);
    await s.settle();
    expect(texts("search-result")).toEqual(["to-rabat"]);

    fireEvent.click(screen.getByTestId("search-tab-parcel"));
    await search(s);
    // The parcel search passes its pickup check thanks to the shared field, and sends "any"
    // because the picked day belongs to the intercity tab.
    expect(requests.calls).toEqual(["intercity 33.5731,-7.5898 2027-01-04", "parcel any"]);
    requests.answer(1, []);
    await s.settle();
    expect(c.isIntercityDateFilter).toBe(true);
    await s.leave();
  });

  test("two quick searches whose first ends last keep the second's list", async () => {
    const { s, c, requests } = await open();
    await pick(s, "search-pickup", "Casablanca");
    await search(s);
    await search(s);
    // Answers the second search while the first is still open. Loading must end here, and the late
    // answer below must neither replace the list nor restart it.
    requests.answer(1, [toRabat()]);
    await s.settle();
    expect(c.isIntercityLoading).toBe(false);
    requests.answer(0, [toKenitra()]);
    await s.settle();
    expect(texts("search-result")).toEqual(["to-rabat"]);
    await s.leave();
  });

  test("a switch to the other tab and back finds the results as they were drawn, not drawn again", async () => {
    const { s, requests } = await open();
    await pick(s, "search-pickup", "Casablanca");
    await search(s);
    requests.answer(0, [toRabat(), toKenitra()]);
    await s.settle();
    // Holds the elements themselves: cards that were unmounted at the switch would no longer be
    // connected to the document, even if identical ones were drawn later.
    const drawn = screen.getAllByTestId("search-result");
    fireEvent.click(screen.getByTestId("search-tab-parcel"));
    await s.settle();
    // The parcel tab shows its own state; the intercity cards wait, hidden.
    expect(screen.getByTestId("search-page-parcel")).toBeTruthy();
    expect(screen.getByTestId("search-no-data").textContent).toBe("Aucun résultat");
    // The hidden list is still mounted but loses its test id, so the query finds nothing.
    expect(screen.queryByTestId("search-results")).toBeNull();
    expect(drawn.every((card) => card.isConnected)).toBe(true);
    fireEvent.click(screen.getByTestId("search-tab-intercity"));
    await s.settle();
    expect(screen.getAllByTestId("search-result")).toEqual(drawn);
    expect(screen.queryByTestId("search-no-data")).toBeNull();
    await s.leave();
  });

  test("a tab switch draws no city field again; a city picked then goes to the tab shown", async () => {
    const { s, c } = await open();
    const switched = await drawsOf(s, ["SearchFieldBase", "DateAndSearch"], () =>
      fireEvent.click(screen.getByTestId("search-tab-parcel")),
    );
    // The city fields receive a ref object that stays the same across a switch, so they have no
    // reason to draw; the date block gets a new tab and draws once.
    expect(switched).toEqual({ SearchFieldBase: 0, DateAndSearch: 1 });
    await pick(s, "search-pickup", "Casablanca");
    // The field was not redrawn, yet the pick lands on the parcel tab, because the ref is read
    // when the place resolves and not when the field was drawn.
    expect([c.parcelPickupCity, c.intercityPickupCity]).toEqual(["Casablanca, Maroc", ""]);
    await s.leave();
  });

  test("a failing read shows 'No Search Data' and no message", async () => {
    const { s, c, requests } = await open();
    fireEvent.click(screen.getByTestId("search-tab-parcel"));
    await pick(s, "search-pickup", "Casablanca");
    await search(s);
    requests.answer(0, new Error("unavailable"));
    await s.settle();
    // A rejected read must still end the loading state, or the spinner would stay in place of the
    // empty text.
    expect([c.parcelResults, c.isParcelLoading]).toEqual([[], false]);
    expect(screen.getByTestId("search-no-data").textContent).toBe("Aucun résultat");
    expect(bottomToast()).toBeUndefined();
    await s.leave();
  });

  test("a parcel search needs no picked pickup: the typed name goes with no position", async () => {
    const { s, c, requests } = await open();
    fireEvent.click(screen.getByTestId("search-tab-parcel"));
    // Typed in the same form as the trips' pickup address. No position is required because the
    // parcel store call takes only a date.
    type("search-pickup", "Casablanca, Maroc");
    await search(s);
    expect(requests.calls).toEqual(["parcel any"]);
    requests.answer(0, [new ParcelModel(trip("p1", "Rabat", RABAT))]);
    await s.settle();
    expect(c.parcelResults.map((r) => r.id)).toEqual(["p1"]);
    await s.leave();
  });
});
