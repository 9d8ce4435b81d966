/**
 * The parcel being booked and its sending: the pickup prefilled from the device's position, the route
 * distance in the configured unit, the time slot of the pickup time and the recommended price; the weight,
 * the dimensions, the price, the vehicle type, the photo (compressed before it is sent) and the payment
 * method; the checks of the request and its saving as one `parcel_ride` record, with the push to the online
 * drivers of its vehicle type. The booking page and its recap sheet share one instance.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "../../../../platform";
import { LOADING, READY } from "../../../../platform/nav";
import type { ImageSource, PickedImage } from "../../../../platform/media";
import type { Position } from "../../../../platform/location";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { showAuthError } from "../../../../auth/utils/auth_feedback";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { LatLng } from "../../../../utils/lat_lng";
import { Utils } from "../../../../utils/utils";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { slotFor, UNREADABLE_SLOT_LOG } from "../../../../core/time_slots";
import { AdminCommission } from "../../../models/admin_commission";
import type { ChargesModel } from "../../../models/charges_model";
import { MapModel } from "../../../models/map_model";
import { ParcelModel } from "../../../models/parcel_model";
import { priceText, type BookingPickers } from "../../../../ride/bid_ride_booking";
import { BidRideBookingForm } from "../../../../ride/bid_ride_booking_form";
import {
  distanceText,
  numberOfDistance,
  parcelFare,
  parcelPriceOf,
  parcelRequestProblem,
  readableAddress,
} from "../book_parcel_rules";
import { errorText } from "../../../../utils/error_texts";

/** The texts this controller shows. */
export const BookParcelTexts = {
  noVehicleType: "Aucun type de véhicule disponible. Réessaie plus tard.",
  saving: "Patiente...",
  saved: "Ta demande de colis est enregistrée",
  saveFailed: "Impossible d'enregistrer la demande. Réessaie.",
  errorTitle: "Erreur",
  compressFailed: "Impossible de compresser l'image.",
  pickFailed: "Impossible de sélectionner l'image.",
  pushTitle: "Nouveau colis à livrer",
  pushBody: "Un client cherche un livreur pour son colis. Regarde la demande.",
} as const;

/** How the parcel photo is picked and compressed before it is sent. */
export const PARCEL_PHOTO = {
  pickQuality: 100,
  pickMaxWidth: 4096,
  quality: 50,
  minWidth: 1920,
  minHeight: 1080,
  tries: 5,
  contentType: "image/jpeg",
} as const;

const UNKNOWN_COUNTRY = "Unknown";
const LOG = { name: "BookParcelController" } as const;

/** The pickers and the recap sheet the booking page opens. */
export interface BookParcelDialogs extends BookingPickers {
  /** The recap and payment sheet over the booking page; resolves when it closes. */
  openRecap(): Promise<void>;
}

/** Where the booking goes once the parcel is saved: back to the page that opened it. */
export interface BookParcelFlow {
  /** Closes the recap sheet and the booking page. */
  leave(): void;
}

export class BookParcelController extends BidRideBookingForm {
  readonly pickUpLocationController = new TextEditingController();
  readonly dropLocationController = new TextEditingController();
  readonly weightController = new TextEditingController();
  readonly dimensionController = new TextEditingController();
  pickUpLatLng: LatLng | null = null;
  dropLatLng: LatLng | null = null;
  pickUpAddress = "";
  dropAddress = "";
  currentPosition: Position | null = null;
  /** The compressed photo and the name it was picked under. */
  parcelImageFile: { image: PickedImage; name: string } | null = null;
  mimeType: string = PARCEL_PHOTO.contentType;
  parcelModel = new ParcelModel();

  /** The customer chose or cleared the pickup: the start-up position lookup no longer replaces it. */
  private pickupTouched = false;
  private readonly dialogs: BookParcelDialogs;
  private readonly flow: BookParcelFlow;

  constructor(deps: { dialogs: BookParcelDialogs; flow: BookParcelFlow }) {
    super(deps.dialogs, LOG);
    this.dialogs = deps.dialogs;
    this.flow = deps.flow;
    this.setStatus(LOADING);
    makeObservable<BookParcelController, "finishLoading">(this, {
      pickUpLatLng: observableRef,
      dropLatLng: observableRef,
      pickUpAddress: observable,
      dropAddress: observable,
      currentPosition: observableRef,
      parcelImageFile: observableRef,
      mimeType: observable,
      parcelModel: observableRef,
      isLoading: computed,
      parcelPrice: computed,
      parcelTaxAmount: computed,
      parcelTotalToPay: computed,
      pickUpAddressToSave: computed,
      dropAddressToSave: computed,
      setPickup: action,
      setDrop: action,
      clearPickup: action,
      clearDrop: action,
      removeImage: action,
      updateCalculation: action,
      finishLoading: action,
    });
  }

  /** The start-up is running (the page shows its spinner). */
  get isLoading(): boolean {
    return this.status.kind === "loading";
  }

  private finishLoading(): void {
    if (!this.isClosed) this.setStatus(READY);
  }

  override onInit(): void {
    runInAction(() => (this.vehicleTypeList = [...Constant.vehicleTypeList]));
    const first = this.vehicleTypeList[0];
    if (!first) {
      platform.log.warn("Warning: vehicleTypeList is empty. Cannot set default vehicle type.", LOG);
      this.finishLoading();
      ShowToastDialog.showToast(BookParcelTexts.noVehicleType);
      return;
    }
    runInAction(() => (this.selectedVehicleType = first));
    const taxesKnown = Constant.taxList.length > 0;
    if (taxesKnown) {
      runInAction(() => (this.taxList = [...Constant.taxList]));
      this.finishLoading();
    }
    void this.getData(!taxesKnown);
  }

  /** The position, its country and the pickup prefilled from it; then the taxes when none were known. */
  async getData(fetchTaxes = Constant.taxList.length === 0): Promise<void> {
    let position: Position | null = null;
    try {
      position = await Utils.getCurrentLocation();
      if (this.isClosed) return;
      runInAction(() => (this.currentPosition = position));
      if (!position) throw new Error("no position");
      const placemarks = await platform.location.placemarkFromCoordinates(position.latitude, position.longitude);
      if (this.isClosed) return;
      if (placemarks.length === 0) platform.log.warn("Warning: placemarkFromCoordinates returned empty list", LOG);
      Constant.country = placemarks[0]?.country?.trim() || UNKNOWN_COUNTRY;
      this.prefillPickup(position, readableAddress(placemarks[0]));
    } catch (e) {
      platform.log.debug(`Error in getData: ${String(e)}`, LOG);
      platform.log.debug(`Stack trace: ${e instanceof Error ? (e.stack ?? "") : ""}`, LOG);
      Constant.country = UNKNOWN_COUNTRY;
      if (position && !this.isClosed) this.prefillPickup(position, "");
    } finally {
      if (!this.isClosed) {
        if (fetchTaxes) void this.getTax();
        this.finishLoading();
      }
    }
  }

  /** The position as the pickup, unless the customer chose one meanwhile; its address only into an empty field. */
  private prefillPickup(position: Position, address: string): void {
    if (this.pickupTouched) return;
    runInAction(() => {
      this.pickUpLatLng = new LatLng(position.latitude, position.longitude);
      if (address !== "" && this.pickUpAddress.trim() === "" && this.pickUpLocationController.text.trim() === "") {
        this.pickUpAddress = address;
        this.pickUpLocationController.setText(address);
      }
    });
  }

  /** The active taxes of the current country; the list that comes back replaces both lists. */
  async getTax(): Promise<void> {
    try {
      const list = await new FireStoreUtils().getTaxList();
      if (this.isClosed) return;
      Constant.taxList = list;
      runInAction(() => (this.taxList = [...list]));
    } finally {
      this.finishLoading();
    }
  }

  // ---- the addresses and the route ----

  /** A pickup chosen among the suggestions. */
  setPickup(description: string, at: LatLng): void {
    this.pickupTouched = true;
    this.pickUpLatLng = at;
    const address = description.trim();
    if (address !== "") {
      this.pickUpAddress = address;
      this.pickUpLocationController.setText(address);
    }
    void this.updateData();
  }

  setDrop(description: string, at: LatLng): void {
    this.dropLatLng = at;
    const address = description.trim();
    if (address !== "") {
      this.dropAddress = address;
      this.dropLocationController.setText(address);
    }
    void this.updateData();
  }

  /** The clear button of the pickup field (which has cleared its text): the point and its address go. */
  clearPickup(): void {
    this.pickupTouched = true;
    this.pickUpLatLng = null;
    this.pickUpAddress = "";
    void this.updateData();
  }

  clearDrop(): void {
    this.dropLatLng = null;
    this.dropAddress = "";
    void this.updateData();
  }

  protected routeEnds() {
    return { from: this.pickUpLatLng, to: this.dropLatLng };
  }

  /** The route's length in the configured unit with two decimals; "0" without a route. */
  override distanceCalculate(answer: MapModel | null): string {
    if (!answer) return this.noDistance("Warning: MapModel is null in distanceCalculate");
    const row = answer.rows?.[0];
    if (!row) return this.noDistance("Warning: MapModel.rows is null or empty in distanceCalculate");
    const element = row.elements?.[0];
    if (!element) return this.noDistance("Warning: MapModel.rows.first.elements is null or empty in distanceCalculate");
    const metres = element.distance?.value;
    if (metres === undefined || metres === null || !Number.isFinite(metres)) {
      return this.noDistance("Warning: distance or distance.value is null in distanceCalculate");
    }
    return distanceText(metres, Constant.distanceType);
  }

  private noDistance(line: string): string {
    platform.log.warn(line, LOG);
    return "0";
  }

  // ---- the time and the recommendation ----

  /** The first slot of the parcel tariff that holds the chosen time, or null. */
  calculationOfEstimatePrice(): ChargesModel | null {
    if (this.selectedTime === "") return null;
    const tariff = Constant.parcelDocuments[0];
    if (!tariff) {
      platform.log.warn("Warning: parcelDocuments list is empty. Cannot calculate estimate price.", LOG);
      return null;
    }
    if (tariff.timeSlots.length === 0) {
      platform.log.warn("Warning: timeSlots list is empty. Cannot calculate estimate price.", LOG);
      return null;
    }
    return slotFor(tariff.timeSlots, this.convertToDateTime(this.selectedTime), (s) =>
      platform.log.debug(`${UNREADABLE_SLOT_LOG}${s}`, LOG),
    );
  }

  /** A time chosen: priced when a slot holds it. */
  protected timePicked(): void {
    const slot = this.calculationOfEstimatePrice();
    if (!slot) {
      platform.log.debug("No matching time slot found.", LOG);
      return;
    }
    runInAction(() => this.applyFare(slot));
  }

  /** Prices the parcel again after a route change; a time in no slot hides the recommendation. */
  updateCalculation(): void {
    if (this.selectedTime === "") return;
    const slot = this.calculationOfEstimatePrice();
    if (!slot) {
      this.isEstimateReady = false;
      return;
    }
    this.applyFare(slot);
  }

  /** The recommendation of the slot at the current distance, written into the price field. */
  private applyFare(slot: ChargesModel): void {
    const price = parcelFare(numberOfDistance(this.distanceModel.distance), slot);
    this.estimatePrice = price;
    this.priceController.setText(priceText(price));
    this.isEstimateReady = true;
  }

  // ---- the money ----

  /** The typed price (a decimal comma allowed) when above 0, else the recommended one; MAD. */
  get parcelPrice(): number {
    return parcelPriceOf(this.priceController.text, this.estimatePrice);
  }

  get parcelTaxAmount(): number {
    const price = String(this.parcelPrice);
    return this.taxList.reduce((sum, tax) => sum + Constant.calculateTax(price, tax), 0);
  }

  get parcelTotalToPay(): number {
    return this.parcelPrice + this.parcelTaxAmount;
  }

  get pickUpAddressToSave(): string {
    return (this.pickUpAddress.trim() !== "" ? this.pickUpAddress : this.pickUpLocationController.text).trim();
  }

  get dropAddressToSave(): string {
    return (this.dropAddress.trim() !== "" ? this.dropAddress : this.dropLocationController.text).trim();
  }

  // ---- the checks ----

  /** The message of the first check the request fails, or null. */
  validateParcelRequest(): string | null {
    return parcelRequestProblem({
      hasPhoto: this.parcelImageFile !== null,
      hasPickupPoint: this.pickUpLatLng !== null,
      pickupAddress: this.pickUpAddressToSave,
      hasDropPoint: this.dropLatLng !== null,
      dropAddress: this.dropAddressToSave,
      price: this.parcelPrice,
      weight: this.weightController.text,
      dimension: this.dimensionController.text,
      time: this.selectedTime,
      day: this.selectedDate,
      nowMs: platform.clock.now(),
    });
  }

  /** "Next": an empty price takes the recommended one; the first failing check says why, else the recap opens. */
  next(): Promise<boolean | undefined> {
    return this.runAction("next", async () => {
      if (this.priceController.text.trim() === "") this.priceController.setText(priceText(this.estimatePrice));
      const problem = this.validateParcelRequest();
      if (problem !== null) {
        ShowToastDialog.toast(problem);
        return false;
      }
      void this.dialogs.openRecap();
      return true;
    });
  }

  // ---- the photo ----

  /**
   * Picks a photo from the camera or the gallery and compresses it; `closeChooser` closes the source sheet
   * once a photo was picked. A cancelled pick keeps the sheet open; true when a photo is kept.
   */
  async pickFile(source: ImageSource, closeChooser: () => void = () => undefined): Promise<boolean> {
    let picked: PickedImage | null;
    try {
      picked = await platform.media.pickImage(source, {
        quality: PARCEL_PHOTO.pickQuality,
        maxWidth: PARCEL_PHOTO.pickMaxWidth,
      });
    } catch (e) {
      showAuthError(BookParcelTexts.errorTitle, errorText(e, BookParcelTexts.pickFailed));
      return false;
    }
    if (!picked || this.isClosed) return false;
    closeChooser();
    let compressed: PickedImage | null = null;
    try {
      compressed = await platform.media.compress(picked, {
        quality: PARCEL_PHOTO.quality,
        minWidth: PARCEL_PHOTO.minWidth,
        minHeight: PARCEL_PHOTO.minHeight,
        tries: PARCEL_PHOTO.tries,
      });
    } catch (e) {
      platform.log.error(`compress failed: ${String(e)}`, LOG);
    }
    if (!compressed) {
      showAuthError(BookParcelTexts.errorTitle, BookParcelTexts.compressFailed);
      return false;
    }
    if (this.isClosed) return false;
    const name = `compressed_${platform.random.uuid()}.jpg`;
    platform.log.debug(`==========> compressedFile ${name}`, LOG);
    runInAction(() => (this.parcelImageFile = { image: compressed, name }));
    return true;
  }

  removeImage(): void {
    this.parcelImageFile = null;
  }

  // ---- the saving ----

  /**
   * Checks the request, sends the photo under the record's id, writes the record once (a second tap
   * meanwhile does nothing), then tells the drivers and leaves. Any failure keeps the sheet open.
   */
  async saveParcelData(): Promise<void> {
    if (this.isBooking) return;
    const problem = this.validateParcelRequest();
    if (problem !== null) {
      ShowToastDialog.toast(problem);
      return;
    }
    await this.runAction("save", async () => {
      runInAction(() => (this.isBooking = true));
      ShowToastDialog.showLoader(BookParcelTexts.saving);
      try {
        const photo = this.parcelImageFile;
        const from = this.pickUpLatLng;
        const to = this.dropLatLng;
        if (!photo || !from || !to) throw new Error("the request changed while it was checked");
        const id = platform.random.uuid();
        const url = await Constant.uploadPic(photo.image.data, id, this.mimeType);
        // Through the record's map and back, as the readers will see it.
        const parcel = ParcelModel.fromJson(this.parcelRecord(id, url, from, to).toJson());
        runInAction(() => (this.parcelModel = parcel));
        if (!(await FireStoreUtils.setParcelBooking(parcel))) {
          ShowToastDialog.toast(BookParcelTexts.saveFailed);
          return;
        }
        ShowToastDialog.closeLoader();
        void FireStoreUtils.notifierChauffeursDisponibles(
          id,
          BookParcelTexts.pushBody,
          BookParcelTexts.pushTitle,
          parcel.vehicleTypeID,
        );
        ShowToastDialog.toast(BookParcelTexts.saved);
        this.flow.leave();
      } catch (e) {
        platform.log.error(`Error in saveParcelData: ${String(e)}`, LOG);
        ShowToastDialog.toast(BookParcelTexts.saveFailed);
      } finally {
        ShowToastDialog.closeLoader();
        runInAction(() => (this.isBooking = false));
      }
    });
  }

  /** The request as saved now: a new id and pickup code at each attempt. */
  private parcelRecord(id: string, photoUrl: string, from: LatLng, to: LatLng): ParcelModel {
    const commission = Constant.adminCommission;
    const price = priceText(this.parcelPrice);
    return new ParcelModel({
      ...this.placedRecordFields(id, from, to),
      driverId: null,
      dropLocationAddress: this.dropAddressToSave,
      pickUpLocationAddress: this.pickUpAddressToSave,
      cancelledBy: null,
      cancelledReason: null,
      discount: null,
      subTotal: price,
      parcelImage: photoUrl,
      setPrice: price,
      dimension: this.dimensionController.text.trim(),
      weight: this.weightController.text.trim(),
      pickupTime: null,
      dropTime: null,
      rejectedDriverId: [],
      driverBidIdList: [],
      bidList: [],
      driverVehicleDetails: null,
      coupon: null,
      adminCommission: commission ? AdminCommission.fromJson(commission.toJson()) : null,
    });
  }
}
