import { beforeEach, describe, expect, it } from "vitest";
import { observable } from "mobx";
import { usePlatformForTest } from "../../platform";
import { TextEditingController } from "../../widgets/text_editing_controller";
import { VehicleBrandModel } from "../../records/driver/vehicle_brand_model";
import { VehicleModelModel } from "../../records/driver/vehicle_model_model";
import { brandListView, chooseBrand, chooseModel, modelListView, type VehicleChoiceForm } from "./custom_search_dialog";

const dacia = new VehicleBrandModel({ id: "b1", title: "Dacia", isEnable: true });
const peugeot = new VehicleBrandModel({ id: "b2", title: "Peugeot", isEnable: true });
const logan = new VehicleModelModel({ id: "m1", brandId: "b1", title: "Logan", isEnable: true });

let loadedFor: string[];
function form(init: Partial<VehicleChoiceForm> = {}): VehicleChoiceForm {
  loadedFor = [];
  const f: VehicleChoiceForm = observable({
    vehicleBrandList: [dacia, peugeot],
    vehicleModelList: [logan],
    status: { kind: "ready" },
    selectedBrand: new VehicleBrandModel({ id: "" }),
    selectedModel: new VehicleModelModel({ id: "" }),
    brandController: new TextEditingController(),
    modelController: new TextEditingController(),
    async getVehicleModel(id: string) {
      loadedFor.push(id);
    },
    ...init,
  });
  return f;
}

beforeEach(() => void usePlatformForTest());

describe("vehicle search dialogs", () => {
  it.each([
    [{ status: { kind: "loading" }, vehicleBrandList: [] }, "", { kind: "loading" }],
    [
      { vehicleBrandList: [] },
      "",
      { kind: "message", text: "Aucune marque disponible. Vérifie ta connexion et réessaie." },
    ],
    [{}, "PEU", { kind: "items", items: [peugeot] }],
    [{}, "zz", { kind: "message", text: "Aucun résultat pour cette recherche." }],
  ])("brands of %j for %j", (init, query, expected) => {
    expect(brandListView(form(init as Partial<VehicleChoiceForm>), query)).toEqual(expected);
  });

  it.each([
    [{}, "", { kind: "message", text: "Choisis d'abord la marque du véhicule." }],
    [
      { selectedBrand: dacia, vehicleModelList: [] },
      "",
      { kind: "message", text: "Aucun modèle pour cette marque. Choisis une autre marque ou contacte le support." },
    ],
    [{ selectedBrand: dacia }, "log", { kind: "items", items: [logan] }],
    [{ selectedBrand: dacia }, "clio", { kind: "message", text: "Aucun résultat pour cette recherche." }],
  ])("models of %j for %j", (init, query, expected) => {
    expect(modelListView(form(init as Partial<VehicleChoiceForm>), query)).toEqual(expected);
  });

  it("choosing the selected brand again keeps the model; another brand empties it until its models load", async () => {
    const f = form({ selectedBrand: dacia });
    chooseModel(f, logan);
    await chooseBrand(f, dacia);
    expect([f.selectedModel.id, f.modelController.text, f.vehicleModelList.length]).toEqual(["m1", "Logan", 1]);
    await chooseBrand(f, peugeot);
    expect([
      f.selectedBrand.id,
      f.brandController.text,
      f.selectedModel.id,
      f.modelController.text,
      f.vehicleModelList.length,
    ]).toEqual(["b2", "Peugeot", "", "", 0]);
    expect(loadedFor).toEqual(["b1", "b2"]);
  });
});
