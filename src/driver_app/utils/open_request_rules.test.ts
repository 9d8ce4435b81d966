import { describe, expect, it } from "vitest";
import { Constant } from "../constant/constant";
import { bidAmountOf, intercityBiddingOn } from "./open_request_rules";

describe("the bid amount", () => {
  it.each([
    ["150", "150"],
    ["150.5", "150.5"],
    ["150,5", "150.5"],
    [" 80 ", "80"],
    ["0.5", "0.5"],
    ["", null],
    ["abc", null],
    ["0", null],
    ["0,0", null],
    ["-3", null],
    ["1e3", null],
    ["1.2.3", null],
  ])("%j is stored as %j", (typed, stored) => {
    expect(bidAmountOf(typed)).toBe(stored);
  });
});

describe("the trips bid on", () => {
  it.each([
    [true, false, true, false],
    [false, false, true, true],
    [null, false, true, true],
    [true, true, false, true],
  ])("a trip whose isPersonalRide is %s, personal switch %s, shared switch %s: %s", (personal, on, sharedOn, bid) => {
    Constant.intercityPersonalBidEnabled = on;
    Constant.intercitySharingBidEnabled = sharedOn;
    expect(intercityBiddingOn({ isPersonalRide: personal })).toBe(bid);
  });
});
