import { describe, expect, test } from "vitest";
import {
  _blocked,
  _chipOf,
  _declarationText,
  _driverName,
  _money,
  _num,
  _rateText,
  _rib,
  _totalToPay,
  _weeks,
} from "./commission_figures";

describe("amounts", () => {
  test.each([
    [100, 100],
    ["50,5", 50.5],
    ["1250,5", 1250.5],
    ["12.25", 12.25],
    ["1 250", 0],
    ["0x10", 0],
    ["abc", 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])("%j reads as %d", (v, n) => {
    expect(_num(v)).toBe(n);
  });

  test.each([
    [150, "150 MAD"],
    [150.5, "150.50 MAD"],
    ["150,5", "150.50 MAD"],
    [0, "0 MAD"],
    [null, "0 MAD"],
  ])("%j is shown as %s", (v, text) => {
    expect(_money(v)).toBe(text);
  });
});

describe("the amount to transfer", () => {
  test('counts "pending" and "late" weeks only: 100 pending, "50,5" late and 70 verifying give 150.50 MAD', () => {
    const data = {
      weeks: [
        { weekKey: "2026-W52", status: "pending", commission: 100 },
        { weekKey: "2026-W51", status: "late", commission: "50,5" },
        { weekKey: "2026-W50", status: "verifying", commission: 70 },
      ],
    };
    expect(_money(_totalToPay(data))).toBe("150.50 MAD");
  });

  test.each([
    [
      "a whole sum",
      [
        { status: "pending", commission: 100 },
        { status: "late", commission: 50 },
      ],
      "150 MAD",
    ],
    [
      "paid and unknown statuses",
      [
        { status: "paid", commission: 9 },
        { status: "en_attente", commission: 9 },
      ],
      "0 MAD",
    ],
    ["a status in capitals", [{ status: "PENDING", commission: 9 }], "0 MAD"],
    [
      "weeks partly paid: what is left on each",
      [
        { status: "pending", commission: 6.7, paid: 3 },
        { status: "late", commission: 4.3, paid: "1,3" },
      ],
      "6.70 MAD",
    ],
    ["a week paid beyond its commission", [{ status: "late", commission: 4.3, paid: 5 }], "0 MAD"],
    ["no weeks", [], "0 MAD"],
  ])("%s gives %s", (_what, weeks, text) => {
    expect(_money(_totalToPay({ weeks }))).toBe(text);
  });

  test("a reply of only ok gives 0 and no weeks; odd elements of weeks are left out", () => {
    expect(_totalToPay({ ok: true })).toBe(0);
    expect(_weeks({ ok: true })).toEqual([]);
    expect(_weeks({ weeks: "2026-W52" })).toEqual([]);
    expect(_weeks({ weeks: [{ weekKey: "a" }, 7, null, ["x"]] })).toEqual([{ weekKey: "a" }]);
  });
});

describe("the rate line", () => {
  test.each([
    [0.1, "10"],
    [0.125, "12.5"],
    [0.15, "15"],
    [15, "15"],
    [12.5, "12.5"],
    [1, "100"],
    [1.5, "1.5"],
    [0.12345, "12.35"],
    ["0.2", "20"],
    ["0,2", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("a rate of %j is written %s", (rate, text) => {
    expect(_rateText(rate)).toBe(text);
  });
});

describe("the other members", () => {
  test("a reply of only ok: not blocked, no name, six empty bank values", () => {
    const data = { ok: true };
    expect([_blocked(data), _driverName(data)]).toEqual([false, ""]);
    expect(Object.values(_rib(data))).toEqual(["", "", "", "", "", ""]);
  });

  test("only the boolean true blocks; bank values in their text form", () => {
    expect([_blocked({ blocked: "true" }), _blocked({ blocked: 1 }), _blocked({ blocked: true })]).toEqual([
      false,
      false,
      true,
    ]);
    expect(_rib({ rib: { iban: "MA64 0115", rib: 11578, bic: null } })).toMatchObject({
      iban: "MA64 0115",
      rib: "11578",
      bic: "",
    });
  });

  test.each([
    ["paid", "paid"],
    ["verifying", "verifying"],
    ["late", "late"],
    ["pending", "due"],
    ["en_attente", "due"],
    [undefined, "due"],
  ])("a week %s shows the %s chip", (status, chip) => {
    expect(_chipOf({ status })).toBe(chip);
  });

  test("the confirmation text leaves the label and the name empty when missing", () => {
    expect(_declarationText({ commission: 42.5, label: "Semaine 52" }, "Karim")).toBe(
      "Tu confirmes avoir viré 42.50 MAD pour la semaine Semaine 52 ? La référence du virement doit être ton nom : Karim.",
    );
    expect(_declarationText({ commission: 10 }, "")).toBe(
      "Tu confirmes avoir viré 10 MAD pour la semaine  ? La référence du virement doit être ton nom : .",
    );
    // A week partly paid: what is left on it is what is transferred.
    expect(_declarationText({ commission: 6.7, paid: 3, label: "n° 2" }, "Karim")).toBe(
      "Tu confirmes avoir viré 3.70 MAD pour la semaine n° 2 ? La référence du virement doit être ton nom : Karim.",
    );
  });
});
