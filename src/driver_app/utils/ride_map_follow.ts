/**
 * The driver's ride maps, one family for the pickup map and the tracking map over a cab booking, an
 * intercity ride or a parcel: the ride's document followed live, and for as long as it names a driver that
 * driver's record; the road from the driver to where the driver is heading (the pickup point until the ride
 * is under way, the drop point after) with the pickup, drop and car markers; the completion closing the
 * screen once. A road reply older than the last one drawn is dropped, so a slow answer never puts an old
 * position back on the map. The two maps differ in when they ask for a road and how the camera follows.
 */
import { action, makeObservable, observableRef, runInAction } from "mobx";
import { platform } from "../../platform";
import { Controller, LOADING, READY } from "../../platform/nav";
import type { DocumentData, Unsubscribe } from "../../platform/store/types";
import { Collections } from "../../core/collection_names";
import { followStoreDoc, type DocFollower } from "../../data/store_access";
import { MARKER_SIZE, type MarkerId, type RouteService, type TrackMarker } from "../../ride/bid_ride_tracking";
import { LatLng } from "../../records/lat_lng";
import { OsmMapController } from "../../utils/osm_map_controller";
import { OsmService } from "../../utils/osm";
import { isDocId } from "../../utils/store_call";
import { BookingModel } from "../../records/driver/booking_model";
import { DriverUserModel } from "../../records/driver/driver_user_model";
import { IntercityModel } from "../../records/driver/intercity_model";
import type { LocationLatLng } from "../../records/driver/location_lat_lng";
import { ParcelModel } from "../../records/driver/parcel_model";
import { BookingStatus } from "../constant/booking_status";

export type { RouteService, DocFollower, MarkerId, TrackMarker };

export type RideMapKind = "cab" | "intercity" | "parcel";
export type MapRide = BookingModel | IntercityModel | ParcelModel;

/** What differs between the three ride kinds: their collection and their record. */
export interface RideKindDef<R extends MapRide> {
  kind: RideMapKind;
  collection: string;
  read(json: unknown): R;
  isRecord(value: unknown): value is R;
}

export const CAB_RIDE: RideKindDef<BookingModel> = {
  kind: "cab",
  collection: Collections.bookings,
  read: (json) => BookingModel.fromJson(json),
  isRecord: (v): v is BookingModel => v instanceof BookingModel,
};
export const INTERCITY_RIDE_KIND: RideKindDef<IntercityModel> = {
  kind: "intercity",
  collection: Collections.intercityRide,
  read: (json) => IntercityModel.fromJson(json),
  isRecord: (v): v is IntercityModel => v instanceof IntercityModel,
};
export const PARCEL_RIDE_KIND: RideKindDef<ParcelModel> = {
  kind: "parcel",
  collection: Collections.parcelRide,
  read: (json) => ParcelModel.fromJson(json),
  isRecord: (v): v is ParcelModel => v instanceof ParcelModel,
};

export const RIDE_KINDS = { cab: CAB_RIDE, intercity: INTERCITY_RIDE_KIND, parcel: PARCEL_RIDE_KIND } as const;

/** A point of the map from a stored location; none when a coordinate is missing. */
export function pointOf(l: LocationLatLng | null | undefined): LatLng | null {
  if (!l || l.latitude === null || l.longitude === null) return null;
  return new LatLng(l.latitude, l.longitude);
}

/**
 * The ride record of a route argument: the value under `key`, a record of the kind or a map read as one;
 * none for anything else (the screen then follows nothing).
 */
export function rideOfArgument<R extends MapRide>(kind: RideKindDef<R>, args: unknown, key: string): R | null {
  if (kind.isRecord(args)) return args;
  if (!args || typeof args !== "object") return null;
  const value = (args as Record<string, unknown>)[key];
  if (kind.isRecord(value)) return value;
  if (!value || typeof value !== "object") return null;
  try {
    return kind.read(value);
  } catch (e) {
    platform.log.warn("Ride map argument could not be read", { key, error: String(e) });
    return null;
  }
}

export interface RideMapDeps {
  route?: RouteService;
  follow?: DocFollower;
}

export abstract class DrvRideMapController<R extends MapRide> extends Controller {
  readonly mapController = new OsmMapController();
  driverModel: DriverUserModel = new DriverUserModel();
  bookingModel: R;
  /** At most "Departure", "Destination" and "Driver", in the order they were first set (the drawing order). */
  markers: ReadonlyMap<MarkerId, TrackMarker> = new Map();
  route: LatLng[] = [];
  private stopDriver: (() => void) | null = null;
  private closedOnce = false;
  /** Road requests made, and the number of the last reply drawn. */
  private requests = 0;
  private lastApplied = 0;

  protected constructor(
    protected readonly kind: RideKindDef<R>,
    private readonly args: unknown,
    private readonly argumentKey: string,
    /** The car's size, in logical pixels. */
    private readonly carSize: number,
    private readonly deps: RideMapDeps = {},
  ) {
    super();
    this.bookingModel = kind.read({});
    makeObservable<DrvRideMapController<R>, "onBooking" | "takeDriver">(this, {
      driverModel: observableRef,
      bookingModel: observableRef,
      markers: observableRef,
      route: observableRef,
      getArgument: action,
      onBooking: action,
      takeDriver: action,
      addMarker: action,
    });
    this.setStatus(LOADING);
  }

  override onInit(): void {
    this.getArgument();
  }

  /** Where the map starts: the ride's pickup point, a missing coordinate counting as 0. */
  get startPoint(): LatLng {
    const p = this.bookingModel.pickUpLocation;
    return new LatLng(p?.latitude ?? 0, p?.longitude ?? 0);
  }

  /** Reads the ride from the route's argument and follows its document; without one nothing is followed. */
  getArgument(): void {
    const ride = rideOfArgument(this.kind, this.args, this.argumentKey);
    if (ride !== null) {
      this.bookingModel = ride;
      if (isDocId(ride.id)) {
        // Followed while covered too: the code screen over the pickup map is closed by the completion.
        this.addSubscription(
          this.follow(`${this.kind.collection}/${ride.id}`, (data) => {
            if (data !== null) this.onBooking(data);
          }),
        );
      }
    }
    this.setStatus(READY);
  }

  private follow(path: string, next: (data: DocumentData | null) => void): Unsubscribe {
    return (this.deps.follow ?? followStoreDoc)(path, next);
  }

  private onBooking(data: DocumentData): void {
    let ride: R;
    try {
      ride = this.kind.read(data);
    } catch (e) {
      platform.log.warn("Ride map: the ride could not be read", { error: String(e) });
      return;
    }
    this.bookingModel = ride;
    this.stopDriver?.();
    this.stopDriver = null;
    const driverId = ride.driverId ?? "";
    if (isDocId(driverId)) {
      this.stopDriver = this.addSubscription(
        this.follow(`${Collections.drivers}/${driverId}`, (d) => {
          if (d !== null) this.onDriverData(d);
        }),
      );
    }
    if (ride.bookingStatus === BookingStatus.bookingCompleted && !this.closedOnce) {
      this.closedOnce = true;
      platform.nav.back();
    }
  }

  private onDriverData(data: DocumentData): void {
    let driver: DriverUserModel;
    try {
      driver = DriverUserModel.fromJson(data);
    } catch (e) {
      platform.log.warn("Ride map: the driver could not be read", { error: String(e) });
      return;
    }
    this.onDriverSnapshot(driver);
  }

  protected takeDriver(driver: DriverUserModel): void {
    this.driverModel = driver;
  }

  /** A driver record arrived (the pickup map asks a road at each, the tracking map only on a change). */
  protected abstract onDriverSnapshot(driver: DriverUserModel): void;

  /** The route replaced: the camera follows as the map's kind wants. */
  _addPolyLine(points: LatLng[]): void {
    this.route = points;
    this.cameraOnReady();
  }

  /** Where the camera goes for the road and driver held: once the map is drawn, and at each new road. */
  protected abstract cameraOnReady(): void;

  /** The map view is drawn: the camera move that could not be made before is made now. */
  onMapReady(): void {
    if (!this.isClosed) this.cameraOnReady();
  }

  /** Where the driver is heading: the drop point once the ride is under way, else the pickup point. */
  protected get target(): LocationLatLng | null {
    const r = this.bookingModel;
    return r.bookingStatus === BookingStatus.bookingOngoing ? r.dropLocation : r.pickUpLocation;
  }

  /** The driver's heading in degrees; anything but a number counts as 0. */
  protected get rotation(): number {
    const r = this.driverModel.rotation;
    return typeof r === "number" && Number.isFinite(r) ? r : 0;
  }

  /**
   * Asks the road from the driver to the target, then sets the three markers and the route. Does nothing
   * when a value is missing or the ride lacks its pickup or its drop point.
   */
  async getPolyline(
    targetLat: number | null | undefined,
    targetLng: number | null | undefined,
    driverLat: number | null | undefined,
    driverLng: number | null | undefined,
  ): Promise<void> {
    if (targetLat == null || targetLng == null || driverLat == null || driverLng == null) return;
    const pickup = pointOf(this.bookingModel.pickUpLocation);
    const drop = pointOf(this.bookingModel.dropLocation);
    if (pickup === null || drop === null) return;
    const n = ++this.requests;
    const routeOf = this.deps.route ?? ((s: LatLng, e: LatLng) => OsmService.route(s, e));
    let points: LatLng[];
    try {
      points = (await routeOf(new LatLng(driverLat, driverLng), new LatLng(targetLat, targetLng))).coordinates;
    } catch {
      points = [];
    }
    if (this.isClosed || n < this.lastApplied) return;
    this.lastApplied = n;
    if (points.length === 0) platform.log.info("OSM route not found");
    runInAction(() => {
      this.addMarker("Departure", pickup.latitude, pickup.longitude, 0);
      this.addMarker("Destination", drop.latitude, drop.longitude, 0);
      const car = this.driverModel.location;
      this.addMarker("Driver", car?.latitude ?? 0, car?.longitude ?? 0, this.rotation);
      this._addPolyLine(points);
    });
  }

  /** Sets the marker `name` at the point (normalised; a missing coordinate counts as 0), replacing the earlier one. */
  addMarker(name: MarkerId, latitude: number | null, longitude: number | null, rotation: number): void {
    // The pickup and drop markers have the ride maps' common size; the car has the map's own.
    const size = name === "Driver" ? this.carSize : MARKER_SIZE;
    const next = new Map(this.markers);
    next.set(name, {
      id: name,
      point: new LatLng(latitude ?? 0, longitude ?? 0),
      picture: name === "Departure" ? "pickup" : name === "Destination" ? "drop" : "car",
      rotationRad: name === "Driver" ? (rotation * Math.PI) / 180 : 0,
      width: size,
      height: size,
    });
    this.markers = next;
  }

  back(): void {
    platform.nav.back();
  }
}
