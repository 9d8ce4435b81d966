/** Map drawing: Leaflet in the app, a recording double in tests. */
export type { MapDrawing, MapHandle, MapLine, MapMarker, MapPoint, MapSettings, TileLayerSettings } from "./types";
export { leafletMap } from "./leaflet_map";
export { RecordingMap, RecordingMapHandle } from "./recording_map";
