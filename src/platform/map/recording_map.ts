/** A map that draws nothing and records what it was asked to show; tests fire its taps and moves. */
import type { MapDrawing, MapHandle, MapLine, MapMarker, MapPoint, MapSettings } from "./types";

export class RecordingMapHandle implements MapHandle {
  markers: MapMarker[] = [];
  polyline: MapLine | null = null;
  center: MapPoint;
  zoom: number;
  destroyed = false;
  readonly moves: { center: MapPoint; zoom: number }[] = [];
  readonly fits: { points: MapPoint[]; padding: number; maxZoom: number }[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly settings: MapSettings,
  ) {
    this.center = settings.center;
    this.zoom = settings.zoom;
  }

  setMarkers(markers: MapMarker[]): void {
    this.markers = markers;
  }
  setPolyline(line: MapLine | null): void {
    this.polyline = line && line.points.length > 1 ? line : null;
  }
  moveTo(center: MapPoint, zoom: number): void {
    this.moves.push({ center, zoom });
    this.pan(center);
    this.zoom = zoom;
  }
  fitBounds(points: MapPoint[], options: { padding: number; maxZoom: number }): void {
    if (points.length > 0) this.fits.push({ points, ...options });
  }
  getCenter(): MapPoint {
    return this.center;
  }
  getZoom(): number {
    return this.zoom;
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** A camera change, as a gesture makes it. */
  pan(center: MapPoint): void {
    this.center = center;
    this.settings.onMove?.(center);
  }
  tap(p: MapPoint): void {
    this.settings.onTap?.(p);
  }
}

export class RecordingMap implements MapDrawing {
  readonly maps: RecordingMapHandle[] = [];

  async create(container: HTMLElement, settings: MapSettings): Promise<MapHandle> {
    const h = new RecordingMapHandle(container, settings);
    this.maps.push(h);
    return h;
  }

  /** The most recent map still drawn. */
  get last(): RecordingMapHandle | null {
    for (let i = this.maps.length - 1; i >= 0; i--) if (!this.maps[i]!.destroyed) return this.maps[i]!;
    return null;
  }
}
