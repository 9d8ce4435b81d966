/*
 * Checks how the vehicle form's controller fills itself from a memory store and from the vehicle
 * the driver declared before. Each test seeds or reuses the same small catalogue, registers a
 * controller, and waits for its chained reads before looking at lists, choices and text fields.
 * Constant is shared between controllers and keeps the loaded types, so it is cleared before each
 * test. Saving is not exercised here.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { usePlatformForTest } from "../../../../../platform";
import { controllers } from "../../../../../platform/nav";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { Constant } from "../../../../constant/constant";
import { chooseBrand } from "../../../../constant/custom_search_dialog";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { DriverVehicleDetails } from "../../../../../records/driver/driver_vehicle_details";
import { VehicleBrandModel } from "../../../../../records/driver/vehicle_brand_model";
import { VehicleTypeModel } from "../../../../../records/driver/vehicle_type_model";
import { DrvUpdateVehicleDetailsController, type StoredVehicleDetails } from "./update_vehicle_details_controller";

let store: MemoryStore;

const type = (id: string, title: string) => ({ id, title, image: "", isActive: true, persons: "4" });
/**
 * Gives up ten timer turns, enough for the controller's reads to follow one another: types, then
 * brands, then the stored brand's models, which nothing awaits.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  store = new MemoryStore();
  usePlatformForTest({ store });
  // Types held from an earlier test would make the controller skip its read, and a leftover driver
  // would supply a stored vehicle.
  Constant.vehicleTypeList = [];
  Constant.userModel = null;
  await store.doc("vehicle_type/vt_berline").set(type("vt_berline", "Berline"));
  await store.doc("vehicle_type/vt_van").set(type("vt_van", "Van"));
  // Each of the three collections has one switched-off entry, so a list that forgets to filter
  // shows an extra id.
  await store.doc("vehicle_type/vt_old").set({ ...type("vt_old", "Ancien"), isActive: false });
  await store.doc("vehicle_brand/vb_dacia").set({ id: "vb_dacia", title: "Dacia", isEnable: true });
  await store.doc("vehicle_brand/vb_peugeot").set({ id: "vb_peugeot", title: "Peugeot", isEnable: true });
  await store.doc("vehicle_brand/vb_off").set({ id: "vb_off", title: "Hors service", isEnable: false });
  await store
    .doc("vehicle_model/vm_logan")
    .set({ id: "vm_logan", brandId: "vb_dacia", title: "Logan", isEnable: true });
  // Disabled but belonging to Dacia, so it can serve as a model the driver declared earlier that
  // is no longer offered.
  await store.doc("vehicle_model/vm_old").set({ id: "vm_old", brandId: "vb_dacia", title: "Vieux", isEnable: false });
  await store.doc("vehicle_model/vm_308").set({ id: "vm_308", brandId: "vb_peugeot", title: "308", isEnable: true });
});

afterEach(() => {
  controllers.reset();
  // The spies sit on the shared FireStoreUtils; left in place, a held-back model read would carry
  // over into the next test.
  vi.restoreAllMocks();
});

/**
 * Passing storedDetails, even one that returns null, bypasses the documents screen and the cached
 * driver, so the argument alone decides what is preselected.
 */
async function open(stored: DriverVehicleDetails | null = null): Promise<DrvUpdateVehicleDetailsController> {
  const storedDetails: StoredVehicleDetails = () => stored;
  const c = controllers.put(new DrvUpdateVehicleDetailsController({ storedDetails }));
  await settle();
  return c;
}

const ids = (list: readonly { id: string | null }[]) => list.map((x) => x.id);

test("no stored vehicle: the first active type, empty brand, model and plate; the types are kept for later forms", async () => {
  const c = await open();
  expect(c.status.kind).toBe("ready");
  // Sorted because the order in which the store returns documents is not part of what is checked;
  // the next check likewise compares with whichever type came first.
  expect(ids(c.vehicleTypeList).sort()).toEqual(["vt_berline", "vt_van"]);
  expect(c.selectedVehicleType.id).toBe(c.vehicleTypeList[0]!.id);
  expect(ids(c.vehicleBrandList).sort()).toEqual(["vb_dacia", "vb_peugeot"]);
  expect([c.selectedBrand.id, c.selectedModel.id, c.brandController.text, c.vehicleNumberController.text]).toEqual([
    "",
    "",
    "",
    "",
  ]);
  expect(ids(Constant.vehicleTypeList).sort()).toEqual(["vt_berline", "vt_van"]);
});

test("held types are not read again", async () => {
  // vt_moto is not in the store, so it can reach the form only through the held list.
  Constant.vehicleTypeList = [new VehicleTypeModel(type("vt_moto", "Moto"))];
  const read = vi.spyOn(FireStoreUtils, "getVehicleType");
  const c = await open();
  expect([read.mock.calls.length, ids(c.vehicleTypeList), c.selectedVehicleType.id]).toEqual([
    0,
    ["vt_moto"],
    "vt_moto",
  ]);
});

test("a stored type no longer offered keeps the first type; brand, model and plate are filled, the brand's models load", async () => {
  // vt_old exists in the store but is inactive, so it is missing from the loaded list and the
  // search by id finds nothing; the first type chosen earlier stays.
  const stored = new DriverVehicleDetails({
    vehicleTypeId: "vt_old",
    vehicleTypeName: "Ancien",
    brandId: "vb_dacia",
    brandName: "Dacia",
    modelId: "vm_old",
    modelName: "Vieux",
    vehicleNumber: "12345-A-6",
  });
  const c = await open(stored);
  expect(c.selectedVehicleType.id).toBe(c.vehicleTypeList[0]!.id);
  expect([c.brandController.text, c.modelController.text, c.vehicleNumberController.text]).toEqual([
    "Dacia",
    "Vieux",
    "12345-A-6",
  ]);
  // The disabled stored model still shows as chosen, by its stored title; the list holds the enabled ones.
  expect([c.selectedBrand.id, c.selectedModel.id, c.selectedModel.title]).toEqual(["vb_dacia", "vm_old", "Vieux"]);
  expect(ids(c.vehicleModelList)).toEqual(["vm_logan"]);
});

test("a stored type still offered is chosen; the models of the stored brand come without being waited for", async () => {
  let answer: () => void = () => undefined;
  // The real read is bound before the spy replaces it; calling it through FireStoreUtils inside
  // the mock would call the mock again.
  const read = FireStoreUtils.getVehicleModel.bind(FireStoreUtils);
  // The promise stays open until answer() is called, which only then runs the real read. This
  // freezes the moment between the form being ready and its models arriving.
  vi.spyOn(FireStoreUtils, "getVehicleModel").mockImplementation(
    (brandId) => new Promise((r) => (answer = () => r(read(brandId)))),
  );
  const c = await open(
    new DriverVehicleDetails({ vehicleTypeId: "vt_van", brandId: "vb_peugeot", brandName: "Peugeot" }),
  );
  // Ready with an empty model list: load does not wait for the models, so a slow read cannot hold
  // the form on its spinner.
  expect([c.status.kind, c.selectedVehicleType.id, c.vehicleModelList]).toEqual(["ready", "vt_van", []]);
  answer();
  await settle();
  expect(ids(c.vehicleModelList)).toEqual(["vm_308"]);
});

test("the same brand again keeps the model; another brand clears it", async () => {
  const c = await open(
    new DriverVehicleDetails({ brandId: "vb_dacia", brandName: "Dacia", modelId: "vm_logan", modelName: "Logan" }),
  );
  // This is a new object with the stored brand's id, so keeping the model shows that brands are
  // compared by id and not by identity.
  await chooseBrand(c, new VehicleBrandModel({ id: "vb_dacia", title: "Dacia", isEnable: true }));
  expect([c.selectedModel.id, c.modelController.text]).toEqual(["vm_logan", "Logan"]);
  // Logan belongs to Dacia, so both the chosen model and its text must go, and the list must be
  // reloaded for Peugeot.
  await chooseBrand(c, new VehicleBrandModel({ id: "vb_peugeot", title: "Peugeot", isEnable: true }));
  expect([c.selectedModel.id, c.modelController.text, c.brandController.text]).toEqual(["", "", "Peugeot"]);
  expect(ids(c.vehicleModelList)).toEqual(["vm_308"]);
});

test("the cached driver's vehicle is the stored one when none is given", async () => {
  const { DriverUserModel } = await import("../../../../../records/driver/driver_user_model");
  // Set before the controller is built and loaded. The vehicle has no brand, so only type and
  // plate are filled.
  Constant.userModel = DriverUserModel.fromJson({
    id: "d_karim",
    driverVehicleDetails: { vehicleTypeId: "vt_van", vehicleNumber: "999-B-1" },
  });
  // With no dependencies the documents lookup returns null, and the stored vehicle falls back to
  // the one in Constant.userModel.
  const c = controllers.put(new DrvUpdateVehicleDetailsController());
  await settle();
  expect([c.selectedVehicleType.id, c.vehicleNumberController.text]).toEqual(["vt_van", "999-B-1"]);
});
