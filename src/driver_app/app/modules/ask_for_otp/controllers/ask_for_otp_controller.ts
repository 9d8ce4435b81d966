/**
 * The pickup maps of a cab booking, an intercity ride and a parcel: the road from the driver to the pickup
 * point (to the drop point once the ride is under way) asked at every driver record, the camera fitted to
 * the road's two ends, and the sheet's button opening the kind's code screen with the record held then.
 */
import { platform } from "../../../../../platform";
import type { LatLng } from "../../../../../records/lat_lng";
import type { OsmMapController } from "../../../../../utils/osm_map_controller";
import type { BookingModel } from "../../../../../records/driver/booking_model";
import type { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import type { IntercityModel } from "../../../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../../../records/driver/parcel_model";
import {
  CAB_RIDE,
  DrvRideMapController,
  INTERCITY_RIDE_KIND,
  PARCEL_RIDE_KIND,
  type MapRide,
  type RideKindDef,
  type RideMapDeps,
  type RideMapKind,
} from "../../../../utils/ride_map_follow";

/** The route argument's key, the same for the three kinds. */
export const PICKUP_ARGUMENT_KEY = "bookingModel";
/** The car's size on the pickup map, in logical pixels. */
export const PICKUP_CAR_SIZE = 32;
/** The camera's margin around the road's two ends, and its zoom when they are one point. */
export const FIT_PADDING = 40;
export const SAME_POINT_ZOOM = 15;
/** Where the map first looks: the pickup point at this zoom. */
export const PICKUP_FIRST_ZOOM = 5;

/** The code screen the sheet's button opens, by kind. */
export const CODE_SCREEN_ROUTES = {
  cab: "/drv/otp-screen",
  intercity: "/drv/otp-inter-city-screen",
  parcel: "/drv/otp-parcel-screen",
} as const satisfies Record<RideMapKind, string>;

export interface AskForOtpArguments<R extends MapRide = BookingModel> {
  bookingModel: R;
}

export abstract class DrvPickupMapController<R extends MapRide> extends DrvRideMapController<R> {
  protected constructor(kind: RideKindDef<R>, args: unknown, deps: RideMapDeps = {}) {
    super(kind, args, PICKUP_ARGUMENT_KEY, PICKUP_CAR_SIZE, deps);
  }

  protected onDriverSnapshot(driver: DriverUserModel): void {
    this.takeDriver(driver);
    const target = this.target;
    const at = driver.location;
    void this.getPolyline(target?.latitude, target?.longitude, at?.latitude, at?.longitude);
  }

  protected cameraOnReady(): void {
    const r = this.route;
    if (r.length > 0) this.updateCameraLocation(r[0]!, r[r.length - 1]!, this.mapController);
  }

  /** Fits the camera to the two points with a 40-pixel margin, or centres on them at zoom 15 when equal. */
  updateCameraLocation(source: LatLng, destination: LatLng, map: OsmMapController): void {
    try {
      if (source.equals(destination)) map.move(source, SAME_POINT_ZOOM);
      else map.fit([source, destination], FIT_PADDING);
    } catch {
      // The map is not laid out yet: the camera stays where it is.
    }
  }

  /** The sheet's right button: the kind's code screen with the record held now. */
  askForOtp(): void {
    void platform.nav.toNamedDynamic(CODE_SCREEN_ROUTES[this.kind.kind], { bookingModel: this.bookingModel });
  }
}

/** The pickup map of a cab booking ("/drv/ask-for-otp"). */
export class DrvAskForOtpController extends DrvPickupMapController<BookingModel> {
  constructor(args: unknown, deps: RideMapDeps = {}) {
    super(CAB_RIDE, args, deps);
  }
}

/** The pickup map of an intercity ride ("/drv/ask-for-otp-intercity"). */
export class DrvAskForOtpInterCityController extends DrvPickupMapController<IntercityModel> {
  constructor(args: unknown, deps: RideMapDeps = {}) {
    super(INTERCITY_RIDE_KIND, args, deps);
  }
}

/** The pickup map of a parcel ("/drv/ask-for-otp-parcel"). */
export class DrvAskForOtpParcelController extends DrvPickupMapController<ParcelModel> {
  constructor(args: unknown, deps: RideMapDeps = {}) {
    super(PARCEL_RIDE_KIND, args, deps);
  }
}
