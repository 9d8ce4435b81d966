/*
 * Pins down how stored values are read and money is written. The reader cases feed small maps to
 * `Fields` and check both the accepted value and the exact error text, including the path built up
 * through nested records. The money cases compare two writers: one rounds a computed number and
 * gives its shortest text, the other leaves typed text alone unless it has more than two decimals.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../platform/store/values";
import { Fields, storedMoneyText, RecordReadError, writeMoney } from "./record_fields";

describe("strict field readers", () => {
  // Reads under the fixed record name `Probe`, which is why the expected messages start with it.
  const read = (json: unknown, run: (f: Fields) => unknown) => run(Fields.of("Probe", json));

  // Each row holds a label, the stored map, the getter and the full message. List elements are
  // named by zero-based index, so the 2 in `["a", 2]` is reported at `k[1]`.
  it.each([
    ["text", { k: 5 }, (f: Fields) => f.text("k"), "Probe.k: expected text, found integer"],
    ["bool", { k: "false" }, (f: Fields) => f.bool("k"), "Probe.k: expected bool, found text"],
    ["timestamp", { k: "2024-01-01" }, (f: Fields) => f.timestamp("k"), "Probe.k: expected Timestamp, found text"],
    ["whole number", { k: 13000.5 }, (f: Fields) => f.integer("k"), "Probe.k: expected integer, found number"],
    ["required text", {}, (f: Fields) => f.requiredText("k"), "Probe.k: expected text, found nothing"],
    ["list", { k: "a" }, (f: Fields) => f.textList("k"), "Probe.k: expected list, found text"],
    ["list element", { k: ["a", 2] }, (f: Fields) => f.textList("k"), "Probe.k[1]: expected text, found integer"],
    [
      "parsed decimal",
      { k: "abc" },
      (f: Fields) => f.parsedDouble("k"),
      "Probe.k: expected decimal number, found text",
    ],
    ["parsed whole", { k: "2.0" }, (f: Fields) => f.parsedInt("k"), "Probe.k: expected whole number, found text"],
  ])("a wrong %s fails with the field named", (_label, json, run, message) => {
    expect(() => read(json, run)).toThrow(RecordReadError);
    expect(() => read(json, run)).toThrow(message);
  });

  // `Inner` fails with the path `secretish`; `mapList` catches that and throws again with
  // `list[1].` in front and the outer record's name.
  it("a failure inside a nested record names the whole path, never the value", () => {
    const inner = (json: unknown) => Fields.of("Inner", json).text("secretish");
    const err = (() => {
      try {
        read({ list: [{ ok: 1 }, { secretish: 1234567 }] }, (f) => f.mapList("list", inner));
      } catch (e) {
        // If nothing is thrown the function returns undefined, and the instance check below fails.
        return e as RecordReadError;
      }
    })();
    expect(err).toBeInstanceOf(RecordReadError);
    expect(err?.message).toBe("Probe.list[1].secretish: expected text, found integer");
    expect(err?.message).not.toContain("1234567");
  });

  // With no field to name, the path is the fixed text `(record)`.
  it("a record that is not a map fails as a whole", () => {
    expect(() => Fields.of("Probe", ["a"])).toThrow("Probe.(record): expected map, found list");
    expect(() => Fields.of("Probe", null)).toThrow(RecordReadError);
  });

  // The getters return before any type check, and `mapList` never calls its element reader here.
  it("null and missing read alike as none", () => {
    const f = Fields.of("Probe", { a: null });
    expect([f.text("a"), f.text("b"), f.bool("a"), f.timestamp("b"), f.mapList("a", () => 1)]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it("a whole number stands for a floating-point one", () => {
    expect(read({ k: 33 }, (f) => f.double("k"))).toBe(33);
    expect(read({ k: 33.5 }, (f) => f.double("k"))).toBe(33.5);
    expect(() => read({ k: "33" }, (f) => f.double("k"))).toThrow(RecordReadError);
  });

  it("parsed numbers take numbers and numeric text", () => {
    expect(read({ k: 90 }, (f) => f.parsedDouble("k"))).toBe(90);
    expect(read({ k: "12.5" }, (f) => f.parsedDouble("k"))).toBe(12.5);
    // `true` becomes the text "true", which does not match the number pattern; it is not counted
    // as 1.
    expect(() => read({ k: true }, (f) => f.parsedDouble("k"))).toThrow(RecordReadError);
    expect(read({ k: "3" }, (f) => f.parsedInt("k"))).toBe(3);
    // 2.5 is turned into "2.5" and refused for its point, so nothing is cut down to 2.
    expect(() => read({ k: 2.5 }, (f) => f.parsedInt("k"))).toThrow(RecordReadError);
  });

  it("isTrue admits only the boolean true", () => {
    expect(["true", 1, null, false, true].map((v) => Fields.of("P", { k: v }).isTrue("k"))).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  // A `Timestamp` is an object too; `isJsonMap` tells them apart by prototype, so the nested
  // reader is not run.
  it("a Timestamp is not taken for a map", () => {
    expect(() => read({ k: new Timestamp(1, 0) }, (f) => f.map("k", () => 1))).toThrow(
      "Probe.k: expected map, found Timestamp",
    );
  });
});

describe("money text", () => {
  // Results keep at least one decimal and drop a trailing zero beyond it. Halves round away from
  // zero (0.125 gives 12.5 cents, then 13), and -0.001 rounds to zero without keeping its sign.
  it.each([
    [45, "45.0"],
    [45.5, "45.5"],
    [0.1 + 0.2, "0.3"],
    // One rounding with the order money, on the double: 1.005 × 100 lies just below 100.5.
    [10.005, "10.01"],
    [1.005, "1.0"],
    [0.125, "0.13"],
    [12.344, "12.34"],
    [-3.456, "-3.46"],
    [-0.001, "0.0"],
    [0, "0.0"],
  ])("%s is stored as %s", (n, text) => {
    expect(storedMoneyText(n)).toBe(text);
  });

  it("refuses what is not an amount", () => {
    expect(() => storedMoneyText(Number.NaN)).toThrow(RangeError);
  });

  // Rounded text keeps both decimals, so "45.300000000000004" gives "45.30" where the number
  // writer would give "45.3", and "99.999" carries over to "100.00". A comma is not a decimal
  // point here, so "45,5" stands.
  it.each([
    ["45.0", "45.0"],
    ["12.5", "12.5"],
    ["12.50", "12.50"],
    ["45.555", "45.56"],
    ["45.300000000000004", "45.30"],
    ["99.999", "100.00"],
    ["45,5", "45,5"],
    ["abc", "abc"],
    ["", ""],
  ])("decimal text %s is written as %s", (stored, written) => {
    expect(writeMoney(stored)).toBe(written);
  });

  // Null is returned before `amountText` is called, so an unset price is not turned into a zero
  // amount.
  it("an unset amount stays unset", () => {
    expect(writeMoney(null)).toBeNull();
  });
});
