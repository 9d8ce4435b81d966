import { describe, expect, test } from "vitest";
import { HubRequest, hubAmount, keepUnchanged } from "./hub_request";

describe("hub amounts", () => {
  test.each([
    [40, "40 MAD"],
    [20.5, "20.50 MAD"],
    [0, "0 MAD"],
    ["35", "35 MAD"],
    ["12,5", "12.50 MAD"],
    ["n/a", ""],
    [null, ""],
  ])("%j is shown as %j", (v, shown) => {
    expect(hubAmount(v)).toBe(shown);
  });
});

describe("the hub request record", () => {
  test("every field missing gives the defaults", () => {
    const r = HubRequest.fromJson({});
    expect([r.id, r.status, r.pickup, r.offerPrice, r.finalPrice, r.offers, r.myOffer, r.agreedPrice]).toEqual([
      "",
      "",
      "",
      "",
      null,
      [],
      null,
      "",
    ]);
  });

  test("the agreed price is the final price, else the customer's; odd offers are skipped", () => {
    const r = HubRequest.fromJson({
      id: 7,
      offerPrice: 30,
      finalPrice: 35,
      offers: [{ driverName: "Karim", price: "31" }, "x", null],
    });
    expect([r.id, r.agreedPrice, r.offers.length, r.offers[0]?.price, r.offers[0]?.isCounter]).toEqual([
      "7",
      35,
      1,
      "31",
      false,
    ]);
    expect(HubRequest.fromJson({ offerPrice: 30 }).agreedPrice).toBe(30);
  });
});

describe("a board's list refreshed", () => {
  const read = (rows: Record<string, unknown>[]) => rows.map(HubRequest.fromJson);
  const a = { id: "a", pickup: "Agdal", destination: "Sale", offerPrice: 40 };
  const b = { id: "b", pickup: "Fes", destination: "Meknes", offerPrice: 30 };
  const c = { id: "c", pickup: "Casablanca", destination: "Rabat", offerPrice: 50 };

  test("requests that came back as they were stay the listed objects; a changed or new one is the new one", () => {
    const before = read([a, b]);
    const after = keepUnchanged(before, read([a, { ...b, myOffer: { price: 35, type: "counter" } }, c]));
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]!.myOffer?.price).toBe(35);
    expect(after.map((r) => r.id)).toEqual(["a", "b", "c"]);
  });

  test.each([
    ["nothing changed", [a, b], true],
    ["the same requests in another order", [b, a], false],
    ["one request fewer", [a], false],
  ])("%s: the listed array is kept only when nothing changed", (_name, rows, kept) => {
    const before = read([a, b]);
    const after = keepUnchanged(before, read(rows));
    expect(after === before).toBe(kept);
    expect(after.map((r) => r.id)).toEqual(rows.map((r) => r.id));
  });
});
