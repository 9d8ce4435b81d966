/*
 * Mounts vehicle tiles over a real booking controller and checks both directions of the link:
 * route and fare flowing from the controller to the tile, and a tap flowing back into the booking.
 * The setup fills the shared Constant holder, which outlives a single test, and then registers a
 * new controller that the tiles find for themselves. Most cases set a ready-made ten-kilometre
 * route by hand. The last one goes through setPlace with the two routing calls stubbed, over the
 * vehicle types of the seed.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { usePlatformForTest } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { controllers } from "../../../../platform/nav";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { MapModel } from "../../../../records/map_model";
import { VehicleTypeModel } from "../../../../records/vehicle_type_model";
import { chargesDoc, vehicleTypeCustomerDoc } from "../../../../records/record_fixtures";
import { SelectLocationController } from "../controllers/select_location_controller";
import { PaymentModel } from "../../../../records/payment_model";
import { Timestamp } from "../../../../platform/store/values";
import { LatLng } from "../../../../records/lat_lng";
import { OsmService } from "../../../../utils/osm";
import { referenceDocuments } from "../../../../../local/seed/seed_reference";
import { CategoryView, VEHICLE_PLACEHOLDER } from "./category_view";
import { quietLog } from "../controllers/select_location_test_support";

afterEach(() => {
  // Unmounting keeps one test's tiles out of the next one's queries; a leftover category-0 would
  // make getByTestId find two elements and throw.
  cleanup();
  // Puts back the routing functions that the last test replaces with spies.
  vi.restoreAllMocks();
});

// chargesDoc: 15.0 MAD up to 3 km, then 4.5 MAD a kilometre.
const car = VehicleTypeModel.fromJson({
  ...vehicleTypeCustomerDoc,
  id: "car",
  title: "Voiture",
  persons: "4",
  charges: chargesDoc,
});
const moto = VehicleTypeModel.fromJson({
  ...vehicleTypeCustomerDoc,
  id: "moto",
  title: "Moto",
  persons: "1",
  charges: chargesDoc,
});
/**
 * Distances are in metres and durations in seconds, each beside its display text. The tile prints
 * the duration's text as it stands, so "12 min" is what the arrival line must end with.
 */
const tenKm = MapModel.fromJson({
  rows: [{ elements: [{ distance: { value: 10_000, text: "10 km" }, duration: { value: 720, text: "12 min" } }] }],
});

let c: SelectLocationController;
// The controller is created last, so whatever it reads while being constructed already finds the
// clock, the language and the vehicle types in place. The time-slot list is emptied because the
// last test fills it.
beforeEach(() => {
  usePlatformForTest({ clock: new ManualClock(new Date(2026, 0, 5, 8, 30).getTime()) });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.currencyModel = null;
  Constant.distanceType = "Km";
  Constant.vehicleTypeList = [car, moto];
  Constant.cabTimeSlotList.replace([]);
  c = controllers.put(new SelectLocationController({ appLog: quietLog }));
});

/**
 * The index follows the order of Constant.vehicleTypeList, car then moto, because a tap hands the
 * controller only that index. The default price "0" is never shown: without a time-slot tariff the
 * tile ignores the prop.
 */
const tiles = (props: { price?: string; hasTimeSlotFare?: boolean; isSummary?: boolean } = {}) =>
  render(
    <>
      {[car, moto].map((t, i) => (
        <CategoryView
          key={t.id}
          vehicleType={t}
          index={i}
          price={props.price ?? "0"}
          isSummary={props.isSummary ?? false}
          hasTimeSlotFare={props.hasTimeSlotFare ?? false}
        />
      ))}
    </>,
  );

test("without a route the arrival line ends after its words and the fare waits; with one both show", () => {
  tiles();
  expect(screen.getByTestId("category-arrival-0").textContent).toBe("Nous arriverons dans ");
  expect(screen.getByTestId("category-price-0").textContent).toBe("");
  // The route arrives after the tiles are mounted, so this also checks that they observe the
  // controller; act lets React finish redrawing before the texts are read.
  act(() => c.setMapModel(tenKm));
  expect(screen.getByTestId("category-arrival-0").textContent).toBe("Nous arriverons dans 12 min");
  // The per-kilometre rate applies to the whole distance once past the minimum: 10 × 4.5 = 45.00,
  // not 15 + 7 × 4.5 = 46.50.
  expect(screen.getByTestId("category-price-0").textContent).toBe(Constant.amountToShow("45.00"));
  expect(screen.getByText("Voiture")).toBeTruthy();
  expect(screen.getByText("4")).toBeTruthy();
});

test("a type with a time-slot tariff shows the given price, even without a route", () => {
  // No route is set here: the time-slot flag is tested before the map model, so the given price
  // does not wait for one.
  tiles({ price: "62.5", hasTimeSlotFare: true });
  expect(screen.getByTestId("category-price-1").textContent).toBe(Constant.amountToShow("62.5"));
});

test("a tap chooses the type: the controller prices it and the outline follows the choice", () => {
  act(() => c.setMapModel(tenKm));
  tiles();
  // The first type counts as chosen before any tap.
  expect(screen.getByTestId("category-0").getAttribute("aria-pressed")).toBe("true");
  fireEvent.click(screen.getByTestId("category-1"));
  expect(c.selectVehicleTypeIndex).toBe(1);
  // Car and moto share the same charges, so the subtotal would be 45.00 for either; the id is what
  // proves that the choice moved.
  expect(c.bookingModel.vehicleType?.id).toBe("moto");
  expect(c.bookingModel.subTotal).toBe("45.00");
  expect(screen.getByTestId("category-1").getAttribute("aria-pressed")).toBe("true");
  expect(screen.getByTestId("category-0").getAttribute("aria-pressed")).toBe("false");
});

test("in summary mode no tile is outlined as chosen", () => {
  // The controller's index still points at the first type here; the summary flag alone keeps that
  // tile from being marked.
  tiles({ isSummary: true });
  expect(screen.getByTestId("category-0").getAttribute("aria-pressed")).toBe("false");
});

test("a picture that fails to load gives way to the placeholder", () => {
  const { container } = tiles();
  const img = container.querySelector("img")!;
  // The event is fired by hand, so no request has to fail. Once failed, the picture stays so: a
  // later load event only moves it on from the loading state.
  fireEvent.error(img);
  expect(container.querySelector("img")!.getAttribute("src")).toBe(VEHICLE_PLACEHOLDER);
});

test("over the booking controller: one tile per seeded type, each with its fare and arrival; a tap reprices", async () => {
  // The seed holds other documents too; the path prefix keeps the vehicle types, in seed order.
  const seeded = referenceDocuments(Timestamp.fromMillis(0))
    .filter((d) => d.path.startsWith("vehicle_type/"))
    .map((d) => VehicleTypeModel.fromJson(d.data));
  Constant.vehicleTypeList = seeded;
  Constant.cabTimeSlotList.replace(seeded);
  Constant.paymentModel = PaymentModel.fromJson({ cash: { name: "Cash", enable: true } });
  vi.spyOn(Constant, "getDurationDistance").mockResolvedValue(
    MapModel.fromJson({
      rows: [{ elements: [{ distance: { value: 6_200, text: "6.2 km" }, duration: { value: 900, text: "15 min" } }] }],
    }),
  );
  // Both stubs describe the same trip, 6,200 metres in 900 seconds, so the expected figures hold
  // whichever of them the controller takes its numbers from.
  vi.spyOn(OsmService, "route").mockResolvedValue({ distance: 6_200, duration: 900, coordinates: [] });
  // The pickup point is in place before the drop is set, so setPlace has both ends of the trip.
  // Awaiting act lets the route arrive and its updates settle before anything is rendered.
  c.sourceLocation = new LatLng(33.5883, -7.6327);
  await act(() => c.setPlace("drop", new LatLng(33.5952, -7.6702), "Anfa, Casablanca"));
  render(
    <>
      {seeded.map((t, i) => {
        // Null means the type has no time-slot tariff, and the tile then works out the fare from
        // the route. It is read once, as this wrapper is not an observer.
        const slotFare = c.slotFareText(t);
        return (
          <CategoryView
            key={t.id}
            vehicleType={t}
            index={i}
            price={slotFare ?? ""}
            isSummary={false}
            hasTimeSlotFare={slotFare !== null}
          />
        );
      })}
    </>,
  );
  // The seeded types have no time slot: each is priced by distance (6.2 km past the minimum distance).
  const fares = ["27.90", "37.20", "18.60", "46.50"];
  // The fares are matched to the tiles by position, so the order of the types is pinned first.
  // Over 6.2 km they amount to 4.5, 6, 3 and 7.5 MAD a kilometre: 6.2 × 6 = 37.20 for Confort.
  expect(seeded.map((t) => t.title)).toEqual(["Berline", "Confort", "Moto", "Van"]);
  fares.forEach((fare, i) => {
    expect(screen.getByTestId(`category-price-${i}`).textContent).toBe(Constant.amountToShow(fare));
    expect(screen.getByTestId(`category-arrival-${i}`).textContent).toBe("Nous arriverons dans 15 min");
  });
  fireEvent.click(screen.getByTestId("category-1"));
  expect(c.bookingModel.vehicleType?.id).toBe("vt_confort");
  expect(c.bookingModel.subTotal).toBe("37.20");
});
