/**
 * Where the driver of one hub ride is, live: follows its tracking document while the page is shown and
 * brings the map back to the driver at each new position (a user who pans away is brought back at the
 * next change only). There is no staleness check: the banner's time is the only sign of a stopped sender.
 */
import { action, computed, makeObservable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import type { DocumentData } from "../../../../platform/store";
import { LatLng } from "../../../../records/lat_lng";
import { OsmMapController } from "../../../../utils/osm_map_controller";
import { trackedPosition } from "../ride_tracking_rules";

export const TRACKING_ZOOM = 15;

export interface RideTrackingArguments {
  rideId: string;
  name: string;
}

/** Follows one ride's tracking document: `next` gets its data (null when missing or failing); returns the stop. */
export type TrackingFollower = (rideId: string, next: (data: DocumentData | null) => void) => () => void;

export class RideTrackingController extends Controller {
  readonly rideId: string;
  readonly name: string;
  readonly map = new OsmMapController();
  data: DocumentData | null = null;
  private last: LatLng | null = null;

  /** A page entered by a run-time name may carry anything: what is not text reads as blank. */
  constructor(
    args: unknown,
    private readonly deps: { follow: TrackingFollower },
  ) {
    super();
    const a = args && typeof args === "object" ? (args as Record<string, unknown>) : {};
    this.rideId = typeof a["rideId"] === "string" ? a["rideId"] : "";
    this.name = typeof a["name"] === "string" ? a["name"] : "";
    makeObservable<RideTrackingController, "receive">(this, {
      data: observableRef,
      position: computed,
      receive: action,
    });
  }

  override onInit(): void {
    // A blank id follows nothing.
    if (!this.rideId.trim()) return;
    this.whileShown(() => this.deps.follow(this.rideId, (data) => this.receive(data)));
  }

  get position(): LatLng | null {
    return trackedPosition(this.data);
  }

  private receive(data: DocumentData | null): void {
    this.data = data;
    const next = this.position;
    if (!next || next.equals(this.last)) return;
    this.last = next;
    try {
      this.map.move(next, TRACKING_ZOOM);
    } catch {
      // The map is not drawn yet: it starts at this position anyway.
    }
  }

  back(): void {
    platform.nav.back();
  }
}
