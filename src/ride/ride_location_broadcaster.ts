/**
 * Publishes the driver's position for the customers of its current hub rides: every 9 seconds one reading,
 * merge-written into `ride_tracking/{rideId}` of each ride. Process-wide: it outlives the ride board that
 * feeds it, re-reads the driver's rides itself every sixth tick, and stops when they are gone, after five
 * failed re-reads in a row, or when the account signs out.
 */
import { platform } from "../platform";
import type { TimerHandle } from "../platform/clock";
import { FieldValue, type DocumentData } from "../platform/store";
import { Constant } from "../constant/constant";
import { Constant as DrvConstant } from "../driver_app/constant/constant";
import { POSITION_TIMEOUT_MS } from "../core/time_limits";
import { RideApi } from "./ride_api";
import { Collections } from "../core/collection_names";
import { LatLng } from "../records/lat_lng";

export const RIDE_TRACKING = Collections.rideTracking;
export const BROADCAST_TICK_MS = 9_000;
/** Every this many ticks the rides are re-read from the ride endpoint. */
export const REREAD_EVERY_TICKS = 6;
/** Failed re-reads in a row after which publishing stops. */
export const MAX_REREAD_FAILURES = 5;

type Point = { lat: number; lng: number };

export function isNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** The last known position of either side's constants holder, each coordinate null when unknown. */
export function lastKnownPosition(): { lat: number | null; lng: number | null } {
  const p = Constant.currentLocation ?? DrvConstant.currentLocation;
  return { lat: isNumber(p?.latitude) ? p.latitude : null, lng: isNumber(p?.longitude) ? p.longitude : null };
}

export class RideLocationBroadcaster {
  private static _instance: RideLocationBroadcaster | null = null;

  /** The single broadcaster, made on first use. */
  static get instance(): RideLocationBroadcaster {
    return (RideLocationBroadcaster._instance ??= new RideLocationBroadcaster());
  }

  /** Forgets the single broadcaster after stopping it (tests). */
  static resetForTest(): void {
    RideLocationBroadcaster._instance?.stop();
    RideLocationBroadcaster._instance = null;
  }

  private _timer: TimerHandle | null = null;
  private _rideIds = new Set<string>();
  private _ticks = 0;
  private _failures = 0;
  private _busy = false;
  /** The last position written, kept across stops. */
  _lastLat: number | null = null;
  _lastLng: number | null = null;
  /** The account that started publishing, and the end of its sign-in watch. */
  private _uid: string | null = null;
  private _unwatchAuth: (() => void) | null = null;

  private constructor() {}

  get isRunning(): boolean {
    return this._timer !== null;
  }

  get rideIds(): readonly string[] {
    return [...this._rideIds];
  }

  get ticks(): number {
    return this._ticks;
  }

  /** Replaces the rides to publish (blank ids dropped) and starts when needed; no id stops it. */
  setActiveRides(ids: Iterable<string>): void {
    this._rideIds = new Set([...ids].filter((id) => id.trim() !== ""));
    if (this._rideIds.size === 0) return this.stop();
    this._failures = 0;
    if (this._timer !== null) return;
    this._timer = platform.clock.setInterval(() => void this._tick(), BROADCAST_TICK_MS);
    this._watchSignOut();
    void this._tick();
  }

  /** Stops publishing; the failure count and the last position are kept. */
  stop(): void {
    if (this._timer !== null) platform.clock.clearInterval(this._timer);
    this._timer = null;
    this._ticks = 0;
    this._rideIds = new Set();
    this._unwatchAuth?.();
    this._unwatchAuth = null;
    this._uid = null;
  }

  /** The rides belong to the account signed in now: signing out, or in as someone else, stops publishing. */
  private _watchSignOut(): void {
    this._uid = platform.auth.currentUser?.uid ?? null;
    const unwatch = platform.auth.onAuthStateChanged((user) => {
      if ((user?.uid ?? null) !== this._uid || user === null) this.stop();
    });
    // The listener may have stopped publishing at once, before its release was known.
    if (this._timer === null) unwatch();
    else this._unwatchAuth = unwatch;
  }

  /** One tick; a tick still running makes this one be skipped, not queued. */
  async _tick(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      this._ticks += 1;
      if (this._ticks % REREAD_EVERY_TICKS === 0) {
        await this._refreshRides();
        if (this._timer === null) return;
      }
      if (this._rideIds.size === 0) return this.stop();
      await this._pushLocation();
    } finally {
      this._busy = false;
    }
  }

  private async _refreshRides(): Promise<void> {
    try {
      const rides = await RideApi.myRides();
      this._failures = 0;
      this._rideIds = new Set(rides.map((r) => r.id).filter((id) => id !== ""));
      if (this._rideIds.size === 0) this.stop();
    } catch (e) {
      this._failures += 1;
      platform.log.info("ride broadcaster re-read failed", { failures: this._failures, error: String(e) });
      if (this._failures >= MAX_REREAD_FAILURES) this.stop();
    }
  }

  private async _readPosition(): Promise<Point | null> {
    let lat = this._lastLat;
    let lng = this._lastLng;
    try {
      const p = await platform.location.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
      if (isNumber(p.latitude) && isNumber(p.longitude)) {
        lat = p.latitude;
        lng = p.longitude;
      }
    } catch {
      // No reading this time: the last position is published again.
    }
    const known = lastKnownPosition();
    lat ??= known.lat;
    lng ??= known.lng;
    return lat === null || lng === null ? null : { lat, lng };
  }

  private async _pushLocation(): Promise<void> {
    const at = await this._readPosition();
    if (!at) return;
    this._lastLat = at.lat;
    this._lastLng = at.lng;
    for (const id of [...this._rideIds]) {
      try {
        await platform.store
          .collection(RIDE_TRACKING)
          .doc(id)
          .set({ lat: at.lat, lng: at.lng, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
      } catch (e) {
        platform.log.info("ride position write failed", { rideId: id, error: String(e) });
      }
    }
  }
}

/**
 * The driver's position in a tracking document (`ride_tracking/{rideId}`): latitude clamped, longitude
 * wrapped; null without both numbers.
 */
export function trackedPosition(data: DocumentData | null | undefined): LatLng | null {
  const lat = data?.lat;
  const lng = data?.lng;
  if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return new LatLng(lat, lng);
}

/** Follows the tracking document of `rideId`: `next` gets its data, null when it is missing or the stream fails. */
export function followRideTracking(rideId: string, next: (data: DocumentData | null) => void): () => void {
  return platform.store
    .collection(RIDE_TRACKING)
    .doc(rideId)
    .onSnapshot(
      (snap) => next(snap.exists ? (snap.data() ?? null) : null),
      (e) => {
        platform.log.info("ride tracking stream failed", { rideId, error: String(e) });
        next(null);
      },
    );
}
