import { describe, expect, it } from "vitest";
import { Constant } from "./constant";

describe("driver constants holder", () => {
  it("shows amounts in the placeholder currency until the settings are loaded", () => {
    expect(Constant.currencyModel.toJson()).toEqual({
      createdAt: null,
      symbol: "$",
      code: "USD",
      active: true,
      symbolAtRight: false,
      name: "Dollar américain",
      decimalDigits: 2,
      id: "",
    });
    expect([Constant.isSubscriptionEnable, Constant.isDocumentVerificationEnable]).toEqual([false, false]);
  });
});
