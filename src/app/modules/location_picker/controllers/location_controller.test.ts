import { beforeEach, describe, expect, it, vi } from "vitest";
import { usePlatformForTest, type Platform } from "../../../../platform";
import { ManualClock } from "../../../../platform/clock";
import type { Http, HttpResponse } from "../../../../platform/http";
import { ScriptedLocation, emptyPlacemark, positionAt } from "../../../../platform/location";
import { RecordingMap, type RecordingMapHandle } from "../../../../platform/map";
import { controllers } from "../../../../platform/nav";
import { customerNavigatorForTest } from "../../../routes/test_navigator";
import { Prediction } from "../../../../widgets/place_search_field/prediction";
import { LatLng } from "../../../../records/lat_lng";
import { SelectedLocationModel } from "../../../../records/selected_location_model";
import { PICKER_PLACEHOLDER, openLocationPicker } from "../../../../widgets/location_picker";
import { ADDRESS_DEBOUNCE_MS, LocationController, NO_POINT_MESSAGE } from "./location_controller";

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let p: Platform;
let clock: ManualClock;
let location: ScriptedLocation;
let reverse: Map<string, string>;
let reverseAsked: string[];

beforeEach(() => {
  clock = new ManualClock();
  location = new ScriptedLocation({ readings: [positionAt(33.57, -7.59)] });
  reverse = new Map();
  reverseAsked = [];
  const http: Http = {
    async getJson(url): Promise<HttpResponse> {
      const q = new URL(url).searchParams;
      const key = `${q.get("lat")},${q.get("lon")}`;
      reverseAsked.push(key);
      const name = reverse.get(key);
      return name
        ? { status: 200, body: { display_name: name }, headers: {} }
        : { status: 500, body: null, headers: {} };
    },
    postJson: () => Promise.reject(new Error("unused")),
    postMultipart: () => Promise.reject(new Error("unused")),
  };
  const nav = customerNavigatorForTest();
  p = usePlatformForTest({ clock, http, location, map: new RecordingMap(), nav });
  void nav.offAll({ page: () => () => null });
});

/** Opens the picker and draws its map, as the screen does once it has a point. */
async function open() {
  const result = openLocationPicker();
  // The picker's binding loads with its page.
  const c = await vi.waitFor(() => controllers.find(LocationController));
  await flush();
  const map = (await p.map.create({} as HTMLElement, {
    center: { latitude: 0, longitude: 0 },
    zoom: 15,
    tiles: { urlTemplate: "", subdomains: [], tileSize: 256, maxNativeZoom: 19, maxZoom: 20, fadeMs: 100 },
    attribution: "",
    backgroundColor: "",
    onMove: (m) => c.onMapMoved(new LatLng(m.latitude, m.longitude)),
  })) as RecordingMapHandle;
  c.mapController.attach(map);
  c.onMapReady();
  return { c, map, result };
}

describe("place picker", () => {
  it("starts at the device position, with the address and placemark of the point", async () => {
    reverse.set("33.57,-7.59", "Boulevard Zerktouni, Casablanca");
    location.defaultPlacemarks = [emptyPlacemark({ locality: "Casablanca", country: "Maroc" })];
    const { c, map } = await open();
    await flush();
    expect(c.selectedLocation).toEqual(new LatLng(33.57, -7.59));
    expect(map.moves.at(-1)).toEqual({ center: { latitude: 33.57, longitude: -7.59 }, zoom: 15 });
    expect(c.addressText).toBe("Boulevard Zerktouni, Casablanca");
    expect(c.placemark?.locality).toBe("Casablanca");
  });

  it("confirming with nothing resolved returns the placeholder and no placemark", async () => {
    const { c, result } = await open();
    await flush();
    c.confirmLocation();
    const model = (await result) as SelectedLocationModel;
    expect(model.addressText).toBe(PICKER_PLACEHOLDER);
    expect(model.address).toBeNull();
    expect(model.latLng).toEqual(new LatLng(33.57, -7.59));
    expect(model.getFullAddress()).toBe(PICKER_PLACEHOLDER);
  });

  it("with only the device geocoder answering, the address becomes the placemark's line", async () => {
    location.defaultPlacemarks = [emptyPlacemark({ street: "Rue Tarik", locality: "Rabat", country: "Maroc" })];
    const { c } = await open();
    await flush();
    expect(c.addressText).toBe("Rue Tarik, Rabat, Maroc");
  });

  it("a line made from the placemark follows the next placemark", async () => {
    location.defaultPlacemarks = [emptyPlacemark({ locality: "Casablanca", country: "Maroc" })];
    const { c } = await open();
    await flush();
    expect(c.addressText).toBe("Casablanca, Maroc");
    location.defaultPlacemarks = [emptyPlacemark({ locality: "Rabat", country: "Maroc" })];
    c.moveCameraTo(new LatLng(34.02, -6.84));
    await flush();
    expect(c.addressText).toBe("Rabat, Maroc");
  });

  it("panning looks the address up only 700 ms after the last camera change; an earlier address stays", async () => {
    reverse.set("33.57,-7.59", "Casablanca centre");
    const { c, map } = await open();
    await flush();
    reverseAsked.length = 0;
    location.defaultPlacemarks = [emptyPlacemark({ locality: "Mohammédia" })];
    for (let i = 1; i <= 5; i++) {
      map.pan({ latitude: 33.6 + i / 100, longitude: -7.4 });
      clock.advance(ADDRESS_DEBOUNCE_MS - 1);
    }
    expect(reverseAsked).toEqual([]);
    clock.advance(1);
    await flush();
    expect(reverseAsked).toEqual(["33.65,-7.4"]);
    expect(c.selectedLocation).toEqual(new LatLng(33.65, -7.4));
    expect(c.addressText).toBe("Casablanca centre");
    expect(c.placemark?.locality).toBe("Mohammédia");
  });

  it("a suggestion with coordinates moves the map there; one without is ignored", async () => {
    const { c, map } = await open();
    await flush();
    c.onSuggestion(new Prediction("Rabat, Maroc", "34.0209", "-6.8416"));
    expect(c.searchController.text).toBe("Rabat, Maroc");
    expect(map.moves.at(-1)?.center).toEqual({ latitude: 34.0209, longitude: -6.8416 });
    c.onSuggestion(new Prediction("Nowhere", "", "x"));
    expect(c.selectedLocation).toEqual(new LatLng(34.0209, -6.8416));
  });

  it("clearing the search text moves the map back to the device position", async () => {
    const { c, map } = await open();
    await flush();
    c.onSuggestion(new Prediction("Rabat, Maroc", "34.0209", "-6.8416"));
    c.searchController.clear();
    await flush();
    expect(map.moves.at(-1)?.center).toEqual({ latitude: 33.57, longitude: -7.59 });
  });

  it("with no position and an undrawn map, confirming asks to move the map and stays", async () => {
    location.readings = [];
    const result = openLocationPicker();
    const c = await vi.waitFor(() => controllers.find(LocationController));
    await flush();
    c.confirmLocation();
    expect(p.ui.getSnapshot().toasts.bottom?.message).toBe(`Localisation : ${NO_POINT_MESSAGE}`);
    expect(p.nav.stack).toHaveLength(2);
    p.nav.back();
    expect(await result).toBeUndefined();
    expect(c.isClosed).toBe(true);
    expect(c.heldResources).toBe(0);
  });
});
