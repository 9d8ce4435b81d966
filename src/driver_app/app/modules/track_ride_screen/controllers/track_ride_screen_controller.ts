/**
 * The tracking maps of a cab booking, an intercity ride and a parcel: the camera on the driver at zoom 18
 * whenever the driver moved or the ride's status changed, and then one road request toward the pickup point
 * (the drop point once under way); a driver record written again unchanged asks nothing.
 */
import { platform } from "../../../../../platform";
import { LatLng } from "../../../../../records/lat_lng";
import type { BookingModel } from "../../../../../records/driver/booking_model";
import type { DriverUserModel } from "../../../../../records/driver/driver_user_model";
import type { IntercityModel } from "../../../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../../../records/driver/parcel_model";
import {
  CAB_RIDE,
  DrvRideMapController,
  INTERCITY_RIDE_KIND,
  PARCEL_RIDE_KIND,
  pointOf,
  type MapRide,
  type RideKindDef,
  type RideMapDeps,
} from "../../../../utils/ride_map_follow";
import { CAMERA_SKIPPED_LOG, FOLLOW_ZOOM, TRACK_MAP_TWINS, type TrackMapTwin } from "../track_ride_screen_rules";

export abstract class DrvTrackMapController<R extends MapRide> extends DrvRideMapController<R> {
  readonly twin: TrackMapTwin;
  /** The driver position and ride status last handled. */
  lastPosition: LatLng | null = null;
  lastStatus: string | null = null;

  protected constructor(kind: RideKindDef<R>, args: unknown, deps: RideMapDeps = {}) {
    const twin = TRACK_MAP_TWINS[kind.kind];
    super(kind, args, twin.argumentKey, twin.carSize, deps);
    this.twin = twin;
  }

  protected onDriverSnapshot(driver: DriverUserModel): void {
    const position = pointOf(driver.location);
    if (position === null) return;
    this.takeDriver(driver);
    const status = this.bookingModel.bookingStatus ?? "";
    const changed = !(position.equals(this.lastPosition) && this.lastStatus === status);
    if (changed) this._moveCamera(position.latitude, position.longitude);
    this.lastPosition = position;
    this.lastStatus = status;
    if (!changed) return;
    const target = pointOf(this.target);
    if (target === null) return;
    void this.getPolyline(target.latitude, target.longitude, position.latitude, position.longitude);
  }

  protected cameraOnReady(): void {
    const car = pointOf(this.driverModel.location);
    if (car) this._moveCamera(car.latitude, car.longitude);
  }

  /** Centres on the point at zoom 18; before the map is laid out the move is skipped. */
  _moveCamera(latitude: number, longitude: number): void {
    try {
      this.mapController.move(new LatLng(latitude, longitude), FOLLOW_ZOOM);
    } catch (e) {
      if (this.twin.logsSkippedCamera) platform.log.info(CAMERA_SKIPPED_LOG + String(e));
    }
  }
}

/** The cab tracking map ("/drv/track-ride-screen"). */
export class DrvTrackRideScreenController extends DrvTrackMapController<BookingModel> {
  constructor(args: unknown, deps: RideMapDeps = {}) {
    super(CAB_RIDE, args, deps);
  }
}

/** The intercity tracking map ("/drv/track-intercity-ride-screen"). */
export class DrvTrackInterCityRideScreenController extends DrvTrackMapController<IntercityModel> {
  constructor(args: unknown, deps: RideMapDeps = {}) {
    super(INTERCITY_RIDE_KIND, args, deps);
  }
}

/** The parcel tracking map ("/drv/track-parcel-ride-screen"). */
export class DrvParcelRideScreenController extends DrvTrackMapController<ParcelModel> {
  constructor(args: unknown, deps: RideMapDeps = {}) {
    super(PARCEL_RIDE_KIND, args, deps);
  }
}
