/**
 * The cab booking controller: the pickup and destination the customer chose, the distance answer of the
 * route between them, the chosen vehicle type and the booking being prepared with its fare.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import { BookingModel } from "../../../models/booking_model";
import type { ChargesModel } from "../../../models/charges_model";
import type { Elements, MapModel } from "../../../models/map_model";
import type { VehicleTypeModel } from "../../../models/vehicle_type_model";
import { Constant } from "../../../../constant/constant";
import { readAmount } from "../../../../constant/ride_helpers";
import { amountText } from "../../../../core/amount_text";
import type { LatLng } from "../../../../utils/lat_lng";
import { TextEditingController } from "../../../../widgets/text_editing_controller";

export const PICKUP_PLACEHOLDER = "Ma position";
const METRES_PER_MILE = 1609.344;

/** The fares one tariff asks: a minimum up to a distance, then a price per unit of distance, MAD. */
interface Fares {
  withinKm: string | null;
  minimum: string | null;
  perKm: string | null;
}

/** The answer for the first origin and destination of a distance answer, when there is one. */
export function firstElement(mapModel: MapModel | null): Elements | null {
  return mapModel?.rows?.[0]?.elements?.[0] ?? null;
}

/** The route's distance in the settings' unit ("Km" means kilometres, anything else miles); 0 without one. */
export function routeDistance(mapModel: MapModel | null): number {
  const metres = firstElement(mapModel)?.distance?.value ?? 0;
  return Constant.distanceType === "Km" ? metres / 1000 : metres / METRES_PER_MILE;
}

/** The fare of `distance`: the minimum up to the tariff's distance, else the distance times the unit price. */
export function fareFor(fares: Fares, distance: number): number {
  if (distance <= readAmount(fares.withinKm, "0")) return readAmount(fares.minimum, "0");
  return distance * readAmount(fares.perKm, "0");
}

function minutesOf(hhmm: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(hhmm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** The slot of `slots` whose label "HH:mm-HH:mm" holds `minutes` past midnight (a slot may run past midnight). */
export function slotAt<S extends ChargesModel>(slots: readonly S[], minutes: number): S | null {
  for (const slot of slots) {
    const [from, to] = (slot.timeSlot ?? "").split("-").map(minutesOf);
    if (from == null || to == null) continue;
    const inside = from <= to ? minutes >= from && minutes < to : minutes >= from || minutes < to;
    if (inside) return slot;
  }
  return slots[0] ?? null;
}

export class SelectLocationController extends Controller {
  readonly sourceTextEditController = new TextEditingController(PICKUP_PLACEHOLDER);
  readonly destinationTextEditController = new TextEditingController();
  sourceLocation: LatLng | null = null;
  destination: LatLng | null = null;
  /** Position of the chosen type in the constants holder's vehicle-type list. */
  selectVehicleTypeIndex = 0;
  /** The distance answer of the route; none until one has been computed. */
  mapModel: MapModel | null = null;
  bookingModel = new BookingModel();

  constructor() {
    super();
    makeObservable(this, {
      sourceLocation: observableRef,
      destination: observableRef,
      selectVehicleTypeIndex: observable,
      mapModel: observableRef,
      bookingModel: observableRef,
      setMapModel: action,
      changeVehicleType: action,
    });
  }

  setMapModel(mapModel: MapModel | null): void {
    this.mapModel = mapModel;
  }

  /** The time-slot tariff of `vehicleType` among the cab tariffs, when it has one. */
  timeSlotTariff(vehicleType: VehicleTypeModel): ChargesModel | null {
    const cab = Constant.cabTimeSlotList.find((t) => t.id === vehicleType.id);
    if (!cab || cab.isTimeSlotEnable !== true || cab.timeSlots.length === 0) return null;
    const now = new Date(platform.clock.now());
    return slotAt(cab.timeSlots, now.getHours() * 60 + now.getMinutes());
  }

  /** The fare of `vehicleType` for the route of `mapModel`, MAD as decimal text; no route gives the minimum. */
  amountShow(vehicleType: VehicleTypeModel, mapModel: MapModel | null): string {
    const c = vehicleType.charges;
    const fares = {
      withinKm: c?.fare_minimum_charges_within_km ?? null,
      minimum: c?.far_minimum_charges ?? null,
      perKm: c?.fare_per_km ?? null,
    };
    return amountText(fareFor(fares, routeDistance(mapModel)), "twoDecimals");
  }

  /** The fare of `vehicleType` by its time-slot tariff, MAD as decimal text; none without such a tariff. */
  timeSlotAmount(vehicleType: VehicleTypeModel): string | null {
    const slot = this.timeSlotTariff(vehicleType);
    if (!slot) return null;
    const fares = {
      withinKm: slot.fare_minimum_charges_within_km,
      minimum: slot.farMinimumCharges,
      perKm: slot.farePerKm,
    };
    // A fare by time slot is kept in its shortest text (25.0, 37.5), as the booking stores it.
    return amountText(fareFor(fares, routeDistance(this.mapModel)));
  }

  /** Makes the type at `index` the booking's, recomputes the subtotal and re-applies the coupon. */
  changeVehicleType(index: number): void {
    const type = Constant.vehicleTypeList[index];
    if (!type) return;
    this.selectVehicleTypeIndex = index;
    const booking = new BookingModel({ ...this.bookingModel });
    booking.vehicleType = type;
    booking.subTotal = this.timeSlotAmount(type) ?? this.amountShow(type, this.mapModel);
    booking.discount = amountText(couponDiscount(booking));
    this.bookingModel = booking;
  }
}

/** The discount the booking's coupon gives on its subtotal, MAD; 0 without a coupon or below its minimum. */
export function couponDiscount(booking: BookingModel): number {
  const coupon = booking.coupon;
  const subTotal = readAmount(booking.subTotal, "0");
  if (!coupon || subTotal < readAmount(coupon.minAmount, "0")) return 0;
  const discount =
    coupon.isFix === true ? readAmount(coupon.amount, "0") : (subTotal * readAmount(coupon.amount, "0")) / 100;
  return Math.min(discount, subTotal);
}
