import { describe, expect, test } from "vitest";
import { HubRequest, hubAmount } from "./hub_request";

describe("hub amounts", () => {
  test.each([
    [40, "40"],
    [20.5, "20.5"],
    [0, "0"],
    ["35", "35"],
    ["n/a", "n/a"],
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
