/**
 * The map view of every map screen: raster tiles, one route line and markers whose views are drawn by
 * React into the map's own elements. Configured at construction; the owner moves the camera through an
 * `OsmMapController`.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { platform } from "../platform";
import type { MapHandle } from "../platform/map";
import type { LatLng } from "../records/lat_lng";
import { tileUrlTemplate } from "./map_settings";
import { MAP_MAX_ZOOM, OsmMapController } from "./osm_map_controller";
import { toGM, toLL } from "./osm";

export interface OsmMarker {
  point: LatLng;
  child: ReactNode;
  width: number;
  height: number;
}

export { OsmMapController };

export const MAP_ATTRIBUTION = "© OpenStreetMap, © CARTO";
const BACKGROUND = "#E0E0E0";
/** Shared defaults, so that a view given no markers or no line does not redo its map updates at each render. */
const NO_MARKERS: OsmMarker[] = [];
const NO_POINTS: LatLng[] = [];

export interface OsmMapViewProps {
  center: LatLng;
  zoom: number;
  markers?: OsmMarker[];
  polyline?: LatLng[];
  controller?: OsmMapController | null;
  onTap?: ((p: LatLng) => void) | null;
  onMove?: ((p: LatLng) => void) | null;
  /** Called once, after the map is first drawn. */
  onReady?: (() => void) | null;
  polylineColor?: string;
  /**
   * Points the camera keeps in view (a route and its two ends), `fitPadding` pixels from the edges (enough
   * for the markers drawn on them); fitted again whenever they change. None: the camera stays as told.
   */
  fit?: LatLng[];
  fitPadding?: number;
}

/** The closest the camera comes when it fits points that lie close together. */
export const FIT_MAX_ZOOM = 15;

export function OsmMapView({
  center,
  zoom,
  markers = NO_MARKERS,
  polyline = NO_POINTS,
  controller = null,
  onTap = null,
  onMove = null,
  onReady = null,
  polylineColor = "#1E88E5",
  fit = NO_POINTS,
  fitPadding = 32,
}: OsmMapViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const [handle, setHandle] = useState<MapHandle | null>(null);
  // The latest callbacks, read by the map's listeners, which are set once.
  const callbacks = useRef({ onTap, onMove, onReady });
  callbacks.current = { onTap, onMove, onReady };

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let alive = true;
    let made: MapHandle | null = null;
    void platform.map
      .create(el, {
        center: toLL(center),
        zoom,
        tiles: {
          urlTemplate: tileUrlTemplate(),
          subdomains: ["a", "b", "c", "d"],
          tileSize: 256,
          maxNativeZoom: 19,
          maxZoom: MAP_MAX_ZOOM,
          fadeMs: 100,
        },
        attribution: MAP_ATTRIBUTION,
        backgroundColor: BACKGROUND,
        onTap: (p) => callbacks.current.onTap?.(toGM(p)),
        onMove: (p) => callbacks.current.onMove?.(toGM(p)),
      })
      .then((h) => {
        if (!alive) return h.destroy();
        made = h;
        controller?.attach(h);
        setHandle(h);
        callbacks.current.onReady?.();
      })
      .catch((e: unknown) => platform.log.warn("Map could not be drawn", { error: String(e) }));
    return () => {
      alive = false;
      controller?.attach(null);
      made?.destroy();
    };
    // The camera starts where it was first told; later moves go through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the map is made once per view
  }, []);

  const elements = useMemo(() => markers.map(() => document.createElement("div")), [markers]);

  useEffect(() => {
    handle?.setMarkers(
      markers.map((m, i) => ({ point: toLL(m.point), element: elements[i]!, width: m.width, height: m.height })),
    );
  }, [handle, markers, elements]);

  useEffect(() => {
    handle?.setPolyline(polyline.length > 1 ? { points: polyline.map(toLL), color: polylineColor, width: 4 } : null);
  }, [handle, polyline, polylineColor]);

  // The points as one text, so that equal points given anew do not move the camera again.
  const fitKey = fit.map((p) => `${p.latitude},${p.longitude}`).join(";");
  useEffect(() => {
    if (fit.length > 0) handle?.fitBounds(fit.map(toLL), { padding: fitPadding, maxZoom: FIT_MAX_ZOOM });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `fitKey` stands for `fit`
  }, [handle, fitKey, fitPadding]);

  return (
    // A map is laid out left to right whatever the language (its attribution and controls included).
    <div
      ref={container}
      dir="ltr"
      data-testid="osm-map"
      style={{ position: "absolute", inset: 0, background: BACKGROUND }}
    >
      {markers.map((m, i) =>
        createPortal(
          <div
            data-testid="osm-marker"
            style={{
              width: m.width,
              height: m.height,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {m.child}
          </div>,
          elements[i]!,
          i,
        ),
      )}
    </div>
  );
}
