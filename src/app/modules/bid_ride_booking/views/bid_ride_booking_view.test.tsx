/*
 * Opens the two booking forms through their real routes and checks what only shows once route,
 * binding, controller and view are joined. `openedOverBelow` mounts a plain page, pushes the form
 * over it and waits for the binding before the form is looked for. The same tests run for both
 * kinds, whose name serves as controller tag and as prefix of the test ids. Each test ends by
 * leaving the mounted screen.
 */
import { afterEach, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { createElement } from "react";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryPush } from "../../../../platform/push/memory_push";
import { ScriptedLocation } from "../../../../platform/location/scripted_location";
import { controllers, type RouteDef } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import type { Http } from "../../../../platform/http";
import { Constant } from "../../../../constant/constant";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { TaxModel } from "../../../../records/tax_model";
import { VehicleTypeModel } from "../../../../records/vehicle_type_model";
import { BidRideBookingController } from "../controllers/bid_ride_booking_controller";

/**
 * Every request is rejected, so the forms have to appear without any answer from the network.
 */
const offline: Http = {
  getJson: () => Promise.reject(new Error("offline")),
  postJson: () => Promise.reject(new Error("offline")),
  postMultipart: () => Promise.reject(new Error("offline")),
};
const below: RouteDef = { name: "/below", page: () => () => createElement("div", { "data-testid": "below" }) };

/** Each form's route, its kind and the prefix of its test ids. */
const KINDS = [
  { route: "/book-intercity", kind: "intercity" },
  { route: "/book-parcel", kind: "parcel" },
] as const;

// Loads the view and binding modules once up front, so that later imports find them in the module
// cache and the waits inside the tests are not spent on loading.
beforeAll(async () => {
  await Promise.all([import("./bid_ride_booking_view"), import("../bindings/bid_ride_booking_binding")]);
});

beforeEach(() => {
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  // A known tax lets the form show at once instead of waiting for a fetch, and a known vehicle
  // type gives it one to select.
  Constant.taxList = [new TaxModel({ id: "tva", name: "TVA", value: "10", isFix: false, active: true })];
  Constant.vehicleTypeList = [
    new VehicleTypeModel({ id: "vt_berline", title: "Berline", image: "", isActive: true, persons: "4" }),
  ];
});

afterEach(() => {
  controllers.reset();
  cleanup();
});

/** The form of `route` opened over a page below, through its route's own binding. */
async function openedOverBelow(route: (typeof KINDS)[number]["route"]) {
  const auth = new MemoryAuth();
  auth.signInAs({ uid: "u_yasmine" });
  const s = await mountScreen("/below", {
    platform: { auth, push: new MemoryPush(), http: offline, location: new ScriptedLocation() },
    routes: [below],
  });
  // The navigation is not awaited; the wait is for the binding, which registers the controller the
  // view looks up by its tag.
  await act(async () => {
    void s.nav.toNamed(route);
    await s.nav.bindingReady(s.nav.current!);
  });
  // Cuts the prefix off the route to get the kind: "/book-parcel" gives "parcel", hence the test
  // id "book-parcel".
  await screen.findByTestId(`book-${route.slice("/book-".length)}`, {}, { timeout: 5000 });
  await s.settle();
  return s;
}

test.each(KINDS)("$kind: the route's binding registers the form under its kind; back leaves none", async (k) => {
  const s = await openedOverBelow(k.route);
  expect(controllers.isRegistered(BidRideBookingController, { tag: k.kind })).toBe(true);
  // The tag alone would not show that the controller was built for the right form, so its own kind
  // is compared too.
  expect(controllers.find(BidRideBookingController, { tag: k.kind }).kind.name).toBe(k.kind);
  fireEvent.click(screen.getByLabelText("back"));
  await s.settle();
  expect(s.nav.stack.map((e) => e.name)).toEqual(["/below"]);
  // Going back must also drop the controller; one that stayed registered could bring its old input
  // to the next opening.
  expect(controllers.isRegistered(BidRideBookingController, { tag: k.kind })).toBe(false);
  await s.leave();
});

test.each(KINDS)("$kind: the time opens the departure time picker under « Choisir l'heure »", async (k) => {
  const s = await openedOverBelow(k.route);
  fireEvent.click(await screen.findByTestId(`${k.kind}-time`, {}, { timeout: 5000 }));
  // Looks only at modals still open, so the check below means that the time picker is the single
  // one showing.
  const open = () => platform.ui.getSnapshot().modals.filter((m) => m.open);
  await vi.waitFor(() => expect(open().map((m) => m.options.testId)).toEqual(["time-picker-dialog"]), {
    timeout: 5000,
  });
  expect(await screen.findByText("Choisir l'heure")).toBeTruthy();
  // Closes the picker before the screen is left, so that the pending choice of a time does not
  // outlive the test.
  fireEvent.click(screen.getByTestId("time-picker-cancel"));
  await s.settle();
  await s.leave();
});
