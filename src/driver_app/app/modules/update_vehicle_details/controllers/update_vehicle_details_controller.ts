/**
 * The state of the driver's vehicle form: the active vehicle types, the enabled brands and the enabled models
 * of the chosen brand, what the driver declared before, preselected, and the choices until the form saves
 * them. The brand and model search dialogs work on it (`VehicleChoiceForm`). Its save writes the vehicle,
 * the plate and (verification off) the driver's verification into the driver's record in one merge; a
 * vehicle the administration validated is shown locked while document verification is on.
 */
import { action, makeObservable, observableRef, runInAction } from "mobx";
import { platform } from "../../../../../platform";
import { Controller, LOADING, READY } from "../../../../../platform/nav";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { tr } from "../../../../../services/localization_service";
import { errorText } from "../../../../utils/error_texts";
import { Constant } from "../../../../constant/constant";
import type { VehicleChoiceForm } from "../../../../constant/custom_search_dialog";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import { DriverVehicleDetails } from "../../../../../records/driver/driver_vehicle_details";
import { VehicleBrandModel } from "../../../../../records/driver/vehicle_brand_model";
import { VehicleModelModel } from "../../../../../records/driver/vehicle_model_model";
import { Charges, VehicleTypeModel } from "../../../../../records/driver/vehicle_type_model";
import { openDocuments, type OpenDocuments } from "../../../../utils/open_documents";
import { _vehiculeValideParAdmin } from "../update_vehicle_details_rules";

export const UpdateVehicleDetailsTexts = {
  noType: "Choisis le type de véhicule.",
  noBrand: "Choisis la marque du véhicule.",
  noModel: "Choisis le modèle du véhicule.",
  noPlate: "Saisis la plaque d'immatriculation.",
  noProfile: "Profil introuvable. Reconnecte-toi et réessaie.",
  saved: "Véhicule enregistré. En attente de vérification.",
  saveFailed: "Enregistrement impossible. Réessaie dans un instant.",
  errorPrefix: "Une erreur est survenue : ",
  locked: "Véhicule validé par l'administration. Contacte le support pour toute modification.",
} as const;

export interface UpdateVehicleDetailsArguments {
  /** The driver already has vehicle details (the documents screen says so); the route alone never passes it. */
  isEdit?: boolean;
}

/** The documents screen while it is open (the form was opened from it), else null. */
export type DocumentsScreen = () => OpenDocuments | null;

export const registeredDocumentsScreen: DocumentsScreen = () => openDocuments.get();

/** Nothing chosen: every text empty, the fares "0". */
export const noVehicleType = () =>
  new VehicleTypeModel({ id: "", image: "", title: "", isActive: false, persons: "0", charges: Charges.zero() });
export const noVehicleBrand = () => new VehicleBrandModel({ id: "", title: "", isEnable: false });
export const noVehicleModel = () => new VehicleModelModel({ id: "", brandId: "", title: "", isEnable: false });

/** The vehicle the driver declared before, if any (the documents screen's profile, else the cached driver). */
export type StoredVehicleDetails = () => DriverVehicleDetails | null;

/** The cached current driver's vehicle. */
export const cachedDriverVehicle: StoredVehicleDetails = () => Constant.userModel?.driverVehicleDetails ?? null;

/** The documents screen's profile's vehicle when that screen is registered and has one, else the cached driver's. */
export function storedVehicleOf(documents: DocumentsScreen): StoredVehicleDetails {
  return () => documents()?.driverModel.driverVehicleDetails ?? cachedDriverVehicle();
}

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

  /** Shown read-only: opened for existing details of a vehicle the administration validated (fixed at opening). */
  readonly isLocked: boolean;

  private readonly storedDetails: StoredVehicleDetails;
  private readonly documents: DocumentsScreen;

  constructor(deps: { storedDetails?: StoredVehicleDetails; documents?: DocumentsScreen; isEdit?: boolean } = {}) {
    super();
    this.documents = deps.documents ?? (() => null);
    this.storedDetails = deps.storedDetails ?? storedVehicleOf(this.documents);
    this.isLocked =
      deps.isEdit === true &&
      _vehiculeValideParAdmin({
        verificationEnabled: Constant.isDocumentVerificationEnable,
        documentsVehicleVerified: this.documents()?.driverModel.driverVehicleDetails?.isVerified ?? null,
        cachedVehicleVerified: Constant.userModel?.driverVehicleDetails?.isVerified ?? null,
      });
    makeObservable(this, {
      selectedVehicleType: observableRef,
      selectedBrand: observableRef,
      selectedModel: observableRef,
      vehicleTypeList: observableRef,
      vehicleBrandList: observableRef,
      vehicleModelList: observableRef,
      setVehicleType: action,
    });
    // The form shows its spinner until the reference lists and the stored vehicle are in place.
    this.setStatus(LOADING);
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
    this.setStatus(READY);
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

  /** The message of the first missing choice, in the form's order, or null. */
  _premierChampManquant(): string | null {
    if ((this.selectedVehicleType.id ?? "") === "") return UpdateVehicleDetailsTexts.noType;
    if ((this.selectedBrand.id ?? "") === "") return UpdateVehicleDetailsTexts.noBrand;
    if ((this.selectedModel.id ?? "") === "") return UpdateVehicleDetailsTexts.noModel;
    if (this.vehicleNumberController.text.trim() === "") return UpdateVehicleDetailsTexts.noPlate;
    return null;
  }

  /** "Submit": an empty text field is refused at once, else the save. */
  submit(): Promise<void> {
    const texts = [this.brandController, this.modelController, this.vehicleNumberController];
    if (texts.some((t) => t.text === "")) {
      ShowToastDialog.showToast(tr("Please enter a valid details"));
      return Promise.resolve();
    }
    return this.saveVehicleDetails();
  }

  /**
   * Saves the choices into the signed-in driver's record: the vehicle, its plate and, with verification off,
   * the driver's verification, in one merge (nothing else of the record is written). On success the documents
   * screen reads its data again and the form closes; on a failure the values stay.
   */
  saveVehicleDetails(): Promise<void> {
    return this.runAction("save", async () => {
      const missing = this._premierChampManquant();
      if (missing !== null) {
        ShowToastDialog.showToast(missing);
        return;
      }
      ShowToastDialog.showLoader(tr("please_wait"));
      let outcome: { message: string; saved: boolean };
      try {
        outcome = await this.writeVehicle();
      } catch (e) {
        platform.log.error(`saveVehicleDetails: ${String(e)}`, { name: "DrvUpdateVehicleDetailsController" });
        outcome = { message: UpdateVehicleDetailsTexts.errorPrefix + errorText(e), saved: false };
      }
      // The overlay's toast replaces its loader (closing the loader afterwards would hide the toast too).
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(outcome.message);
      if (outcome.saved && !this.isClosed) platform.nav.back();
    }).then(() => undefined);
  }

  /** The signed-in driver's record read, then the vehicle merged into it; what to tell the driver. */
  private async writeVehicle(): Promise<{ message: string; saved: boolean }> {
    const uid = FireStoreUtils.getCurrentUid();
    const profile = await FireStoreUtils.getDriverUserProfile(uid);
    if (!profile) return { message: UpdateVehicleDetailsTexts.noProfile, saved: false };
    const verificationOff = !Constant.isDocumentVerificationEnable;
    const details = new DriverVehicleDetails({
      vehicleTypeName: this.selectedVehicleType.title,
      vehicleTypeId: this.selectedVehicleType.id,
      brandName: this.selectedBrand.title,
      brandId: this.selectedBrand.id,
      modelName: this.selectedModel.title,
      modelId: this.selectedModel.id,
      vehicleNumber: this.vehicleNumberController.text.trim().toUpperCase(),
      isVerified: verificationOff,
    });
    // Into the record just read (the signed-in driver's), whatever id it holds.
    const written = await FireStoreUtils.updateDriverVehicle(uid, details, { markVerified: verificationOff });
    if (!written) return { message: UpdateVehicleDetailsTexts.saveFailed, saved: false };
    const cached = Constant.userModel;
    if (cached?.id === uid) {
      cached.driverVehicleDetails = details;
      if (verificationOff) cached.isVerified = true;
    }
    void this.documents()?.getData();
    return { message: UpdateVehicleDetailsTexts.saved, saved: true };
  }
}
