/**
 * The signed-in driver's live position for the customers who follow it: every 9 seconds, while a cab booking
 * or at least one delivery request is registered, one position reading is merged into the driver's record
 * and into each registered delivery request. One object for the whole run: leaving the screen that started
 * it never stops it; only its last registration removed, a full stop, or the account signing out does.
 */
import ngeohash from "ngeohash";
import { platform } from "../../platform";
import type { TimerHandle } from "../../platform/clock";
import { FieldValue, GeoPoint } from "../../platform/store/values";
import { Collections } from "../../core/collection_names";
import { GEOHASH_LENGTH } from "../../records/driver/positions";
import { Utils } from "../../utils/utils";

export const TRACKER_TICK_MS = 9_000;
const LOG = { name: "driver_location_tracker" };

const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

export class DriverLocationTracker {
  private static _instance: DriverLocationTracker | null = null;

  /** The one tracker, made on first use with nothing registered. */
  static get instance(): DriverLocationTracker {
    return (DriverLocationTracker._instance ??= new DriverLocationTracker());
  }

  /** Stops the tracker and forgets it (tests). */
  static async resetForTest(): Promise<void> {
    await DriverLocationTracker._instance?.stop();
    DriverLocationTracker._instance = null;
  }

  private _timer: TimerHandle | null = null;
  private _writing = false;
  /** Set while a `start` runs the first pass and has not made the timer yet. */
  private _starting = false;
  /** Grows with every full stop, so a first pass that a stop overtook makes no timer. */
  private _stops = 0;
  /** The account the registrations belong to. */
  private _uid: string | null = null;
  private _bookingId: string | null = null;
  private readonly _deliveryIds = new Set<string>();

  private constructor() {}

  /** The registered delivery request ids, in order of registration. */
  get livraisonsActives(): ReadonlySet<string> {
    return this._deliveryIds;
  }

  /** The registered cab booking id (as given), or null. */
  get bookingId(): string | null {
    return this._bookingId;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /**
   * Registers a booking and/or a delivery request (blank ones are ignored) and starts tracking when it does
   * not run yet; it then resolves after the first pass, otherwise at once.
   */
  async start(options: { bookingId?: string | null; deliveryOrderId?: string | null } = {}): Promise<void> {
    const booking = options.bookingId;
    if (typeof booking === "string" && booking.trim() !== "") this._bookingId = booking;
    const delivery = typeof options.deliveryOrderId === "string" ? options.deliveryOrderId.trim() : "";
    if (delivery !== "") this._deliveryIds.add(delivery);
    if (this._timer !== null || this._starting) return;
    this._starting = true;
    this._uid = platform.auth.currentUser?.uid ?? null;
    const stops = this._stops;
    try {
      await this._writeOnce();
    } finally {
      this._starting = false;
    }
    // A full stop during the first pass (or a pass that found nobody signed in) leaves no timer behind.
    if (this._stops !== stops || this._timer !== null) return;
    this._timer = platform.clock.setInterval(() => void this._writeOnce(), TRACKER_TICK_MS);
    platform.log.info(`DriverLocationTracker démarré (booking: ${String(booking ?? null)})`, LOG);
  }

  /**
   * With a delivery request id: removes it, and stops only when nothing else is registered. Without: stops
   * everything and forgets every registration.
   */
  async stop(options: { deliveryOrderId?: string | null } = {}): Promise<void> {
    const given = options.deliveryOrderId;
    if (typeof given === "string" && given.trim() !== "") {
      this._deliveryIds.delete(given.trim());
      if (this._deliveryIds.size > 0 || this._bookingId !== null) {
        platform.log.info(
          `DriverLocationTracker : livraison ${given} retirée, ${this._deliveryIds.size} restante(s)`,
          LOG,
        );
        return;
      }
    }
    if (this._timer === null && !this._starting && this._bookingId === null && this._deliveryIds.size === 0) return;
    if (this._timer !== null) platform.clock.clearInterval(this._timer);
    this._timer = null;
    this._stops++;
    this._bookingId = null;
    this._deliveryIds.clear();
    this._uid = null;
    platform.log.info("DriverLocationTracker arrêté", LOG);
  }

  /** One pass: one reading into the driver's record, then into every registered delivery request. */
  async _writeOnce(): Promise<void> {
    if (this._writing) return;
    this._writing = true;
    try {
      const uid = platform.auth.currentUser?.uid ?? null;
      // The registrations are the signed-in account's: nobody signed in, or someone else, ends them.
      if (uid === null || (this._uid !== null && uid !== this._uid)) {
        await this.stop();
        return;
      }
      this._uid = uid;
      const p = await Utils.getCurrentLocation();
      if (!p) return;
      const { latitude, longitude, heading } = p;
      await platform.store
        .collection(Collections.drivers)
        .doc(uid)
        .set(
          {
            location: { latitude, longitude },
            position: {
              geohash: ngeohash.encode(latitude, longitude, GEOHASH_LENGTH),
              geopoint: new GeoPoint(latitude, longitude),
            },
            rotation: heading,
            driverUpdatedAt: FieldValue.serverTimestamp(),
          },
          { merge: true },
        );
      for (const id of [...this._deliveryIds]) {
        if (id === "") continue;
        try {
          await platform.store.collection(Collections.deliveryOrders).doc(id).set(
            {
              driverLat: latitude,
              driverLng: longitude,
              driverHeading: heading,
              driverPositionAt: FieldValue.serverTimestamp(),
            },
            { merge: true },
          );
        } catch {
          // A request deleted or closed meanwhile: the others are still written.
        }
      }
    } catch (e) {
      platform.log.warn(`DriverLocationTracker._writeOnce erreur :: ${describe(e)}`, LOG);
    } finally {
      this._writing = false;
    }
  }
}
