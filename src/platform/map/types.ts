/** Drawing a map: raster tiles, markers carrying page elements, one route line, camera moves and events. */

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface TileLayerSettings {
  /** Address template with {s}, {z}, {x} and {y}. */
  urlTemplate: string;
  subdomains: string[];
  tileSize: number;
  /** Tiles are fetched up to this zoom and enlarged above it. */
  maxNativeZoom: number;
  maxZoom: number;
  fadeMs: number;
}

export interface MapSettings {
  center: MapPoint;
  zoom: number;
  tiles: TileLayerSettings;
  attribution: string;
  /** Shown where tiles are missing. */
  backgroundColor: string;
  onTap?: (p: MapPoint) => void;
  /** The camera centre after every camera change, programmatic moves included. */
  onMove?: (p: MapPoint) => void;
}

export interface MapMarker {
  point: MapPoint;
  /** Drawn centred on the point, not turned with the map. */
  element: HTMLElement;
  width: number;
  height: number;
}

export interface MapLine {
  points: MapPoint[];
  color: string;
  width: number;
}

export interface MapHandle {
  setMarkers(markers: MapMarker[]): void;
  /** None removes the line. */
  setPolyline(line: MapLine | null): void;
  moveTo(center: MapPoint, zoom: number): void;
  /**
   * Moves the camera so that every point is in view, at least `padding` pixels from the edges, zoomed in no
   * further than `maxZoom` (a single point is shown at `maxZoom`). No points: nothing moves.
   */
  fitBounds(points: MapPoint[], options: { padding: number; maxZoom: number }): void;
  getCenter(): MapPoint;
  getZoom(): number;
  destroy(): void;
}

export interface MapDrawing {
  /** Draws a map into `container`; resolves once it can be moved. */
  create(container: HTMLElement, settings: MapSettings): Promise<MapHandle>;
}
