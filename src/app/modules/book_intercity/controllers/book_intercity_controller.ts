/**
 * The intercity trip being composed and its posting: the route distance in the configured unit, the time slot
 * of the departure and the recommended price; the ride type, the via cities, the date, the persons and the
 * saved co-passengers; the checks of the Next action and the posting of the trip, with the push to the drivers
 * of its vehicle type. The booking page and the payment type page share one instance.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "../../../../platform";
import { Constant } from "../../../../constant/constant";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { LatLng } from "../../../../utils/lat_lng";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { tr } from "../../../../services/localization_service";
import {
  PAST_TIME_MESSAGE,
  convertToMinutes,
  isPastTime,
  isTimeInRange,
  UNREADABLE_SLOT_LOG,
} from "../../../../core/time_slots";
import { metresPerUnit } from "../../../../core/distance_unit";
import { AdminCommission } from "../../../models/admin_commission";
import type { ChargesModel } from "../../../models/charges_model";
import { IntercityModel } from "../../../models/intercity_model";
import { MapModel } from "../../../models/map_model";
import { PersonModel } from "../../../models/person_model";
import { doubleText } from "../../../models/record_fields";
import {
  MAX_PRICED_DISTANCE,
  numberOf,
  priceText,
  recommendedPrice,
  type BookingPickers,
} from "../../../../ride/bid_ride_booking";
import { BidRideBookingForm } from "../../../../ride/bid_ride_booking_form";

/** The texts this controller shows that the translation table does not hold. */
export const BookIntercityTexts = {
  invalidPrice: "Prix invalide, indique un montant",
  posting: "Patiente...",
  nameMissing: "Veuillez saisir le nom",
  numberMissing: "Veuillez saisir le telephone",
  duplicateNumber: "Ce numéro est déjà dans la liste",
  pushTitle: "Nouveau trajet interurbain",
  pushBody: "Un client cherche un chauffeur. Propose ton prix maintenant.",
} as const;

/** The "type" of a posted trip. */
export const INTERCITY_RIDE_TYPE = "Intercity Ride";
const LOG = { name: "BookIntercityController" } as const;

/** Where the flow goes: the payment type page over the booking page, and back out once the trip is posted. */
export interface BookIntercityFlow {
  openPaymentType(): void;
  /** Closes the payment type page, the booking page and the introduction. */
  leaveFlow(): void;
}

export type RideType = 1 | 2;

export class BookIntercityController extends BidRideBookingForm {
  rideType: RideType = 1;
  persons = 1;
  intercityModel = new IntercityModel();
  personModel = new PersonModel();
  readonly sourceCityController = new TextEditingController();
  readonly destinationCityController = new TextEditingController();
  readonly personNameController = new TextEditingController();
  readonly personNumberController = new TextEditingController();
  readonly viaCityController = new TextEditingController();
  sharingPersonsList: PersonModel[] = [];
  selectedPersons: PersonModel[] = [];
  viaCities: string[] = [];
  isAddingViaCity = false;
  /** The via city field has the focus (it takes it when its search opens). */
  viaCityFocused = false;
  sourceLatLng: LatLng | null = null;
  destinationLatLng: LatLng | null = null;
  isLoading = true;
  sourceCityName = "";
  destinationCityName = "";
  timeSlotList: ChargesModel[] = [];

  private readonly flow: BookIntercityFlow;

  constructor(deps: { dialogs: BookingPickers; flow: BookIntercityFlow }) {
    super(deps.dialogs, LOG);
    this.flow = deps.flow;
    makeObservable(this, {
      rideType: observable,
      persons: observable,
      intercityModel: observableRef,
      personModel: observableRef,
      sharingPersonsList: observableRef,
      selectedPersons: observableRef,
      viaCities: observableRef,
      isAddingViaCity: observable,
      viaCityFocused: observable,
      sourceLatLng: observableRef,
      destinationLatLng: observableRef,
      isLoading: observable,
      sourceCityName: observable,
      destinationCityName: observable,
      timeSlotList: observableRef,
      setRideType: action,
      setSource: action,
      setDestination: action,
      clearCity: action,
      openViaCitySearch: action,
      addViaCity: action,
      removeViaCity: action,
      increasePersons: action,
      decreasePersons: action,
      toggleSelection: action,
      updateCalculation: action,
    });
  }

  override onInit(): void {
    this.vehicleTypeList = [...Constant.vehicleTypeList];
    const first = this.vehicleTypeList[0];
    if (first) runInAction(() => (this.selectedVehicleType = first));
    void this.getData();
  }

  async getData(): Promise<void> {
    void this.getTax();
    this.listenForLiveUpdates();
    runInAction(() => {
      const personal = Constant.intercityPersonalDocuments[0];
      if (personal && personal.isAvailable !== true) this.rideType = 2;
      this.isLoading = false;
    });
  }

  // ---- the fare ----

  /** Loads the active taxes of the current country; a list that comes back replaces both lists. */
  async getTax(): Promise<void> {
    const list = await new FireStoreUtils().getTaxList();
    if (list.length === 0 || this.isClosed) return;
    Constant.taxList = list;
    runInAction(() => (this.taxList = [...list]));
  }

  protected routeEnds() {
    return { from: this.sourceLatLng, to: this.destinationLatLng };
  }

  /** The route's length in the configured unit, as the full decimal text; fails without a route. */
  override distanceCalculate(answer: MapModel | null): string {
    const metres = answer?.rows?.[0]?.elements?.[0]?.distance?.value;
    if (metres === undefined || metres === null) throw new Error("no route distance in the answer");
    return doubleText(metres / metresPerUnit(Constant.distanceType));
  }

  isTimeInRange(time: Date, slot: string): boolean {
    return isTimeInRange({ hour: time.getHours(), minute: time.getMinutes() }, slot, (s) =>
      platform.log.debug(`${UNREADABLE_SLOT_LOG}${s}`, LOG),
    );
  }

  convertToMinutes(hour: number, marker: string): number {
    return convertToMinutes(hour, marker);
  }

  /** The slot of the ride type's tariff that holds the chosen time, or null. */
  calculationOfEstimatePrice(): ChargesModel | null {
    if (this.selectedTime === "") return null;
    const time = this.convertToDateTime(this.selectedTime);
    const documents = this.rideType === 1 ? Constant.intercityPersonalDocuments : Constant.intercitySharingDocuments;
    const tariff = documents[0];
    if (!tariff) {
      platform.log.debug("❌ No intercity service documents available (demo mode).", LOG);
      return null;
    }
    runInAction(() => (this.timeSlotList = [...tariff.timeSlots]));
    const slot = tariff.timeSlots.find((s) => this.isTimeInRange(time, s.timeSlot ?? "")) ?? null;
    if (!slot) platform.log.debug("❌ No matching time slot found.", LOG);
    return slot;
  }

  /** A time chosen: a trip of 0 to 900 units is priced; unreadable fares count as 0. */
  protected timePicked(): void {
    const slot = this.calculationOfEstimatePrice();
    if (!slot) return;
    const d = numberOf(this.distanceModel.distance ?? "0") ?? 0;
    runInAction(() => {
      if (d <= 0 || d > MAX_PRICED_DISTANCE) {
        this.isEstimateReady = false;
        this.estimatePrice = 0;
        return;
      }
      this.showEstimate(
        recommendedPrice(d, {
          minimumDistance: numberOf(slot.fare_minimum_charges_within_km) ?? 0,
          minimumFare: numberOf(slot.farMinimumCharges) ?? 0,
          farePerUnit: numberOf(slot.farePerKm) ?? 0,
        }),
      );
    });
  }

  /** Prices the trip again after a route or ride type change, at any distance; unreadable values change nothing. */
  updateCalculation(): void {
    if (this.selectedTime === "") return;
    const slot = this.calculationOfEstimatePrice();
    if (!slot) return;
    const d = numberOf(this.distanceModel.distance ?? "");
    const minimumDistance = numberOf(slot.fare_minimum_charges_within_km);
    if (d === null || minimumDistance === null) {
      platform.log.debug("Invalid distance or minimum charge distance.", LOG);
      return;
    }
    const fare = numberOf(d < minimumDistance ? slot.farMinimumCharges : slot.farePerKm);
    if (fare === null) {
      platform.log.error("Error in updateCalculation: unreadable fare", LOG);
      return;
    }
    this.showEstimate(recommendedPrice(d, { minimumDistance, minimumFare: fare, farePerUnit: fare }));
  }

  private showEstimate(price: number): void {
    this.estimatePrice = price;
    this.priceController.setText(priceText(price));
    this.isEstimateReady = true;
  }

  // ---- the form ----

  setRideType(type: RideType): void {
    this.rideType = type;
    this.updateCalculation();
  }

  /** A departure city chosen among the suggestions. */
  setSource(name: string, at: LatLng): void {
    this.sourceCityController.setText(name);
    this.sourceCityName = name;
    this.sourceLatLng = at;
    void this.updateData();
  }

  setDestination(name: string, at: LatLng): void {
    this.destinationCityController.setText(name);
    this.destinationCityName = name;
    this.destinationLatLng = at;
    void this.updateData();
  }

  /** The clear button of a city field: the text goes, the city chosen before stays; the route is computed again. */
  clearCity(side: "source" | "destination"): void {
    (side === "source" ? this.sourceCityController : this.destinationCityController).clear();
    void this.updateData();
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

  // ---- co-passengers ----

  /** Follows the saved co-passengers until the page closes; the list changes only when its ids do. */
  listenForLiveUpdates(): void {
    this.addSubscription(
      FireStoreUtils.getSharingPersonsList((persons) => {
        const byId = new Map<string, PersonModel>();
        for (const p of persons) if (p.id) byId.set(p.id, p);
        const current = this.sharingPersonsList;
        if (byId.size === current.length && current.every((p) => p.id !== null && byId.has(p.id))) return;
        platform.log.debug(`Updated sharing person list: ${byId.size}`, LOG);
        runInAction(() => (this.sharingPersonsList = [...byId.values()]));
      }),
    );
  }

  /** Saves the co-passenger typed in the sheet; it reaches the list through the live subscription. */
  async addPerson(): Promise<void> {
    if (this.personNameController.text === "") return ShowToastDialog.toast(BookIntercityTexts.nameMissing);
    if (this.personNumberController.text === "") return ShowToastDialog.toast(BookIntercityTexts.numberMissing);
    ShowToastDialog.showLoader(tr("Please wait"));
    try {
      const name = this.personNameController.text.trim();
      const number = this.personNumberController.text.trim();
      if (number !== "" && this.sharingPersonsList.some((p) => p.mobileNumber === number)) {
        ShowToastDialog.toast(BookIntercityTexts.duplicateNumber);
        return;
      }
      const person = new PersonModel({ id: platform.random.uuid(), mobileNumber: number, name });
      runInAction(() => (this.personModel = person));
      if (await FireStoreUtils.addSharingPerson(person)) {
        this.personNameController.clear();
        this.personNumberController.clear();
      } else {
        ShowToastDialog.toast(tr("Something went wrong. Please try again."));
      }
    } catch (e) {
      platform.log.error(`Erreur addPerson: ${String(e)}`, LOG);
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

  // ---- Next and the posting ----

  /** The Next action: checks the form in order; the first check that fails says why, else the payment page opens. */
  next(): Promise<boolean | undefined> {
    return this.runAction("next", () => {
      const problem = this.nextProblem();
      if (problem !== null) {
        ShowToastDialog.toast(problem);
        return false;
      }
      this.flow.openPaymentType();
      return true;
    });
  }

  /** The message of the first check that fails, or null. An empty price takes the recommended one. */
  private nextProblem(): string | null {
    if (this.sourceCityController.text === "") return tr("Please Enter pickUp Location");
    if (this.destinationCityController.text === "") return tr("Please Enter Destination Location");
    if (this.priceController.text === "") this.priceController.setText(priceText(this.estimatePrice));
    if ((numberOf(this.priceController.text) ?? 0) <= 0) return BookIntercityTexts.invalidPrice;
    if (this.rideType === 2 && this.persons !== this.selectedPersons.length + 1) return tr("Please Add person");
    if (this.selectedTime === "") return tr("Please Select Start Time");
    if (isPastTime(this.selectedDate, this.selectedTime, platform.clock.now())) return PAST_TIME_MESSAGE;
    return null;
  }

  /**
   * Posts the trip once (a second call meanwhile does nothing); on success tells the drivers and leaves. A
   * departure passed meanwhile is refused with "Cette heure est déjà passée : choisis une heure à venir.".
   */
  async bookInterCity(): Promise<void> {
    if (this.isBooking) return;
    // The departure may have passed while the payment was chosen: the store refuses it too.
    if (isPastTime(this.selectedDate, this.selectedTime, platform.clock.now())) {
      ShowToastDialog.toast(PAST_TIME_MESSAGE);
      return;
    }
    runInAction(() => (this.isBooking = true));
    ShowToastDialog.showLoader(BookIntercityTexts.posting);
    try {
      const from = this.sourceLatLng;
      const to = this.destinationLatLng;
      if (!from || !to) {
        ShowToastDialog.toast(tr("Please select both pickup and drop locations."));
        return;
      }
      // Through the record's map and back: absent lists become empty ones, an absent commission an empty rule.
      const ride = IntercityModel.fromJson(this.tripRecord(from, to).toJson());
      runInAction(() => (this.intercityModel = ride));
      if (!(await FireStoreUtils.setInterCity(ride))) {
        ShowToastDialog.toast(tr("Something went wrong. Please try again."));
        return;
      }
      void FireStoreUtils.notifierChauffeursDisponibles(
        ride.id ?? "",
        BookIntercityTexts.pushBody,
        BookIntercityTexts.pushTitle,
        ride.vehicleTypeID,
      );
      ShowToastDialog.toast(tr("Intercity ride placed successfully"));
      runInAction(() => {
        this.viaCities = [];
        this.isAddingViaCity = false;
        this.viaCityController.clear();
      });
      this.flow.leaveFlow();
    } catch (e) {
      platform.log.error(`Erreur bookInterCity: ${String(e)}`, LOG);
      ShowToastDialog.toast(tr("Something went wrong. Please try again."));
    } finally {
      ShowToastDialog.closeLoader();
      runInAction(() => (this.isBooking = false));
    }
  }

  /** The trip as posted now: a new id and pickup code at each attempt. */
  private tripRecord(from: LatLng, to: LatLng): IntercityModel {
    const commission = Constant.adminCommission;
    return new IntercityModel({
      ...this.placedRecordFields(platform.random.uuid(), from, to),
      dropLocationAddress: this.destinationCityName,
      pickUpLocationAddress: this.sourceCityName,
      type: INTERCITY_RIDE_TYPE,
      sharingPersonList: this.selectedPersons.map((p) => PersonModel.fromJson(p.toJson())),
      persons: String(this.persons),
      isPersonalRide: this.rideType === 1,
      adminCommission: commission ? AdminCommission.fromJson(commission.toJson()) : new AdminCommission(),
      subTotal: this.priceController.text,
      setPrice: this.priceController.text,
      viaCityAddresses: [...this.viaCities],
    });
  }
}
