/**
 * Following a cab booking, an intercity trip or a parcel delivery and its driver live, one family for all: the ride's
 * document, and for as long as it names a driver the driver's record; the pickup, drop and car markers and
 * the road from the driver to where the driver is heading (the pickup until the ride is under way, the drop
 * point after), asked only when the driver moved or the ride's status changed. The twins differ in the
 * camera's zoom, whether a failed camera move stops the update, whether a marker without its point is left
 * out, and whether the completion leaves the screen only when there is one to go back to.
 */
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../platform";
import { Controller, LOADING, READY } from "../platform/nav";
import type { DocumentData, Unsubscribe } from "../platform/store/types";
import { BookingStatus } from "../constant/booking_status";
import { Collections, type BidRideCollection } from "../core/collection_names";
import { noteSharedRecord } from "../data/accounts/shared_records";
import { DriverUserModel } from "../records/driver_user_model";
import type { LocationLatLng } from "../records/location_lat_lng";
import { LatLng } from "../records/lat_lng";
import { OsmMapController } from "../utils/osm_map_controller";
import { OsmService, type OsmRoute } from "../utils/osm";
import { isDocId } from "../utils/store_call";
import { followStoreDoc, type DocFollower } from "../data/store_access";

/** The road between two points (`OsmService.route`, or a scripted one in tests). */
export type RouteService = (start: LatLng, end: LatLng) => Promise<OsmRoute>;

export type MarkerId = "Departure" | "Destination" | "Driver";

/** What the map shows at one marker: its picture and, for the car, its heading in radians. */
export interface TrackMarker {
  id: MarkerId;
  point: LatLng;
  picture: "pickup" | "drop" | "car";
  rotationRad: number;
  width: number;
  height: number;
}

export const MARKER_SIZE = 44;
const DEG_TO_RAD = 3.1415926535 / 180;

/** What a ride of the family gives the tracking. */
export interface TrackedRide {
  id: string | null;
  driverId: string | null;
  bookingStatus: string | null;
  pickUpLocation: LocationLatLng | null;
  dropLocation: LocationLatLng | null;
}

export interface TrackingTwin<R extends TrackedRide> {
  collection: BidRideCollection | typeof Collections.bookings;
  /** The argument's keys, looked up in order. */
  argumentKeys: readonly string[];
  isRide(value: unknown): value is R;
  read(json: unknown): R;
  zoom: number;
  /** Whether a failed camera move is ignored (else it ends that update). */
  ignoreCameraFailure: boolean;
  /** Whether a pickup or drop marker is left out when the ride lacks that point (else it stands at 0, 0). */
  skipMissingPoints: boolean;
  /** Whether the completion leaves the screen only when the navigator can go back. */
  closeOnlyWhenCanGoBack: boolean;
  invalidArgumentLog: string;
  noRouteLog: string;
}

function pointOf(l: LocationLatLng | null | undefined): LatLng | null {
  if (!l || l.latitude === null || l.longitude === null) return null;
  return new LatLng(l.latitude, l.longitude);
}

export abstract class BidRideTrackingController<R extends TrackedRide> extends Controller {
  readonly mapController = new OsmMapController();
  driverRecord: DriverUserModel = new DriverUserModel();
  rideRecord: R;
  lastDriverPosition: LatLng | null = null;
  lastStatus: string | null = null;
  mapMarkers: ReadonlyMap<MarkerId, TrackMarker> = new Map();
  routePoints: LatLng[] = [];
  /** True once the screen closed or the ride completed. */
  closedByCompletion = false;
  /** The number of the last road asked, and of the last one drawn. */
  private routeAsked = 0;
  private routeDrawn = 0;
  private stopRide: (() => void) | null = null;
  private stopDriver: (() => void) | null = null;

  protected constructor(
    private readonly twin: TrackingTwin<R>,
    private readonly args: unknown,
    private readonly deps: { route?: RouteService; follow?: DocFollower } = {},
  ) {
    super();
    this.rideRecord = twin.read({});
    makeObservable<BidRideTrackingController<R>, "onRide" | "onDriver" | "addPolyLine">(this, {
      driverRecord: observableRef,
      rideRecord: observableRef,
      mapMarkers: observableRef,
      routePoints: observableRef,
      onRide: action,
      onDriver: action,
      onMapReady: action,
      addPolyLine: action,
      getArgument: action,
    });
    this.setStatus(LOADING);
  }

  override onInit(): void {
    this.getArgument();
  }

  /** Where the map starts: the ride's pickup point, or 0, 0. */
  get startPoint(): LatLng {
    return pointOf(this.rideRecord.pickUpLocation) ?? new LatLng(0, 0);
  }

  getArgument(): void {
    const a = this.args;
    let value: unknown = a;
    if (a && typeof a === "object" && !this.twin.isRide(a)) {
      const map = a as Record<string, unknown>;
      value = undefined;
      for (const k of this.twin.argumentKeys)
        if (map[k] !== undefined) {
          value = map[k];
          break;
        }
    }
    if (this.twin.isRide(value)) {
      this.rideRecord = value;
      this.acceptRide(value);
      this.followRide(value);
    } else if (a !== undefined && a !== null) {
      platform.log.warn(`${this.twin.invalidArgumentLog}${String(value)})`);
    }
    this.setStatus(READY);
  }

  /** A hook for the twin's own fields when a ride record arrives. */
  protected acceptRide(ride: R): void {
    void ride;
  }

  private followRide(ride: R): void {
    this.stopRide?.();
    this.stopRide = null;
    if (!isDocId(ride.id)) return;
    const follow = this.deps.follow ?? followStoreDoc;
    this.stopRide = this.addSubscription(
      follow(`${this.twin.collection}/${ride.id}`, (data) => {
        if (data !== null) this.onRide(data);
      }),
    );
  }

  private onRide(data: DocumentData): void {
    if (this.closedByCompletion) return;
    let ride: R;
    try {
      ride = this.twin.read(data);
    } catch (e) {
      platform.log.warn("Tracked ride could not be read", { error: String(e) });
      return;
    }
    this.rideRecord = ride;
    this.acceptRide(ride);
    this.followDriver(ride);
    if (ride.bookingStatus === BookingStatus.bookingCompleted) this.closeOnCompletion();
  }

  private followDriver(ride: R): void {
    this.stopDriver?.();
    this.stopDriver = null;
    const driverId = ride.driverId ?? "";
    if (!isDocId(driverId)) return;
    const follow = this.deps.follow ?? followStoreDoc;
    let stop: Unsubscribe | null = null;
    let stopped = false;
    const release = this.addSubscription(() => {
      stopped = true;
      stop?.();
    });
    this.stopDriver = release;
    // The driver's record is read through the ride the two share, named to the store first.
    const rideId = ride.id ?? "";
    void noteSharedRecord(Collections.drivers, driverId, { collection: this.twin.collection, rideId })
      .catch((e: unknown) => platform.log.warn("Driver read note failed", { error: String(e) }))
      .then(() => {
        if (stopped) return;
        stop = follow(`${Collections.drivers}/${driverId}`, (data) => {
          if (data !== null) this.onDriver(data);
        });
      });
  }

  private closeOnCompletion(): void {
    this.closedByCompletion = true;
    this.stopRide?.();
    this.stopDriver?.();
    this.stopRide = this.stopDriver = null;
    if (this.twin.closeOnlyWhenCanGoBack && platform.nav.stack.length < 2) return;
    platform.nav.back();
  }

  /**
   * The map view is drawn: a driver update that came before it (its camera move could not be made) is
   * handled again, so a driver standing still is shown all the same.
   */
  onMapReady(): void {
    if (this.lastDriverData !== null && this.lastDriverPosition === null) this.onDriver(this.lastDriverData);
  }

  private lastDriverData: DocumentData | null = null;

  private onDriver(data: DocumentData): void {
    if (this.closedByCompletion) return;
    this.lastDriverData = data;
    let driver: DriverUserModel;
    try {
      driver = DriverUserModel.fromJson(data);
    } catch (e) {
      platform.log.warn("Tracked driver could not be read", { error: String(e) });
      return;
    }
    this.driverRecord = driver;
    const position = pointOf(driver.location);
    if (position === null) return;
    const status = this.rideRecord.bookingStatus ?? "";
    const changed = !position.equals(this.lastDriverPosition) || this.lastStatus !== status;
    if (changed && !this.moveCamera(position)) return;
    this.lastDriverPosition = position;
    this.lastStatus = status;
    if (!changed) return;
    const target =
      status === BookingStatus.bookingOngoing ? this.rideRecord.dropLocation : this.rideRecord.pickUpLocation;
    void this.getPolyline(pointOf(target), position);
  }

  /** Moves the camera to the driver; false when the move failed and the twin does not ignore that. */
  private moveCamera(point: LatLng): boolean {
    try {
      this.mapController.move(point, this.twin.zoom);
      return true;
    } catch (e) {
      if (this.twin.ignoreCameraFailure) return true;
      platform.log.warn("Tracking camera move failed", { error: String(e) });
      return false;
    }
  }

  /** Asks the road from the driver to `target`, then redraws the markers and the line. */
  async getPolyline(target: LatLng | null, driver: LatLng | null): Promise<void> {
    if (target === null || driver === null) return;
    const route = this.deps.route ?? ((s: LatLng, e: LatLng) => OsmService.route(s, e));
    const asked = ++this.routeAsked;
    let points: LatLng[];
    try {
      const r = await route(driver, target);
      points = r.coordinates;
    } catch {
      points = [];
    }
    if (this.isClosed || this.closedByCompletion) return;
    // A reply to an older request than the one last drawn would put an old road back: it is dropped.
    if (asked < this.routeDrawn) return;
    this.routeDrawn = asked;
    if (points.length === 0) platform.log.info(this.twin.noRouteLog);
    this.placeMarkers();
    this.addPolyLine(points);
  }

  private placeMarkers(): void {
    const markers = new Map<MarkerId, TrackMarker>();
    const add = (id: MarkerId, picture: TrackMarker["picture"], point: LatLng, rotationDeg = 0) =>
      markers.set(id, {
        id,
        point,
        picture,
        rotationRad: rotationDeg * DEG_TO_RAD,
        width: MARKER_SIZE,
        height: MARKER_SIZE,
      });
    const origin = new LatLng(0, 0);
    const pickup = pointOf(this.rideRecord.pickUpLocation);
    const drop = pointOf(this.rideRecord.dropLocation);
    if (pickup || !this.twin.skipMissingPoints) add("Departure", "pickup", pickup ?? origin);
    if (drop || !this.twin.skipMissingPoints) add("Destination", "drop", drop ?? origin);
    const car = pointOf(this.driverRecord.location);
    if (car) add("Driver", "car", car, this.driverRecord.rotation ?? 0);
    this.mapMarkers = markers;
  }

  private addPolyLine(points: LatLng[]): void {
    this.routePoints = points;
    const car = pointOf(this.driverRecord.location);
    if (car) this.moveCamera(car);
  }

  override onClose(): void {
    this.closedByCompletion = true;
  }

  back(): void {
    platform.nav.back();
  }
}
