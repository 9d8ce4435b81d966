import { expect, test } from "vitest";
import { Timestamp } from "../../platform/store/values";
import { usePlatformForTest } from "../../platform";
import { createAppNavigator } from "../../app_routes";
import { drvEntryDestination, goToDriverEntry } from "./entry_destination";

const NOW = Date.UTC(2026, 11, 27, 12);
const at = (ms: number) => Timestamp.fromMillis(ms);

test.each([
  ["unverified", { isVerified: false }, { subs: false }, "verify-documents"],
  ["unverified, subscriptions on and no plan", { isVerified: null }, { subs: true }, "verify-documents"],
  ["a plan without expiry", { subscriptionPlanId: "p1" }, { subs: true }, "permission-check"],
  [
    "a plan ending later",
    { subscriptionPlanId: "p1", subscriptionExpiryDate: at(NOW + 1) },
    { subs: true },
    "permission-check",
  ],
  [
    "a plan ended before now",
    { subscriptionPlanId: "p1", subscriptionExpiryDate: at(NOW - 1) },
    { subs: true },
    "subscription-plan",
  ],
  [
    "a plan ending now",
    { subscriptionPlanId: "p1", subscriptionExpiryDate: at(NOW) },
    { subs: true },
    "subscription-plan",
  ],
  [
    "no plan id, a future expiry",
    { subscriptionPlanId: "", subscriptionExpiryDate: at(NOW + 1) },
    { subs: true },
    "subscription-plan",
  ],
  ["subscriptions off, no plan", {}, { subs: false }, "home"],
  ["subscriptions off, from the code screen", {}, { subs: false, permissionWhenOff: true }, "permission-check"],
] as const)("%s", (_case, fields, o, destination) => {
  const profile = { isVerified: true, subscriptionPlanId: null, subscriptionExpiryDate: null, ...fields };
  const options = { isSubscriptionEnable: o.subs, now: NOW, permissionWhenOff: "permissionWhenOff" in o };
  expect(drvEntryDestination(profile, options)).toBe(destination);
});

test.each<[string, () => Promise<boolean>, string]>([
  ["location granted: the home", async () => true, "/drv/home"],
  ["location missing: the permission screen", async () => false, "/drv/permission"],
  ["a check that fails: the permission screen", () => Promise.reject(new Error("absent")), "/drv/permission"],
])("the permission check, %s, in place of every page", async (_case, permissionApplied, route) => {
  const nav = createAppNavigator();
  usePlatformForTest({ nav });
  void nav.toNamedDynamic("/drv/verify-documents");
  await goToDriverEntry("permission-check", permissionApplied);
  expect(nav.stack.map((e) => e.name)).toEqual([route]);
});
