import { describe, expect, test } from "vitest";
import { newRideButtons, planCountAfterAccept, planGate, walletGate } from "./new_ride_rules";

describe("the wallet gate", () => {
  test.each([
    ["-5", "0", "negative"],
    ["-5", "50", "negative"],
    ["0", "0", "ok"],
    ["49.99", "50", "belowMinimum"],
    ["50", "50", "ok"],
    [null, "0", "ok"],
    [null, "10", "belowMinimum"],
    ["abc", "", "ok"],
  ])("wallet %j with minimum %j: %s", (wallet, minimum, kind) => {
    expect(walletGate(wallet, minimum).kind).toBe(kind);
  });
  test("the refusal names the minimum as the setting gives it", () => {
    expect(walletGate("10", "50")).toEqual({ kind: "belowMinimum", minimum: "50" });
  });
});

describe("the plan gate and counter", () => {
  const now = Date.UTC(2026, 11, 27, 12);
  const plan = (left: string | null, id: string | null = "p1", expiresAtMs: number | null = null) => ({
    subscriptionPlanId: id,
    subscriptionTotalBookings: left,
    expiresAtMs,
  });
  test.each([
    [plan("0"), true, "exhausted", null],
    [plan("-1"), true, "ok", null],
    [plan("3"), true, "ok", "2"],
    [plan("3", null, now - 86_400_000), true, "expired", null],
    [plan("0", "p1", now - 86_400_000), true, "exhausted", null],
    [plan("0", "p1", now - 86_400_000), false, "ok", null],
    [plan("3"), false, "ok", null],
  ])("%j with subscriptions %s: %s, then %j", (p, on, gate, after) => {
    expect(planGate(p, on, now)).toBe(gate);
    expect(planCountAfterAccept(p, on)).toBe(after);
  });
});

describe("the card's buttons", () => {
  const me = "d1";
  test.each([
    [{ bookingStatus: "booking_placed", rejectedDriverId: null, driverId: null }, "acceptReject"],
    [{ bookingStatus: "driver_assigned", rejectedDriverId: [], driverId: me }, "acceptReject"],
    [{ bookingStatus: "driver_assigned", rejectedDriverId: [me], driverId: me }, "none"],
    [{ bookingStatus: "booking_accepted", rejectedDriverId: [], driverId: me }, "pickUp"],
    [{ bookingStatus: "booking_accepted", rejectedDriverId: [], driverId: "d2" }, "none"],
    [{ bookingStatus: "booking_accepted", rejectedDriverId: [], driverId: null }, "none"],
    [{ bookingStatus: "booking_completed", rejectedDriverId: [], driverId: me }, "none"],
  ])("%j: %s", (b, buttons) => {
    expect(newRideButtons(b, me)).toBe(buttons);
  });
});
