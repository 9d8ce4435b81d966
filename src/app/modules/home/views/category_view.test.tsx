import { afterEach, beforeEach, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { usePlatformForTest } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import { controllers } from "../../../../platform/nav";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { MapModel } from "../../../models/map_model";
import { VehicleTypeModel } from "../../../models/vehicle_type_model";
import { chargesDoc, vehicleTypeCustomerDoc } from "../../../models/record_fixtures";
import { SelectLocationController } from "../../select_location/controllers/select_location_controller";
import { CategoryView, VEHICLE_PLACEHOLDER } from "./category_view";

afterEach(cleanup);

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
const tenKm = MapModel.fromJson({
  rows: [{ elements: [{ distance: { value: 10_000, text: "10 km" }, duration: { value: 720, text: "12 min" } }] }],
});

let c: SelectLocationController;
beforeEach(() => {
  usePlatformForTest({ clock: new ManualClock(new Date(2026, 0, 5, 8, 30).getTime()) });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  Constant.currencyModel = null;
  Constant.distanceType = "Km";
  Constant.vehicleTypeList = [car, moto];
  Constant.cabTimeSlotList.replace([]);
  c = controllers.put(new SelectLocationController());
});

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
  act(() => c.setMapModel(tenKm));
  expect(screen.getByTestId("category-arrival-0").textContent).toBe("Nous arriverons dans 12 min");
  expect(screen.getByTestId("category-price-0").textContent).toBe(Constant.amountToShow("45.00"));
  expect(screen.getByText("Voiture")).toBeTruthy();
  expect(screen.getByText("4")).toBeTruthy();
});

test("a type with a time-slot tariff shows the given price, even without a route", () => {
  tiles({ price: "62.5", hasTimeSlotFare: true });
  expect(screen.getByTestId("category-price-1").textContent).toBe(Constant.amountToShow("62.5"));
});

test("a tap chooses the type: the controller prices it and the outline follows the choice", () => {
  act(() => c.setMapModel(tenKm));
  tiles();
  expect(screen.getByTestId("category-0").getAttribute("aria-pressed")).toBe("true");
  fireEvent.click(screen.getByTestId("category-1"));
  expect(c.selectVehicleTypeIndex).toBe(1);
  expect(c.bookingModel.vehicleType?.id).toBe("moto");
  expect(c.bookingModel.subTotal).toBe("45.00");
  expect(screen.getByTestId("category-1").getAttribute("aria-pressed")).toBe("true");
  expect(screen.getByTestId("category-0").getAttribute("aria-pressed")).toBe("false");
});

test("in summary mode no tile is outlined as chosen", () => {
  tiles({ isSummary: true });
  expect(screen.getByTestId("category-0").getAttribute("aria-pressed")).toBe("false");
});

test("a picture that fails to load gives way to the placeholder", () => {
  const { container } = tiles();
  const img = container.querySelector("img")!;
  fireEvent.error(img);
  expect(container.querySelector("img")!.getAttribute("src")).toBe(VEHICLE_PLACEHOLDER);
});
