/**
 * The intercity parcel estimate: a parcel to carry from one of ten Moroccan cities to another, its kind,
 * weight, dimensions and notes, now or at a chosen time, a price estimate worked out on the phone, and the
 * review of it all. Nothing leaves the phone: the cities are a fixed list, the estimate a draw, and the last
 * step records and sends nothing. The form and its confirmation share one instance.
 */
import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { Palette } from "../../../../theme/palette";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import type { BookingPickers, TimeOfDay } from "../../../../ride/bid_ride_booking";
import { phoneProblem } from "../../../../core/phone";

/** A city of the list; cities are told apart by `id`. */
export interface CityModel {
  readonly id: string;
  readonly name: string;
  readonly code: string;
}

/** A price range in MAD over a distance in kilometres and a travel time in minutes. */
export interface EstimateModel {
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly distanceKm: number;
  readonly durationMinutes: number;
}

export enum ParcelType {
  document = "document",
  box = "box",
  fragile = "fragile",
  other = "other",
}

/** The cities offered, in the order they are listed. */
export const PARCEL_CITIES: readonly CityModel[] = [
  { id: "1", name: "Casablanca", code: "CASA" },
  { id: "2", name: "Rabat", code: "RAB" },
  { id: "3", name: "Marrakech", code: "MAR" },
  { id: "4", name: "Fes", code: "FES" },
  { id: "5", name: "Tangier", code: "TNG" },
  { id: "6", name: "Agadir", code: "AGA" },
  { id: "7", name: "Meknes", code: "MEK" },
  { id: "8", name: "Oujda", code: "OUJ" },
  { id: "9", name: "Kenitra", code: "KEN" },
  { id: "10", name: "Tetouan", code: "TET" },
];

/** The messages of the flow, as they stand. */
export const IntercityParcelTexts = {
  citiesFailed: "Failed to load cities. Please try again.",
  pickupMissing: "Please select pickup city",
  dropoffMissing: "Please select dropoff city",
  sameCity: "Dropoff city must be different from pickup",
  weightRange: "Weight must be between 0.1 and 20 kg",
  phoneMissing: "Receiver phone is required",
  phoneInvalid: "Please enter a valid phone number",
  notSentTitle: "Demande non envoyée",
  notSentMessage: "Ce service n'est pas encore ouvert : aucune commande n'a été passée.",
} as const;

export const MIN_PARCEL_WEIGHT = 0.1;
export const MAX_PARCEL_WEIGHT = 20;
/** How long the city list and the estimate take to come. */
export const CITIES_DELAY_MS = 800;
export const ESTIMATE_DELAY_MS = 1200;
const NOT_SENT_MS = 3000;
const NOT_SENT_COLORS = { background: Palette.grey800, text: Palette.white };
const LOG = { name: "IntercityParcelController" } as const;

/** A valid Moroccan number, or a valid number of the country whose calling code it starts with. */
export function isValidPhone(text: string): boolean {
  return phoneProblem(text) === null;
}

/**
 * The estimate of a parcel of `weight` kg from two draws in [0, 1): none one time in ten, else a distance of
 * 50 to 500 km and a price of 2.5 MAD per km, 30 % more per kilogram above 1, give or take 10 %.
 */
export function estimateFrom(firstDraw: number, secondDraw: number, weight: number): EstimateModel | null {
  if (firstDraw < 0.1) return null;
  const distanceKm = secondDraw * 450 + 50;
  const price = distanceKm * 2.5 * (1 + (weight - 1) * 0.3);
  const minutes = (distanceKm / 100) * 60;
  return {
    minPrice: price * 0.9,
    maxPrice: price * 1.1,
    distanceKm,
    durationMinutes: Math.sign(minutes) * Math.round(Math.abs(minutes)) + 30,
  };
}

/** Where the flow goes. */
export interface IntercityParcelFlow {
  openConfirmation(): void;
  /** Back to the first screen: the form and the confirmation close. */
  backToFirst(): void;
}

/** How many days ahead a delivery may be scheduled. */
export const SCHEDULE_DAYS_AHEAD = 30;

export class IntercityParcelController extends Controller {
  readonly pickupCityController = new TextEditingController();
  readonly pickupAddressController = new TextEditingController();
  readonly pickupPhoneController = new TextEditingController();
  readonly dropoffCityController = new TextEditingController();
  readonly dropoffAddressController = new TextEditingController();
  readonly receiverPhoneController = new TextEditingController();
  readonly lengthController = new TextEditingController();
  readonly widthController = new TextEditingController();
  readonly heightController = new TextEditingController();
  readonly notesController = new TextEditingController();

  pickupCity: CityModel | null = null;
  dropoffCity: CityModel | null = null;
  parcelType: ParcelType = ParcelType.box;
  weight = 1.0;
  isScheduled = false;
  scheduledDate: Date | null = null;
  scheduledTime: TimeOfDay | null = null;
  paymentMethod = "Cash";
  cities: CityModel[] = [];
  isLoadingCities = true;
  citiesError = "";
  isLoadingEstimate = false;
  estimate: EstimateModel | null = null;
  pickupCityError = "";
  dropoffCityError = "";
  weightError = "";
  receiverPhoneError = "";
  /** What the checks gave when the cities, the weight or the receiver phone last changed ("Continuer"). */
  formValid = false;

  private readonly flow: IntercityParcelFlow;
  private readonly dialogs: BookingPickers;

  constructor(deps: { flow: IntercityParcelFlow; dialogs: BookingPickers }) {
    super();
    this.flow = deps.flow;
    this.dialogs = deps.dialogs;
    makeObservable(this, {
      pickupCity: observableRef,
      dropoffCity: observableRef,
      parcelType: observable,
      weight: observable,
      isScheduled: observable,
      scheduledDate: observableRef,
      scheduledTime: observableRef,
      paymentMethod: observable,
      cities: observableRef,
      isLoadingCities: observable,
      citiesError: observable,
      isLoadingEstimate: observable,
      estimate: observableRef,
      pickupCityError: observable,
      dropoffCityError: observable,
      weightError: observable,
      receiverPhoneError: observable,
      formValid: observable,
      setPickupCity: action,
      setDropoffCity: action,
      setParcelType: action,
      setWeight: action,
      toggleSchedule: action,
      setScheduledDate: action,
      setScheduledTime: action,
      setPaymentMethod: action,
      isFormValid: action,
    });
  }

  override onInit(): void {
    void this.fetchCities();
    // The checks run again, and rewrite their messages, whenever an input they read changes.
    this.addSubscription(
      reaction(
        () => [this.pickupCity, this.dropoffCity, this.weight, this.receiverPhoneController.text],
        () => action(() => (this.formValid = this.isFormValid()))(),
        { fireImmediately: true },
      ),
    );
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (!this.setTimeout(resolve, ms)) resolve();
    });
  }

  /** The ten cities, after a short pause; on a failure an empty list and its message. */
  async fetchCities(): Promise<void> {
    action(() => {
      this.isLoadingCities = true;
      this.citiesError = "";
    })();
    try {
      await this.wait(CITIES_DELAY_MS);
      if (this.isClosed) return;
      action(() => (this.cities = [...PARCEL_CITIES]))();
    } catch (e) {
      platform.log.error(`fetchCities: ${String(e)}`, LOG);
      action(() => {
        this.citiesError = IntercityParcelTexts.citiesFailed;
        this.cities = [];
      })();
    } finally {
      action(() => (this.isLoadingCities = false))();
    }
  }

  setPickupCity(city: CityModel | null): void {
    this.pickupCity = city;
    this.pickupCityController.setText(city?.name ?? "");
    this.pickupCityError = "";
    this.estimate = null;
  }

  setDropoffCity(city: CityModel | null): void {
    this.dropoffCity = city;
    this.dropoffCityController.setText(city?.name ?? "");
    this.dropoffCityError = "";
    this.estimate = null;
  }

  setParcelType(type: ParcelType): void {
    this.parcelType = type;
  }

  /** The weight within 0.1 to 20 kg; the estimate goes. */
  setWeight(weight: number): void {
    this.weight = Math.min(MAX_PARCEL_WEIGHT, Math.max(MIN_PARCEL_WEIGHT, weight));
    this.weightError = "";
    this.estimate = null;
  }

  toggleSchedule(scheduled: boolean): void {
    this.isScheduled = scheduled;
    if (!scheduled) {
      this.scheduledDate = null;
      this.scheduledTime = null;
    }
  }

  setScheduledDate(date: Date): void {
    this.scheduledDate = date;
  }

  setScheduledTime(time: TimeOfDay): void {
    this.scheduledTime = time;
  }

  setPaymentMethod(method: string): void {
    this.paymentMethod = method;
  }

  /** Runs every check and rewrites the four messages; true when none fails. */
  isFormValid(): boolean {
    this.pickupCityError = "";
    this.dropoffCityError = "";
    this.weightError = "";
    this.receiverPhoneError = "";
    let valid = true;
    if (!this.pickupCity) {
      this.pickupCityError = IntercityParcelTexts.pickupMissing;
      valid = false;
    }
    if (!this.dropoffCity) {
      this.dropoffCityError = IntercityParcelTexts.dropoffMissing;
      valid = false;
    }
    if (this.pickupCity && this.dropoffCity && this.pickupCity.id === this.dropoffCity.id) {
      this.dropoffCityError = IntercityParcelTexts.sameCity;
      valid = false;
    }
    if (this.weight < MIN_PARCEL_WEIGHT || this.weight > MAX_PARCEL_WEIGHT) {
      this.weightError = IntercityParcelTexts.weightRange;
      valid = false;
    }
    const phone = this.receiverPhoneController.text.trim();
    if (phone === "") {
      this.receiverPhoneError = IntercityParcelTexts.phoneMissing;
      valid = false;
    } else if (!this._isValidPhone(phone)) {
      this.receiverPhoneError = IntercityParcelTexts.phoneInvalid;
      valid = false;
    }
    return valid;
  }

  _isValidPhone(text: string): boolean {
    return isValidPhone(text);
  }

  /** After the checks, the estimate of the cities and weight as they are once the pause is over. */
  async getEstimate(): Promise<void> {
    if (!this.isFormValid()) return;
    action(() => {
      this.isLoadingEstimate = true;
      this.estimate = null;
    })();
    try {
      await this.wait(ESTIMATE_DELAY_MS);
      if (this.isClosed) return;
      if (!this.pickupCity || !this.dropoffCity) return;
      const first = platform.random.fraction();
      const estimate = first < 0.1 ? null : estimateFrom(first, platform.random.fraction(), this.weight);
      action(() => (this.estimate = estimate))();
    } catch (e) {
      platform.log.error(`getEstimate: ${String(e)}`, LOG);
      action(() => (this.estimate = null))();
    } finally {
      action(() => (this.isLoadingEstimate = false))();
    }
  }

  navigateToConfirmation(): void {
    if (this.isFormValid()) this.flow.openConfirmation();
  }

  /** Records and sends nothing: says so, then goes back to the first screen. */
  placeOrder(): void {
    if (!this.isFormValid()) return;
    platform.ui.showToast(IntercityParcelTexts.notSentMessage, {
      title: IntercityParcelTexts.notSentTitle,
      colors: NOT_SENT_COLORS,
      durationMs: NOT_SENT_MS,
      position: "bottom",
    });
    this.flow.backToFirst();
  }

  /** The date picker from now to 30 days ahead, opening on the chosen date or now. */
  async pickScheduledDate(): Promise<void> {
    const now = new Date(platform.clock.now());
    const lastDay = new Date(now.getTime());
    lastDay.setDate(lastDay.getDate() + SCHEDULE_DAYS_AHEAD);
    const picked = await this.dialogs.pickDate({ firstDay: now, lastDay, initialDay: this.scheduledDate ?? now });
    if (picked && !this.isClosed) this.setScheduledDate(picked);
  }

  /** The time picker on the chosen time or now. */
  async pickScheduledTime(): Promise<void> {
    const now = new Date(platform.clock.now());
    const picked = await this.dialogs.pickTime(
      this.scheduledTime ?? { hour: now.getHours(), minute: now.getMinutes() },
    );
    if (picked && !this.isClosed) this.setScheduledTime(picked);
  }
}
