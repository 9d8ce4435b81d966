/**
 * The customer's booking form of a bid ride (an intercity trip or a parcel), one controller taking the kind:
 * the day and the time with their pickers, the pickup and the drop with the route between them, the
 * recommended price of the time's slot and the price typed, the vehicle type, the taxes and the payment
 * method; the sections the kind shows (an intercity trip's ride type, via cities, persons and saved
 * co-passengers; a parcel's pickup prefilled from the position, weight, dimensions and photo); the checks of
 * "Next", which opens the kind's payment step, and the posting of one record, with the push to the online
 * drivers of its vehicle type. The form and its payment step share one instance, registered under the kind.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "../../../../platform";
import { Controller, LOADING, READY } from "../../../../platform/nav";
import { Timestamp } from "../../../../platform/store/values";
import type { ImageSource, PickedImage } from "../../../../platform/media";
import type { Position } from "../../../../platform/location";
import { Constant } from "../../../../constant/constant";
import { BookingStatus } from "../../../../constant/booking_status";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { showAuthError } from "../../../../auth/utils/auth_feedback";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { StartUpStore } from "../../../../utils/start_up_store";
import { refusedRequestText } from "../../../../utils/account_block";
import { LatLng } from "../../../../records/lat_lng";
import { Utils } from "../../../../utils/utils";
import { errorText } from "../../../../utils/error_texts";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { LocalizationService, tr } from "../../../../services/localization_service";
import { formatTimeOfDay } from "../../../../core/booking_form";
import { formatDatePattern } from "../../../../core/date_time_text";
import {
  convertToDateTime,
  localTimeOfDay,
  pickupMillis,
  slotFor,
  UNREADABLE_SLOT_LOG,
} from "../../../../core/time_slots";
import type { ChargesModel } from "../../../../records/charges_model";
import { DistanceModel } from "../../../../records/distance_model";
import { LocationLatLng } from "../../../../records/location_lat_lng";
import { Positions } from "../../../../records/positions";
import { MapModel } from "../../../../records/map_model";
import { PersonModel } from "../../../../records/person_model";
import type { TaxModel } from "../../../../records/tax_model";
import type { VehicleTypeModel } from "../../../../records/vehicle_type_model";
import { emptyVehicleType, pickBookingDay, priceText, type BookingPickers } from "../../../../ride/bid_ride_booking";
import { parcelPriceOf, readableAddress, rideTypesOffered } from "../bid_ride_booking_rules";
import { said, type BidRideBooking, type BookingKind, type BookingSection } from "../bid_ride_booking_kinds";

/** The texts of the co-passenger sheet (an intercity trip's). */
export const CoPassengerTexts = {
  nameMissing: "Saisis le nom",
  numberMissing: "Saisis le téléphone",
  duplicateNumber: "Ce numéro est déjà dans la liste",
} as const;

/** The texts of the photo's pick (a parcel's). */
export const PhotoTexts = {
  errorTitle: "Erreur",
  compressFailed: "Impossible de compresser l'image.",
  pickFailed: "Impossible de sélectionner l'image.",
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

const DEFAULT_PAYMENT_METHOD = "Cash";
const UNKNOWN_COUNTRY = "Unknown";

/** Where the form goes: its payment step (a page or a sheet over the form), and out once the ride is posted. */
export interface BookingFlow {
  openPayment(): void;
  /** Closes the payment step and the form (and, for a trip, the introduction). */
  leave(): void;
}

/** 1: a personal ride; 2: ride sharing. */
export type RideType = 1 | 2;

export class BidRideBookingController extends Controller {
  // ---- what every kind holds ----
  selectedDate: Date;
  selectedTime = "";
  readonly priceController = new TextEditingController();
  estimatePrice = 0;
  isEstimateReady = false;
  mapModel: MapModel | null = new MapModel();
  distanceModel = new DistanceModel();
  vehicleTypeList: VehicleTypeModel[] = [];
  selectedVehicleType: VehicleTypeModel = emptyVehicleType();
  taxList: TaxModel[];
  selectedPaymentMethod = DEFAULT_PAYMENT_METHOD;
  isBooking = false;
  readonly pickUpLocationController = new TextEditingController();
  readonly dropLocationController = new TextEditingController();
  pickUpLatLng: LatLng | null = null;
  dropLatLng: LatLng | null = null;
  pickUpAddress = "";
  dropAddress = "";
  /** The slots of the tariff that priced the time last. */
  timeSlotList: ChargesModel[] = [];
  /** The record as it was posted last (or tried). */
  postedRecord: BidRideBooking | null = null;

  // ---- an intercity trip's sections ----
  rideType: RideType = 1;
  persons = 1;
  readonly personNameController = new TextEditingController();
  readonly personNumberController = new TextEditingController();
  readonly viaCityController = new TextEditingController();
  sharingPersonsList: PersonModel[] = [];
  selectedPersons: PersonModel[] = [];
  viaCities: string[] = [];
  isAddingViaCity = false;
  /** The via city field has the focus (it takes it when its search opens). */
  viaCityFocused = false;

  // ---- a parcel's sections ----
  readonly weightController = new TextEditingController();
  readonly dimensionController = new TextEditingController();
  /** The compressed photo and the name it was picked under. */
  parcelImageFile: { image: PickedImage; name: string } | null = null;
  mimeType: string = PARCEL_PHOTO.contentType;

  /** The route request whose answer applies; earlier ones answering late are dropped. */
  private routeRequest = 0;
  /** The customer chose or cleared the pickup: the start-up position lookup no longer replaces it. */
  private pickupTouched = false;
  private readonly pickers: BookingPickers;
  private readonly flow: BookingFlow;
  readonly log: { readonly name: string };

  constructor(
    readonly kind: BookingKind,
    deps: { pickers: BookingPickers; flow: BookingFlow },
  ) {
    super();
    this.pickers = deps.pickers;
    this.flow = deps.flow;
    this.log = { name: kind.logName };
    this.selectedDate = new Date(platform.clock.now());
    this.taxList = [...Constant.taxList];
    this.setStatus(LOADING);
    makeObservable<BidRideBookingController, "finishLoading" | "showAddress">(this, {
      selectedDate: observableRef,
      selectedTime: observable,
      estimatePrice: observable,
      isEstimateReady: observable,
      mapModel: observableRef,
      distanceModel: observableRef,
      vehicleTypeList: observableRef,
      selectedVehicleType: observableRef,
      taxList: observableRef,
      selectedPaymentMethod: observable,
      isBooking: observable,
      pickUpLatLng: observableRef,
      dropLatLng: observableRef,
      pickUpAddress: observable,
      dropAddress: observable,
      timeSlotList: observableRef,
      postedRecord: observableRef,
      rideType: observable,
      persons: observable,
      sharingPersonsList: observableRef,
      selectedPersons: observableRef,
      viaCities: observableRef,
      isAddingViaCity: observable,
      viaCityFocused: observable,
      parcelImageFile: observableRef,
      mimeType: observable,
      isLoading: computed,
      parcelPrice: computed,
      parcelTaxAmount: computed,
      parcelTotalToPay: computed,
      pickUpAddressToSave: computed,
      dropAddressToSave: computed,
      setVehicleType: action,
      setPaymentMethod: action,
      setPickup: action,
      setDrop: action,
      showAddress: action,
      clearPickup: action,
      clearDrop: action,
      setRideType: action,
      openViaCitySearch: action,
      addViaCity: action,
      removeViaCity: action,
      increasePersons: action,
      decreasePersons: action,
      toggleSelection: action,
      removeImage: action,
      updateCalculation: action,
      finishLoading: action,
    });
  }

  /** Whether the kind's form shows `section`. */
  shows(section: BookingSection): boolean {
    return this.kind.sections.includes(section);
  }

  /** The start-up is running (the page shows its spinner). */
  get isLoading(): boolean {
    return this.status.kind === "loading";
  }

  private finishLoading(): void {
    if (!this.isClosed) this.setStatus(READY);
  }

  // ---- the start ----

  /**
   * The first vehicle type is chosen (a kind that warns without one says so and stops there); the taxes are
   * refreshed or, by the kind, fetched only when none are known (the form then waits for the position); the saved
   * co-passengers are followed and the ride type follows the tariffs where the form shows them; the pickup
   * is prefilled from the position where the kind asks it.
   */
  override onInit(): void | Promise<void> {
    // A session begun at an address (the phone sign-in) never ran the start's settings load: the vehicle types
    // and tariffs the form starts from are read first. Known already, the form starts at once.
    if (!StartUpStore.bookingReferenceDataMissing()) return this.startForm();
    return StartUpStore.loadBookingReferenceData().then(() => {
      if (!this.isClosed) this.startForm();
    });
  }

  private startForm(): void {
    const { start } = this.kind;
    runInAction(() => (this.vehicleTypeList = [...Constant.vehicleTypeList]));
    const first = this.vehicleTypeList[0];
    if (!first && start.vehicleMissing !== null) {
      platform.log.warn("Warning: vehicleTypeList is empty. Cannot set default vehicle type.", this.log);
      this.finishLoading();
      ShowToastDialog.showToast(start.vehicleMissing);
      return;
    }
    if (first) runInAction(() => (this.selectedVehicleType = first));
    const refresh = start.taxes === "refresh";
    const taxesKnown = Constant.taxList.length > 0;
    if (refresh || taxesKnown) {
      runInAction(() => (this.taxList = [...Constant.taxList]));
      this.finishLoading();
    }
    const fetchTaxes = refresh || !taxesKnown;
    if (this.shows("addPerson")) this.listenForLiveUpdates();
    if (this.shows("rideType")) {
      const offered = rideTypesOffered(Constant.intercityPersonalDocuments, Constant.intercitySharingDocuments);
      if (!offered.personal) runInAction(() => (this.rideType = 2));
    }
    if (start.pickupFromPosition) void this.locatePickup(fetchTaxes);
    else if (fetchTaxes) void this.getTax();
  }

  /** The position, its country and the pickup prefilled from it; then the taxes when asked, and the form is ready. */
  async locatePickup(fetchTaxes: boolean): Promise<void> {
    let position: Position | null = null;
    try {
      position = await Utils.getCurrentLocation();
      if (this.isClosed) return;
      if (!position) throw new Error("no position");
      const placemarks = await platform.location.placemarkFromCoordinates(position.latitude, position.longitude);
      if (this.isClosed) return;
      if (placemarks.length === 0) {
        platform.log.warn("Warning: placemarkFromCoordinates returned empty list", this.log);
      }
      Constant.country = placemarks[0]?.country?.trim() || UNKNOWN_COUNTRY;
      this.prefillPickup(position, readableAddress(placemarks[0]));
    } catch (e) {
      platform.log.debug(`Error in locatePickup: ${String(e)}`, this.log);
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

  /**
   * The active taxes of the current country: the list that comes back replaces both lists (a kind that
   * refreshes known taxes keeps them when none come back).
   */
  async getTax(): Promise<void> {
    const list = await new FireStoreUtils().getTaxList();
    if (this.isClosed || (list.length === 0 && this.kind.start.taxes === "refresh")) return;
    Constant.taxList = list;
    runInAction(() => (this.taxList = [...list]));
  }

  // ---- the pickup, the drop and the route ----

  /** A pickup chosen among the suggestions; an empty description keeps the address shown. */
  setPickup(description: string, at: LatLng): void {
    this.pickupTouched = true;
    this.pickUpLatLng = at;
    this.showAddress("pickup", description);
  }

  setDrop(description: string, at: LatLng): void {
    this.dropLatLng = at;
    this.showAddress("drop", description);
  }

  /** A chosen suggestion's description, trimmed, as the end's address and field text; then the route again. */
  private showAddress(end: "pickup" | "drop", description: string): void {
    const address = description.trim();
    if (address !== "") {
      if (end === "pickup") this.pickUpAddress = address;
      else this.dropAddress = address;
      (end === "pickup" ? this.pickUpLocationController : this.dropLocationController).setText(address);
    }
    void this.updateData();
  }

  /**
   * The clear button of the pickup field (which has cleared its text): the point and its address go, so a
   * text typed afterwards without choosing a suggestion is never posted at the point chosen before.
   */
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

  get pickUpAddressToSave(): string {
    return (this.pickUpAddress.trim() !== "" ? this.pickUpAddress : this.pickUpLocationController.text).trim();
  }

  get dropAddressToSave(): string {
    return (this.dropAddress.trim() !== "" ? this.dropAddress : this.dropLocationController.text).trim();
  }

  /**
   * The route between the two points and its distance, then the price again. Only the answer for the points
   * chosen last applies: an earlier request that answers late changes nothing. A length the kind cannot read
   * keeps the previous distance and price.
   */
  async updateData(): Promise<void> {
    const from = this.pickUpLatLng;
    const to = this.dropLatLng;
    const request = ++this.routeRequest;
    if (!from || !to) return;
    ShowToastDialog.showLoader(tr("Please wait"));
    try {
      const answer = await Constant.getDurationDistance(from, to);
      if (this.isClosed || request !== this.routeRequest) return;
      const distance = this.distanceCalculate(answer);
      runInAction(() => {
        this.mapModel = answer;
        this.distanceModel = new DistanceModel({ distance, distanceType: Constant.distanceType });
      });
      this.updateCalculation();
    } catch (e) {
      platform.log.warn(`Error in updateData: ${String(e)}`, this.log);
    } finally {
      if (request === this.routeRequest) ShowToastDialog.closeLoader();
    }
  }

  /** The route's length in the configured unit, as the kind's record holds it. */
  distanceCalculate(answer: MapModel | null): string {
    return this.kind.fare.distanceText(answer, (line) => platform.log.warn(line, this.log));
  }

  // ---- the day, the time and the recommended price ----

  convertToDateTime(text: string): Date {
    return convertToDateTime(text, new Date(platform.clock.now()));
  }

  /** Opens the time picker on now; a chosen time is kept as the language writes it, then priced. */
  async pickTime(): Promise<void> {
    const now = new Date(platform.clock.now());
    const picked = await this.pickers.pickTime({ hour: now.getHours(), minute: now.getMinutes() });
    if (!picked || this.isClosed) return;
    const language = LocalizationService.locale?.languageCode ?? "fr";
    runInAction(() => (this.selectedTime = formatTimeOfDay(picked, language)));
    const slot = this.calculationOfEstimatePrice();
    if (!slot) return;
    const fare = this.kind.fare.onTimePicked(this.distanceModel.distance, slot);
    runInAction(() => {
      if (fare !== null) return this.showEstimate(fare);
      this.isEstimateReady = false;
      this.estimatePrice = 0;
    });
  }

  /** Opens the date picker from today to 1000 days ahead, on today; a chosen day replaces the date. */
  async pickDate(): Promise<void> {
    const picked = await pickBookingDay(this.pickers);
    if (!picked || this.isClosed) return;
    runInAction(() => (this.selectedDate = picked));
  }

  /** The slot of the kind's tariff (an intercity trip's: of its ride type) that holds the chosen time, or null. */
  calculationOfEstimatePrice(): ChargesModel | null {
    if (this.selectedTime === "") return null;
    const tariff = this.kind.fare.tariff(this.rideType);
    if (!tariff) {
      platform.log.debug("No tariff document to price the booking.", this.log);
      return null;
    }
    runInAction(() => (this.timeSlotList = [...tariff.timeSlots]));
    const slot = slotFor(tariff.timeSlots, localTimeOfDay(this.convertToDateTime(this.selectedTime)), (s) =>
      platform.log.debug(`${UNREADABLE_SLOT_LOG}${s}`, this.log),
    );
    if (!slot) platform.log.debug("No matching time slot found.", this.log);
    return slot;
  }

  /** Prices the booking again after the route or the ride type changed, by the kind's rule. */
  updateCalculation(): void {
    if (this.selectedTime === "") return;
    const slot = this.calculationOfEstimatePrice();
    if (!slot) {
      if (this.kind.fare.hidesWithoutSlot) this.isEstimateReady = false;
      return;
    }
    const fare = this.kind.fare.again(this.distanceModel.distance, slot, (line) => platform.log.debug(line, this.log));
    if (fare !== null) this.showEstimate(fare);
  }

  private showEstimate(price: number): void {
    this.estimatePrice = price;
    this.priceController.setText(priceText(price));
    this.isEstimateReady = true;
  }

  setVehicleType(type: VehicleTypeModel): void {
    this.selectedVehicleType = type;
  }

  setPaymentMethod(name: string): void {
    this.selectedPaymentMethod = name;
  }

  // ---- the money of the recap ----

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

  // ---- the ride type, the via cities and the persons ----

  setRideType(type: RideType): void {
    this.rideType = type;
    this.updateCalculation();
  }

  openViaCitySearch(): void {
    this.isAddingViaCity = true;
    this.viaCityFocused = true;
  }

  /** Adds a via city unless one equal to it ignoring case is there; an empty name keeps the search open. */
  addViaCity(name: string): void {
    const city = name.trim();
    if (city === "") return;
    if (!this.viaCities.some((c) => c.toLowerCase() === city.toLowerCase())) {
      this.viaCities = [...this.viaCities, city];
    }
    this.viaCityController.clear();
    this.isAddingViaCity = false;
    this.viaCityFocused = false;
  }

  removeViaCity(name: string): void {
    const i = this.viaCities.indexOf(name);
    if (i >= 0) this.viaCities = [...this.viaCities.slice(0, i), ...this.viaCities.slice(i + 1)];
  }

  increasePersons(): void {
    this.persons += 1;
  }

  decreasePersons(): void {
    if (this.persons > 1) this.persons -= 1;
  }

  // ---- the saved co-passengers ----

  /** Follows the saved co-passengers until the page closes; the list changes only when its ids do. */
  listenForLiveUpdates(): void {
    this.addSubscription(
      FireStoreUtils.getSharingPersonsList((persons) => {
        const byId = new Map<string, PersonModel>();
        for (const p of persons) if (p.id) byId.set(p.id, p);
        const current = this.sharingPersonsList;
        if (byId.size === current.length && current.every((p) => p.id !== null && byId.has(p.id))) return;
        platform.log.debug(`Updated sharing person list: ${byId.size}`, this.log);
        runInAction(() => (this.sharingPersonsList = [...byId.values()]));
      }),
    );
  }

  /**
   * Saves the co-passenger typed in the sheet, name and number trimmed (a blank one counts as missing); it
   * reaches the list through the live subscription.
   */
  async addPerson(): Promise<void> {
    const name = this.personNameController.text.trim();
    const number = this.personNumberController.text.trim();
    if (name === "") return ShowToastDialog.toast(CoPassengerTexts.nameMissing);
    if (number === "") return ShowToastDialog.toast(CoPassengerTexts.numberMissing);
    ShowToastDialog.showLoader(tr("Please wait"));
    try {
      if (this.sharingPersonsList.some((p) => p.mobileNumber === number)) {
        ShowToastDialog.toast(CoPassengerTexts.duplicateNumber);
        return;
      }
      const person = new PersonModel({ id: platform.random.uuid(), mobileNumber: number, name });
      if (await FireStoreUtils.addSharingPerson(person)) {
        this.personNameController.clear();
        this.personNumberController.clear();
      } else {
        ShowToastDialog.toast(tr("Something went wrong. Please try again."));
      }
    } catch (e) {
      platform.log.error(`Erreur addPerson: ${String(e)}`, this.log);
      ShowToastDialog.toast(tr("Something went wrong. Please try again."));
    } finally {
      ShowToastDialog.closeLoader();
    }
  }

  /** Deletes a saved co-passenger; only once the store has deleted it does it leave the lists. */
  async deletePerson(id: string): Promise<void> {
    if (!this.sharingPersonsList.some((p) => p.id === id)) return;
    if (!(await FireStoreUtils.deleteSharingPerson(id))) return;
    runInAction(() => {
      this.sharingPersonsList = this.sharingPersonsList.filter((p) => p.id !== id);
      this.selectedPersons = this.selectedPersons.filter((p) => p.id !== id);
      this.persons = this.selectedPersons.length + 1;
    });
  }

  toggleSelection(person: PersonModel): void {
    const chosen = this.selectedPersons.some((p) => p.id === person.id);
    this.selectedPersons = chosen
      ? this.selectedPersons.filter((p) => p.id !== person.id)
      : [...this.selectedPersons, person];
    this.persons = this.selectedPersons.length + 1;
  }

  isSelected(person: PersonModel): boolean {
    return this.selectedPersons.some((p) => p.id === person.id);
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
      showAuthError(PhotoTexts.errorTitle, errorText(e, PhotoTexts.pickFailed));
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
      platform.log.error(`compress failed: ${String(e)}`, this.log);
    }
    if (!compressed) {
      showAuthError(PhotoTexts.errorTitle, PhotoTexts.compressFailed);
      return false;
    }
    if (this.isClosed) return false;
    const name = `compressed_${platform.random.uuid()}.jpg`;
    runInAction(() => (this.parcelImageFile = { image: compressed, name }));
    return true;
  }

  removeImage(): void {
    this.parcelImageFile = null;
  }

  // ---- "Next" and the posting ----

  /**
   * "Next": an empty price takes the recommended one; the kind's checks run in order and the first that fails
   * says why, else the kind's payment step opens.
   */
  next(): Promise<boolean | undefined> {
    return this.runAction("next", () => {
      if (this.priceController.text.trim() === "") this.priceController.setText(priceText(this.estimatePrice));
      const problem = this.kind.checks.next(this);
      if (problem !== null) {
        ShowToastDialog.toast(problem);
        return false;
      }
      this.flow.openPayment();
      return true;
    });
  }

  /**
   * The fields every posted record of the family carries, as posted now: placed by the signed-in customer,
   * between the two points, on the chosen day and time, with the vehicle type, the taxes, the payment method,
   * the recommended price and the route's length.
   */
  placedRecordFields(id: string, from: LatLng, to: LatLng) {
    const now = Timestamp.fromMillis(platform.clock.now());
    return {
      id,
      createAt: now,
      updateAt: now,
      bookingTime: now,
      customerId: FireStoreUtils.getCurrentUid(),
      bookingStatus: BookingStatus.bookingPlaced,
      pickUpLocation: new LocationLatLng({ latitude: from.latitude, longitude: from.longitude }),
      dropLocation: new LocationLatLng({ latitude: to.latitude, longitude: to.longitude }),
      position: Positions.fromLatLng(from.latitude, from.longitude),
      rideStartTime: this.selectedTime,
      startDate: formatDatePattern(this.selectedDate, "yyyy-MM-dd"),
      pickupAt: pickupTimestampOf(this.selectedDate, this.selectedTime),
      vehicleType: this.selectedVehicleType,
      vehicleTypeID: this.selectedVehicleType.id ?? "",
      paymentType: this.selectedPaymentMethod,
      paymentStatus: false,
      taxList: [...this.taxList],
      recommendedPrice: priceText(this.estimatePrice),
      distance: new DistanceModel({
        distance: this.distanceCalculate(this.mapModel),
        distanceType: Constant.distanceType,
      }),
    };
  }

  /**
   * Posts the ride once (a second call meanwhile does nothing), after the kind's checks at posting time: a new
   * id at each attempt, the kind's record built (a parcel's photo sent under that id) and written; on success
   * the drivers of its vehicle type are told and the form leaves. Any failure keeps the page and says so.
   */
  async post(): Promise<void> {
    if (this.isBooking) return;
    const problem = this.kind.checks.post(this);
    if (problem !== null) {
      ShowToastDialog.toast(problem);
      return;
    }
    const { posting } = this.kind;
    await this.runAction("post", async () => {
      runInAction(() => (this.isBooking = true));
      ShowToastDialog.showLoader(said(posting.texts.posting));
      try {
        const from = this.pickUpLatLng;
        const to = this.dropLatLng;
        if (!from || !to) {
          ShowToastDialog.toast(said(posting.texts.noPoints));
          return;
        }
        const id = platform.random.uuid();
        const record = await posting.record(this, id, from, to);
        runInAction(() => (this.postedRecord = record));
        if (!(await posting.write(record))) {
          ShowToastDialog.toast(await refusedRequestText(said(posting.texts.failed)));
          return;
        }
        void FireStoreUtils.notifierChauffeursDisponibles(
          id,
          posting.texts.pushBody,
          posting.texts.pushTitle,
          record.vehicleTypeID,
        );
        ShowToastDialog.toast(said(posting.texts.posted));
        runInAction(() => {
          this.viaCities = [];
          this.isAddingViaCity = false;
          this.viaCityController.clear();
        });
        this.flow.leave();
      } catch (e) {
        platform.log.error(`Error in ${posting.name}: ${String(e)}`, this.log);
        ShowToastDialog.toast(said(posting.texts.failed));
      } finally {
        ShowToastDialog.closeLoader();
        runInAction(() => (this.isBooking = false));
      }
    });
  }
}

/** The pickup moment a booking form stores beside its day and time texts; null when the time is unreadable. */
function pickupTimestampOf(day: Date, time: string): Timestamp | null {
  const at = pickupMillis(day, time);
  return at === null ? null : Timestamp.fromMillis(at);
}
