/**
 * What the customer's two booking forms of the bid-ride family (an intercity trip, a parcel) hold and do
 * alike: the day and the time with their pickers, the route and its distance, the recommended price and the
 * price typed, the vehicle type, the taxes, the payment method, the posting guard, and the fields every
 * posted record carries. Each kind's form adds what it asks (persons and co-passengers; weight, dimensions
 * and photo), how it prices a picked time and how it reads a route's length.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "../platform";
import { Controller } from "../platform/nav";
import { Timestamp } from "../platform/store/values";
import { Constant } from "../constant/constant";
import { BookingStatus } from "../constant/booking_status";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import type { LatLng } from "../utils/lat_lng";
import { TextEditingController } from "../widgets/text_editing_controller";
import { LocalizationService, tr } from "../services/localization_service";
import { formatDatePattern } from "../core/date_time_text";
import { formatTimeOfDay } from "../core/booking_form";
import { convertToDateTime, pickupTimestamp } from "../core/time_slots";
import { DistanceModel } from "../app/models/distance_model";
import { LocationLatLng } from "../app/models/location_lat_lng";
import { MapModel } from "../app/models/map_model";
import { Positions } from "../app/models/positions";
import type { TaxModel } from "../app/models/tax_model";
import type { VehicleTypeModel } from "../app/models/vehicle_type_model";
import { emptyVehicleType, pickBookingDay, priceText, type BookingPickers } from "./bid_ride_booking";

const DEFAULT_PAYMENT_METHOD = "Cash";

export abstract class BidRideBookingForm extends Controller {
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

  /** The route request whose answer applies; earlier ones answering late are dropped. */
  private routeRequest = 0;

  protected constructor(
    private readonly pickers: BookingPickers,
    private readonly log: { readonly name: string },
  ) {
    super();
    this.selectedDate = new Date(platform.clock.now());
    this.taxList = [...Constant.taxList];
    makeObservable(this, {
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
      setVehicleType: action,
      setPaymentMethod: action,
    });
  }

  /** The two points the route runs between, once both are chosen. */
  protected abstract routeEnds(): { from: LatLng | null; to: LatLng | null };

  /** Prices the booking again after the route or the form changed. */
  abstract updateCalculation(): void;

  /** The route's length in the configured unit, as the record holds it. */
  abstract distanceCalculate(answer: MapModel | null): string;

  /** "Next": the form's checks in order; the first that fails says why, else the form's next page or sheet opens. */
  abstract next(): Promise<boolean | undefined>;

  /** What the form does once a time is chosen (it is already in `selectedTime`): price it when a slot holds it. */
  protected abstract timePicked(): void;

  /**
   * The route between the two points and its distance, then the price again. Only the answer for the points
   * chosen last applies: an earlier request that answers late changes nothing. A length the kind cannot read
   * keeps the previous distance and price.
   */
  async updateData(): Promise<void> {
    const { from, to } = this.routeEnds();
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

  convertToDateTime(text: string): Date {
    return convertToDateTime(text, new Date(platform.clock.now()));
  }

  /** Opens the time picker on now; a chosen time is kept as the language writes it, then priced by the kind. */
  async pickTime(): Promise<void> {
    const now = new Date(platform.clock.now());
    const picked = await this.pickers.pickTime({ hour: now.getHours(), minute: now.getMinutes() });
    if (!picked || this.isClosed) return;
    const language = LocalizationService.locale?.languageCode ?? "fr";
    runInAction(() => (this.selectedTime = formatTimeOfDay(picked, language)));
    this.timePicked();
  }

  /** Opens the date picker from today to 1000 days ahead, on today; a chosen day replaces the date. */
  async pickDate(): Promise<void> {
    const picked = await pickBookingDay(this.pickers);
    if (!picked || this.isClosed) return;
    runInAction(() => (this.selectedDate = picked));
  }

  setVehicleType(type: VehicleTypeModel): void {
    this.selectedVehicleType = type;
  }

  setPaymentMethod(name: string): void {
    this.selectedPaymentMethod = name;
  }

  /**
   * The fields every posted record of the family carries, as posted now: placed by the signed-in customer,
   * between the two points, on the chosen day and time, with the vehicle type, the taxes, the payment method,
   * the recommended price and the route's length.
   */
  protected placedRecordFields(id: string, from: LatLng, to: LatLng) {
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
      pickupAt: pickupTimestamp(this.selectedDate, this.selectedTime),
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
}
