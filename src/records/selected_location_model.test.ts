/*
 * Checks how a picked place is read from stored JSON, written back and turned into a display line.
 * The stored shapes go through `fromJson`, which accepts a point as a map or a pair, and the round
 * trip compares two `toJson` results rather than two models. The `getFullAddress` cases build
 * models directly, so they cover the fallback order without any reading.
 */
import { describe, expect, it } from "vitest";
import { emptyPlacemark } from "../platform/location";
import { LatLng } from "./lat_lng";
import { RecordReadError } from "./record_fields";
import { SelectedLocationModel } from "./selected_location_model";

describe("SelectedLocationModel", () => {
  it.each([
    [{ latitude: 33.5, longitude: -7.6 }, [33.5, -7.6]],
    [
      [33.5, -7.6],
      [33.5, -7.6],
    ],
    // A whole number is the coordinate it is: a pick at 33.0 is written as 33 and must read back.
    [{ latitude: 33, longitude: -7 }, [33, -7]],
    ["33.5,-7.6", null],
    [[33.5, -7.6, 1], null],
    [null, null],
  ])("latLng %j reads back as %j", (latLng, expected) => {
    // `address` is null here, so the outcome depends on `latLng` alone: text or a three-number
    // list gives a null point, not a failed read.
    const m = SelectedLocationModel.fromJson({ address: null, addressText: "x", latLng });
    expect(m.latLng ? [m.latLng.latitude, m.latLng.longitude] : null).toEqual(expected);
  });

  it("round-trips with its keys in order and all eleven placemark parts", () => {
    const m = new SelectedLocationModel(
      emptyPlacemark({ locality: "Rabat", country: "Maroc" }),
      new LatLng(34.02, -6.84),
      "Rabat, Maroc",
    );
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(["address", "addressText", "latLng"]);
    expect(Object.keys(json.address as object)).toHaveLength(11);
    // Passing through JSON text shows that the written form survives serialization, with absent
    // placemark parts kept.
    const back = SelectedLocationModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
  });

  it("fails the read on a placemark part that is not text", () => {
    expect(() => SelectedLocationModel.fromJson({ address: { street: 5 } })).toThrow(RecordReadError);
  });

  // Blank text falls through to the placemark, and blank parts are dropped before joining: street
  // " " leaves "Casablanca Anfa, Maroc" with no leading comma.
  it.each([
    [new SelectedLocationModel(null, null, "Avenue Hassan II"), "Avenue Hassan II"],
    [new SelectedLocationModel(null, null, "  "), "No address selected"],
    [
      new SelectedLocationModel(emptyPlacemark({ street: "Rue 1", locality: "Fès", country: "Maroc" }), null, ""),
      "Rue 1, Fès, Maroc",
    ],
    [
      new SelectedLocationModel(
        emptyPlacemark({ street: " ", locality: "Casablanca Anfa", country: "Maroc" }),
        null,
        "",
      ),
      "Casablanca Anfa, Maroc",
    ],
    [new SelectedLocationModel(emptyPlacemark({}), null, ""), "No address selected"],
  ])("getFullAddress of %#", (m, expected) => {
    expect(m.getFullAddress()).toBe(expected);
  });
});
