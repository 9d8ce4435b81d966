/** The camera of a map view, for the screen that owns it (the view attaches its drawn map). */
import type { MapHandle } from "../platform/map";
import type { LatLng } from "./lat_lng";
import { toGM, toLL } from "./osm";

/** Lets a screen move the camera of its map view once it is drawn. */
export class OsmMapController {
  private handle: MapHandle | null = null;

  /** Called by the view. */
  attach(handle: MapHandle | null): void {
    this.handle = handle;
  }

  get isAttached(): boolean {
    return this.handle !== null;
  }

  /** Fails when the map is not drawn yet. */
  move(point: LatLng, zoom: number): void {
    if (!this.handle) throw new Error("Map not drawn yet");
    this.handle.moveTo(toLL(point), zoom);
  }

  /** The camera centre, or none before the map is drawn. */
  get center(): LatLng | null {
    return this.handle ? toGM(this.handle.getCenter()) : null;
  }
}
