/*
 * Checks the rule that decides whether a driver's plan still holds, and the map a purchase record
 * is written to and read back from. The rule is called with the moment passed in, so no clock is
 * set up. The records are built in memory, turned into maps and read from maps, without a store.
 */
import { describe, expect, test } from "vitest";
import { Timestamp } from "../../platform/store/values";
import { SubscriptionHistoryModel } from "../../records/driver/subscription_history_model";
import { SubscriptionModel } from "../../records/driver/subscription_model";
import { hasValidPlan } from "./valid_plan";

const NOW = Date.UTC(2026, 11, 27, 10, 0);

describe("a valid plan", () => {
  // The end is compared strictly: an end of NOW + 1 ms holds while NOW itself is already over. The
  // last two rows fail by the id alone, since their ends would pass.
  test.each<[string, string | null, number | null, boolean]>([
    ["a plan without end", "p1", null, true],
    ["a plan ending later", "p1", NOW + 1, true],
    ["a plan ending now", "p1", NOW, false],
    ["a plan that ended", "p1", NOW - 60_000, false],
    ["no plan id", null, NOW + 60_000, false],
    ["an empty plan id", "", null, false],
  ])("%s → %s", (_, id, end, valid) => {
    const profile = { subscriptionPlanId: id, subscriptionExpiryDate: end === null ? null : Timestamp.fromMillis(end) };
    expect(hasValidPlan(profile, NOW)).toBe(valid);
  });
});

describe("a purchase record", () => {
  test("writes its keys in order, nulls included, and leaves out a missing plan", () => {
    const created = Timestamp.fromMillis(NOW);
    const bare = new SubscriptionHistoryModel({
      id: "h1",
      driverId: "d_karim",
      createdAt: created,
      paymentType: "Wallet",
    });
    // Comparing entries as an array makes the key order count, and shows an unset expiryDate
    // written as null while the unset plan has no key.
    expect(Object.entries(bare.toJson())).toEqual([
      ["id", "h1"],
      ["driverId", "d_karim"],
      ["expiryDate", null],
      ["createdAt", created],
      ["paymentType", "Wallet"],
    ]);
    const plan = new SubscriptionModel({ id: "p1", title: "Mensuel", expireDays: "30" });
    expect(Object.keys(new SubscriptionHistoryModel({ id: "h2", subscriptionPlan: plan }).toJson())).toEqual([
      "id",
      "driverId",
      "expiryDate",
      "createdAt",
      "subscriptionPlan",
      "paymentType",
    ]);
  });

  test("reads a record without a plan as an empty plan, and a stored plan whole", () => {
    const empty = SubscriptionHistoryModel.fromJson({ id: "h1", driverId: "d_karim", paymentType: "Strip" });
    // A missing plan object would give undefined here, which toBeNull refuses, so this also proves
    // that a plan was built.
    expect(empty.subscriptionPlan?.id).toBeNull();
    expect(empty.subscriptionPlan?.features).not.toBeNull();
    const read = SubscriptionHistoryModel.fromJson({
      id: "h2",
      subscriptionPlan: { id: "p1", title: "Mensuel", expireDays: "-1", features: { bookings: "-1" } },
      expiryDate: null,
    });
    expect([read.subscriptionPlan?.title, read.subscriptionPlan?.expireDays, read.expiryDate]).toEqual([
      "Mensuel",
      "-1",
      null,
    ]);
  });
});
