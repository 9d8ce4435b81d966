/**
 * The state of the driver's vehicle form: the active vehicle types, the enabled brands and the enabled models
 * of the chosen brand, what the driver declared before, preselected, and the choices until the form saves
 * them. The brand and model search dialogs work on it (`VehicleChoiceForm`).
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller } from "../../../../../platform/nav";
import { Constant } from "../../../../constant/constant";
import type { VehicleChoiceForm } from "../../../../constant/custom_search_dialog";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import type { DriverVehicleDetails } from "../../../models/driver_vehicle_details";
import { VehicleBrandModel } from "../../../models/vehicle_brand_model";
import { VehicleModelModel } from "../../../models/vehicle_model_model";
import { Charges, VehicleTypeModel } from "../../../models/vehicle_type_model";

/** Nothing chosen: every text empty, the fares "0". */
export const noVehicleType = () =>
  new VehicleTypeModel({ id: "", image: "", title: "", isActive: false, persons: "0", charges: Charges.zero() });
export const noVehicleBrand = () => new VehicleBrandModel({ id: "", title: "", isEnable: false });
export const noVehicleModel = () => new VehicleModelModel({ id: "", brandId: "", title: "", isEnable: false });

/** The vehicle the driver declared before, if any (the documents screen's profile, else the cached driver). */
export type StoredVehicleDetails = () => DriverVehicleDetails | null;

/** The cached current driver's vehicle. */
export const cachedDriverVehicle: StoredVehicleDetails = () => Constant.userModel?.driverVehicleDetails ?? null;

export class DrvUpdateVehicleDetailsController extends Controller implements VehicleChoiceForm {
  selectedVehicleType: VehicleTypeModel = noVehicleType();
  selectedBrand: VehicleBrandModel = noVehicleBrand();
  selectedModel: VehicleModelModel = noVehicleModel();
  vehicleTypeList: VehicleTypeModel[] = [];
  vehicleBrandList: VehicleBrandModel[] = [];
  vehicleModelList: VehicleModelModel[] = [];
  readonly modelController = new TextEditingController();
  readonly brandController = new TextEditingController();
  readonly vehicleNumberController = new TextEditingController();
  isLoading = true;

  private readonly storedDetails: StoredVehicleDetails;

  constructor(deps: { storedDetails?: StoredVehicleDetails } = {}) {
    super();
    this.storedDetails = deps.storedDetails ?? cachedDriverVehicle;
    makeObservable(this, {
      selectedVehicleType: observableRef,
      selectedBrand: observableRef,
      selectedModel: observableRef,
      vehicleTypeList: observableRef,
      vehicleBrandList: observableRef,
      vehicleModelList: observableRef,
      isLoading: observable,
      setVehicleType: action,
    });
  }

  /** The chosen brand, under the name the form's save reads. */
  get selectedVehicleBrand(): VehicleBrandModel {
    return this.selectedBrand;
  }

  get selectedVehicleModel(): VehicleModelModel {
    return this.selectedModel;
  }

  override onReady(): void {
    void this.load();
  }

  /** The reference lists, then the stored vehicle, then the form is ready. */
  async load(): Promise<void> {
    await this.chargerReferences();
    if (this.isClosed) return;
    this.updateData();
    runInAction(() => (this.isLoading = false));
  }

  /** The active types (read only when none are held, and held when the read gives some), the first chosen; the brands. */
  async chargerReferences(): Promise<void> {
    let types = Constant.vehicleTypeList;
    if (types.length === 0) {
      types = await FireStoreUtils.getVehicleType();
      if (types.length > 0) Constant.vehicleTypeList = types;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.vehicleTypeList = [...types];
      const first = this.vehicleTypeList[0];
      if (first) this.selectedVehicleType = first;
    });
    const brands = await FireStoreUtils.getVehicleBrand();
    if (this.isClosed) return;
    runInAction(() => (this.vehicleBrandList = brands));
  }

  /** The stored vehicle into the selection: its type when still offered, its brand (whose models load), model and plate. */
  updateData(): void {
    const stored = this.storedDetails();
    if (!stored) return;
    runInAction(() => {
      const type = this.vehicleTypeList.find((t) => t.id === stored.vehicleTypeId);
      if (type) this.selectedVehicleType = type;
      this.brandController.setText(stored.brandName ?? "");
      this.modelController.setText(stored.modelName ?? "");
      this.vehicleNumberController.setText(stored.vehicleNumber ?? "");
      const brandId = stored.brandId ?? "";
      if (brandId !== "") {
        this.selectedBrand = new VehicleBrandModel({ id: brandId, title: stored.brandName ?? "", isEnable: true });
      }
      const modelId = stored.modelId ?? "";
      if (modelId !== "") {
        this.selectedModel = new VehicleModelModel({
          id: modelId,
          brandId,
          title: stored.modelName ?? "",
          isEnable: true,
        });
      }
      if (brandId !== "") void this.getVehicleModel(brandId);
    });
  }

  /** The enabled models of a brand; a failed read gives none. */
  async getVehicleModel(brandId: string): Promise<void> {
    const models = await FireStoreUtils.getVehicleModel(brandId);
    if (this.isClosed) return;
    runInAction(() => (this.vehicleModelList = models));
  }

  setVehicleType(type: VehicleTypeModel): void {
    this.selectedVehicleType = type;
  }
}
