import { beforeEach, expect, test } from "vitest";
import { platform, usePlatformForTest } from "../platform";
import { emptyPlacemark } from "../platform/location";
import { SelectedLocationModel } from "../records/selected_location_model";
import { LatLng } from "../records/lat_lng";
import { RECENT_SEARCHES_KEY, RecentSearchLocation } from "./recent_location_search";

const place = (text: string, lat = 33.59) => new SelectedLocationModel(null, new LatLng(lat, -7.6), text);
const addresses = () => RecentSearchLocation.getLocationFromHistory().map((p) => p.getFullAddress());

beforeEach(() => {
  usePlatformForTest();
});

test("one address picked twice is kept once, moved to the end with its latest point", () => {
  RecentSearchLocation.addLocationInHistory(place("Maarif, Casablanca", 33.58));
  RecentSearchLocation.addLocationInHistory(place("Anfa, Casablanca"));
  RecentSearchLocation.addLocationInHistory(place("Maarif, Casablanca", 33.5883));
  expect(addresses()).toEqual(["Anfa, Casablanca", "Maarif, Casablanca"]);
  expect(RecentSearchLocation.getLocationFromHistory()[1]!.latLng?.latitude).toBe(33.5883);
});

test("a place whose full address is empty is left out; a placemark's line stands for a missing text", () => {
  const blank = new SelectedLocationModel(emptyPlacemark({}), new LatLng(33.5, -7.6), "");
  const street = new SelectedLocationModel(
    emptyPlacemark({ street: "Bd Zerktouni", locality: "Casablanca" }),
    new LatLng(33.5, -7.6),
    null,
  );
  RecentSearchLocation.addLocationInHistory(place("Anfa, Casablanca"));
  RecentSearchLocation.addLocationInHistory(blank);
  RecentSearchLocation.addLocationInHistory(street);
  expect(addresses()).toEqual(["Anfa, Casablanca", "Bd Zerktouni, Casablanca"]);
});

test("a list stored twice over is read one per address, where each was first met", () => {
  const list = [place("A"), place("B"), place("A", 34)].map((p) => p.toJson());
  platform.prefs.setString(RECENT_SEARCHES_KEY, JSON.stringify(list));
  expect(addresses()).toEqual(["A", "B"]);
  expect(RecentSearchLocation.getLocationFromHistory()[0]!.latLng?.latitude).toBe(34);
});

test("clearing forgets them all; a damaged list reads as none", () => {
  RecentSearchLocation.addLocationInHistory(place("Anfa, Casablanca"));
  RecentSearchLocation.clearLocationHistoryList();
  expect(platform.prefs.getString(RECENT_SEARCHES_KEY)).toBeNull();
  expect(addresses()).toEqual([]);
  platform.prefs.setString(RECENT_SEARCHES_KEY, "{oops");
  expect(addresses()).toEqual([]);
});
