import { describe, expect, test } from "vitest";
import { decodeValue, encodeValue } from "./codec";
import { ReferenceValue, valuesEqual } from "./value_ops";
import { FieldValue, GeoPoint, Timestamp } from "./values";

describe("value codec", () => {
  test.each([
    ["plain JSON", { a: [1, "x", true, null], b: { c: -2.5 } }],
    ["a timestamp", new Timestamp(1_700_000_000, 123_456_789)],
    ["a geopoint", new GeoPoint(-33.5, 7.25)],
    ["bytes", new Uint8Array([0, 1, 254, 255, 128])],
    ["a reference", new ReferenceValue("users/u1")],
    ["special numbers", [Number.NaN, Infinity, -Infinity]],
    ["a map with a key that looks like a tag", { $ts: "not a timestamp" }],
    ["a map with several $ keys", { $a: 1, $b: { $ref: 2 } }],
    ["nested values", { m: { at: new Timestamp(5, 0), where: [new GeoPoint(1, 2)] } }],
  ])("%s survives JSON", (_label, value) => {
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
    expect(valuesEqual(back, value)).toBe(true);
    expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(value));
  });

  test.each([
    FieldValue.serverTimestamp(),
    FieldValue.delete(),
    FieldValue.increment(2.5),
    FieldValue.arrayUnion(1, new Timestamp(1, 2)),
    FieldValue.arrayRemove({ a: 1 }),
  ])("field value %# survives JSON", (fv) => {
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue({ f: fv })))) as { f: FieldValue };
    expect(back.f).toBeInstanceOf(FieldValue);
    expect(encodeValue(back.f)).toEqual(encodeValue(fv));
  });

  test("bytes of every length round-trip", () => {
    for (let n = 0; n < 8; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 13) & 255);
      expect([...(decodeValue(encodeValue(bytes)) as Uint8Array)]).toEqual([...bytes]);
    }
  });

  test.each([
    ["an unknown tag", { $what: 1 }],
    ["a bad timestamp", { $ts: [1] }],
    ["a bad number tag", { $num: "1" }],
    ["a bad field value", { $fv: { kind: "explode" } }],
    ["bad base64", { $bytes: "!!" }],
  ])("%s is refused", (_label, json) => {
    expect(() => decodeValue(json)).toThrow(TypeError);
  });

  test("values it cannot carry are refused", () => {
    expect(() => encodeValue(new Map())).toThrow(TypeError);
  });
});
