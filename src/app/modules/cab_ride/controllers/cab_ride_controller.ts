import { makeObservable, observableRef, runInAction } from "mobx";
import { Controller } from "../../../../platform/nav";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { BookingModel } from "../../../../records/booking_model";
import { OsmMapController } from "../../../../utils/osm_map_controller";

/** The price chooser of the ride request screen: where it starts, and its floor and the ceiling of its minus. */
export const MOCK_PRICE_START = 35;
const PRICE_CEILING = 10_000;

/** "−": one less, kept between 0 and 10000. */
export function priceDown(price: number): number {
  return Math.min(PRICE_CEILING, Math.max(0, price - 1));
}

/** "+": one more, without a ceiling. */
export function priceUp(price: number): number {
  return price + 1;
}

/** The ride request screen's own state: its map, moved by its locate button. It reads nothing from the store. */
export class CabRideScreenController extends Controller {
  readonly map = new OsmMapController();
}

/**
 * The customer's cab bookings under way, completed, and cancelled or refused, each list following the store
 * while the controller lives. The ride request screen itself never asks for it, so it is made (and its
 * lists followed) only when some code does.
 */
export class CabRideController extends Controller {
  ongoingRides: BookingModel[] = [];
  completedRides: BookingModel[] = [];
  rejectedRides: BookingModel[] = [];

  constructor() {
    super();
    makeObservable(this, {
      ongoingRides: observableRef,
      completedRides: observableRef,
      rejectedRides: observableRef,
    });
  }

  override onInit(): void {
    this.getData();
  }

  /** Follows the three lists; each snapshot replaces its list (the screen's status stays ready). */
  getData(): void {
    this.addSubscription(FireStoreUtils.getOngoingRides((l) => runInAction(() => (this.ongoingRides = l))));
    this.addSubscription(FireStoreUtils.getCompletedRides((l) => runInAction(() => (this.completedRides = l))));
    this.addSubscription(FireStoreUtils.getRejectedRides((l) => runInAction(() => (this.rejectedRides = l))));
  }
}
