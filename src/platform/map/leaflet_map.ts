/**
 * Leaflet behind `MapDrawing`; the library and its style sheet are loaded on the first map, not at start-up.
 * A map and its camera moves are made after the page's next paint, never in the frame of the tap that asked.
 */
import type { MapDrawing, MapHandle, MapLine, MapMarker, MapPoint, MapSettings } from "./types";

type LeafletModule = typeof import("leaflet");

let loading: Promise<LeafletModule> | null = null;

function loadLeaflet(): Promise<LeafletModule> {
  loading ??= Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]).then(
    ([m]) => ((m as { default?: LeafletModule }).default ?? m) as LeafletModule,
  );
  return loading;
}

let fadeStyle: HTMLStyleElement | null = null;

/** Leaflet fades tiles in over 200 ms by its style sheet; this sets the time. */
function fadeTiles(ms: number): void {
  if (fadeStyle) return;
  fadeStyle = document.createElement("style");
  fadeStyle.textContent = `.leaflet-fade-anim .leaflet-tile{transition:opacity ${ms}ms linear}`;
  document.head.appendChild(fadeStyle);
}

/** Resolves once the page has painted its next frame (a task after that frame's rendering). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export const leafletMap: MapDrawing = {
  async create(container: HTMLElement, s: MapSettings): Promise<MapHandle> {
    const L = await loadLeaflet();
    // The map is made once its page has painted: Leaflet measures its box while it builds, and a map made in
    // the same task as its page would hold that page's first frame (the tap that opened it) behind it.
    await afterNextPaint();
    container.style.background = s.backgroundColor;
    const map = L.map(container, {
      center: [s.center.latitude, s.center.longitude],
      zoom: s.zoom,
      maxZoom: s.tiles.maxZoom,
      zoomControl: false,
      attributionControl: true,
      worldCopyJump: false,
    });
    map.attributionControl.setPrefix(false);
    map.attributionControl.setPosition("bottomright");
    L.tileLayer(s.tiles.urlTemplate, {
      subdomains: s.tiles.subdomains,
      tileSize: s.tiles.tileSize,
      maxNativeZoom: s.tiles.maxNativeZoom,
      maxZoom: s.tiles.maxZoom,
      attribution: s.attribution,
    }).addTo(map);
    fadeTiles(s.tiles.fadeMs);
    const point = (ll: { lat: number; lng: number }): MapPoint => ({ latitude: ll.lat, longitude: ll.lng });
    map.on("click", (e: { latlng: { lat: number; lng: number } }) => s.onTap?.(point(e.latlng)));
    map.on("move", () => s.onMove?.(point(map.getCenter())));
    let markerLayer: ReturnType<typeof L.layerGroup> | null = null;
    let line: ReturnType<typeof L.polyline> | null = null;
    // A camera move is made after the next paint, the last one asked for winning: Leaflet lays the page out
    // to move, which would otherwise hold the frame of the tap that asked for it.
    let camera: (() => void) | null = null;
    let removed = false;
    const moveCamera = (move: () => void) => {
      const waiting = camera !== null;
      camera = move;
      if (waiting) return;
      void afterNextPaint().then(() => {
        const last = camera;
        camera = null;
        if (!removed) last?.();
      });
    };
    return {
      setMarkers(markers: MapMarker[]) {
        markerLayer?.remove();
        markerLayer = null;
        if (markers.length === 0) return;
        markerLayer = L.layerGroup(
          markers.map((m) =>
            L.marker([m.point.latitude, m.point.longitude], {
              interactive: false,
              keyboard: false,
              icon: L.divIcon({
                html: m.element,
                className: "",
                iconSize: [m.width, m.height],
                iconAnchor: [m.width / 2, m.height / 2],
              }),
            }),
          ),
        ).addTo(map);
      },
      setPolyline(l: MapLine | null) {
        line?.remove();
        line = null;
        if (!l || l.points.length < 2) return;
        line = L.polyline(
          l.points.map((p) => [p.latitude, p.longitude] as [number, number]),
          { color: l.color, weight: l.width, lineCap: "round", lineJoin: "round", interactive: false },
        ).addTo(map);
      },
      moveTo(center: MapPoint, zoom: number) {
        moveCamera(() => map.setView([center.latitude, center.longitude], zoom, { animate: false }));
      },
      fitBounds(points: MapPoint[], o: { padding: number; maxZoom: number }) {
        if (points.length === 0) return;
        const bounds = L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as [number, number]));
        moveCamera(() =>
          map.fitBounds(bounds, { padding: [o.padding, o.padding], maxZoom: o.maxZoom, animate: false }),
        );
      },
      getCenter: () => point(map.getCenter()),
      getZoom: () => map.getZoom(),
      destroy: () => {
        removed = true;
        map.remove();
      },
    };
  },
};
