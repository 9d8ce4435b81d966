/** The camera of a map view, for the screen that owns it (the view attaches its drawn map). */
import type { MapHandle } from "../platform/map";
import type { LatLng } from "../records/lat_lng";
import { toGM, toLL } from "./osm";

/** The closest zoom of the map view's tiles. */
export const MAP_MAX_ZOOM = 20;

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

  /**
   * Fits the camera to the box holding `points`, `padding` pixels from every edge, at most at `maxZoom`
   * (the map's own maximum unless told). Fails when the map is not drawn yet.
   */
  fit(points: LatLng[], padding: number, maxZoom = MAP_MAX_ZOOM): void {
    if (!this.handle) throw new Error("Map not drawn yet");
    this.handle.fitBounds(points.map(toLL), { padding, maxZoom });
  }

  /** The camera centre, or none before the map is drawn. */
  get center(): LatLng | null {
    return this.handle ? toGM(this.handle.getCenter()) : null;
  }
}
