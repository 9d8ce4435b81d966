/*
 * Checks the two copies of the distance-matrix reply, which nest rows, elements, and distance and
 * duration values. The customer copy tolerates missing address lists, while the driver copy
 * requires them. Both refuse a decimal distance or a malformed row, and each builds its nested
 * records from its own side's classes.
 */
import { describe, expect, it } from "vitest";
import { DurationToReach, Elements as DrvElements, MapModel as DrvMapModel, Rows as DrvRows } from "./driver/map_model";
import { Duration, Elements, MapModel, Rows } from "./map_model";
import * as fx from "./record_fixtures";

/**
 * A route in the reply's shape but without either address list, the one point on which the two
 * copies disagree.
 */
const repacked = {
  status: "OK",
  rows: [
    {
      elements: [
        { status: "OK", distance: { text: "13.0 km", value: 13000 }, duration: { text: "26 min", value: 1560 } },
      ],
    },
  ],
};

describe("distance-matrix record", () => {
  it("the customer copy reads a repacked route without address lists and writes them back as null", () => {
    const model = MapModel.fromJson(repacked);
    expect([model.destinationAddresses, model.originAddresses]).toEqual([null, null]);
    expect(model.rows?.[0]?.elements?.[0]?.distance?.value).toBe(13000);
    const json = model.toJson();
    // The array comparison fixes the key order too, and shows that unset addresses and error
    // message still get keys.
    expect(Object.keys(json)).toEqual(["destination_addresses", "origin_addresses", "error_message", "rows", "status"]);
    expect(json).toMatchObject({ destination_addresses: null, origin_addresses: null, error_message: null });
  });

  it("the driver copy fails without the address lists and reads a reply that has them, even empty", () => {
    expect(() => DrvMapModel.fromJson(repacked)).toThrow(
      "MapModel.destination_addresses: expected list, found nothing",
    );
    // Presence is what counts: empty lists satisfy the driver copy.
    const model = DrvMapModel.fromJson({ ...repacked, destination_addresses: [], origin_addresses: [] });
    expect(model.rows?.[0]?.elements?.[0]?.duration?.value).toBe(1560);
    expect(DrvMapModel.fromJson(fx.mapReplyDoc).originAddresses).toEqual(["Casablanca, Maroc"]);
  });

  it.each([
    ["customer", MapModel.fromJson],
    ["driver", DrvMapModel.fromJson],
  ])("%s copy: a decimal distance value, or a row that is not a map, fails the read", (_side, read) => {
    // The fixture is shared between tests, so it is cloned deeply before a nested value is
    // changed.
    const decimal = structuredClone(fx.mapReplyDoc);
    decimal.rows[0]!.elements[0]!.distance.value = 13000.5;
    expect(() => read(decimal)).toThrow("MapModel.rows[0].elements[0].distance.value: expected integer, found number");
    expect(() => read({ ...fx.mapReplyDoc, rows: ["OK"] })).toThrow("MapModel.rows[0]: expected map");
  });

  it("a reply without rows has none and is written without the key; an element writes only what it has", () => {
    const model = MapModel.fromJson({ status: "ZERO_RESULTS" });
    expect(model.rows).toBeNull();
    expect("rows" in model.toJson()).toBe(false);
    const sparse = MapModel.fromJson({ rows: [{ elements: [{ status: "NOT_FOUND" }] }, {}] }).toJson();
    // A row without elements stays an empty map, and an element with only a status gains no null
    // distance or duration.
    expect(sparse.rows).toEqual([{ elements: [{ status: "NOT_FOUND" }] }, {}]);
  });

  // The duration class is named differently on each side, so it is passed in with the others.
  it.each([
    ["customer", MapModel.fromJson, Rows, Elements, Duration],
    ["driver", DrvMapModel.fromJson, DrvRows, DrvElements, DurationToReach],
  ] as const)(
    "%s copy: rows and elements are the side's own classes, read and written alone",
    (_side, read, RowsClass, ElementsClass, DurationClass) => {
      const row = read(fx.mapReplyDoc).rows![0]!;
      expect(row).toBeInstanceOf(RowsClass);
      expect(row.elements![0]).toBeInstanceOf(ElementsClass);
      expect(row.elements![0]!.duration).toBeInstanceOf(DurationClass);
      const rowJson = fx.mapReplyDoc.rows[0]!;
      expect(RowsClass.fromJson(rowJson).toJson()).toEqual(rowJson);
      const element = ElementsClass.fromJson(rowJson.elements[0]);
      expect(element.duration).toBeInstanceOf(DurationClass);
      expect(element.toJson()).toEqual(rowJson.elements[0]);
      // Read alone, an element reports its path from `Elements`; inside a reply the path would
      // start at `MapModel.rows[0]`.
      expect(() => ElementsClass.fromJson({ status: 7 })).toThrow("Elements.status: expected text, found integer");
    },
  );
});
