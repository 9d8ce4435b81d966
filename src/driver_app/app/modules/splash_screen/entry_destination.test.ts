/*
 * Checks the entry decision as a plain function: a profile, the subscription flag and the present
 * moment go in, and the name of a destination comes out. Nothing is mounted or stored, and the
 * time is passed in, so the expiry cases can be exact to the millisecond.
 */
import { expect, test } from "vitest";
import { Timestamp } from "../../../../platform/store/values";
import { drvEntryDestination } from "./entry_destination";

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: 27 December 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 27, 12);
const at = (ms: number) => Timestamp.fromMillis(ms);

// The rows at NOW + 1, NOW and NOW - 1 pin the boundary: a plan that ends exactly now has already
// ended.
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
  // Only the key's presence is read, not its value; a row without it means false.
  const options = { isSubscriptionEnable: o.subs, now: NOW, permissionWhenOff: "permissionWhenOff" in o };
  expect(drvEntryDestination(profile, options)).toBe(destination);
});
