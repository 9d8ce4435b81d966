import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { usePlatformForTest } from "../platform";
import { RecordingMap } from "../platform/map";
import { LatLng } from "../records/lat_lng";
import { OsmMapController, OsmMapView } from "./osm_map_view";

afterEach(cleanup);

const casa = new LatLng(33.57, -7.59);
const rabat = new LatLng(34.02, -6.84);

async function draw(ui: React.ReactElement) {
  const map = new RecordingMap();
  usePlatformForTest({ map });
  const view = render(ui);
  await act(async () => {});
  return { map, handle: map.last!, view };
}

describe("OsmMapView", () => {
  it("draws its markers' views at their points and the route line in its colour", async () => {
    const { handle, view } = await draw(
      <OsmMapView
        center={casa}
        zoom={12}
        markers={[{ point: casa, width: 44, height: 44, child: <span>Départ</span> }]}
        polyline={[casa, rabat]}
        polylineColor="#FF0000"
      />,
    );
    expect(handle.markers.map((m) => [m.point, m.width, m.element.textContent])).toEqual([
      [{ latitude: 33.57, longitude: -7.59 }, 44, "Départ"],
    ]);
    expect(handle.polyline).toEqual({
      points: [
        { latitude: 33.57, longitude: -7.59 },
        { latitude: 34.02, longitude: -6.84 },
      ],
      color: "#FF0000",
      width: 4,
    });
    expect(handle.settings.tiles.urlTemplate).toBe(
      "https://{s}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}.png",
    );
    expect(handle.settings.attribution).toBe("© OpenStreetMap, © CARTO");
    view.unmount();
    expect(handle.destroyed).toBe(true);
  });

  it("a one-point line draws no line and no markers add no marker layer", async () => {
    const { handle } = await draw(<OsmMapView center={casa} zoom={12} polyline={[casa]} />);
    expect(handle.polyline).toBeNull();
    expect(handle.markers).toEqual([]);
  });

  it("reports taps and camera changes as app points, and moves through its controller", async () => {
    const taps: LatLng[] = [];
    const moves: LatLng[] = [];
    const controller = new OsmMapController();
    let ready = 0;
    const { handle } = await draw(
      <OsmMapView
        center={casa}
        zoom={12}
        controller={controller}
        onTap={(p) => taps.push(p)}
        onMove={(p) => moves.push(p)}
        onReady={() => ready++}
      />,
    );
    expect(ready).toBe(1);
    handle.tap({ latitude: 34, longitude: 190 });
    expect(taps).toEqual([new LatLng(34, -170)]);
    controller.move(rabat, 15);
    expect(moves).toEqual([rabat]);
    expect(controller.center).toEqual(rabat);
  });
});
