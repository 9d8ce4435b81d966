/**
 * The process-wide position tracker the delivery board drives: it follows the jobs the board hands it and
 * reads the device position while it follows at least one. It lives as long as the app, not the board.
 */
import { platform } from "../platform";
import type { Position } from "../platform/location";

/** The process-wide live position tracker, as far as the delivery board drives it. */
export interface DeliveryPositionTracker {
  /** The delivery requests it follows now. */
  readonly livraisonsActives: ReadonlySet<string>;
  start(options: { deliveryOrderId: string }): void;
  stop(options: { deliveryOrderId: string }): void;
}

export const TRACKING_INTERVAL_MS = 10_000;
export const TRACKING_DISTANCE_M = 20;

export class LivePositionTracker implements DeliveryPositionTracker {
  private readonly followed = new Set<string>();
  private stopStream: (() => void) | null = null;
  lastPosition: Position | null = null;

  get livraisonsActives(): ReadonlySet<string> {
    return this.followed;
  }

  start(options: { deliveryOrderId: string }): void {
    this.followed.add(options.deliveryOrderId);
    if (this.stopStream !== null) return;
    this.stopStream = platform.location.watchPosition(
      { intervalMs: TRACKING_INTERVAL_MS, distanceFilterM: TRACKING_DISTANCE_M, highAccuracy: true },
      (p) => (this.lastPosition = p),
      (e) => platform.log.warn("suivi de position : " + String(e), { name: "delivery_tracker" }),
    );
  }

  stop(options: { deliveryOrderId: string }): void {
    this.followed.delete(options.deliveryOrderId);
    if (this.followed.size > 0 || this.stopStream === null) return;
    this.stopStream();
    this.stopStream = null;
  }
}

let shared: LivePositionTracker | null = null;

/** The one tracker of the app, made on first use. */
export function deliveryTracker(): LivePositionTracker {
  shared ??= new LivePositionTracker();
  return shared;
}
