/*
 * Checks how amounts, dates and the acting administrator are written, each test starting from a
 * fresh in-memory sign-in with nobody signed in.
 */
import { beforeEach, expect, test } from "vitest";
import { usePlatformForTest } from "../platform";
import { MemoryAuth } from "../platform/auth/memory_auth";
import { _fmtDate, _fmtMAD, _plainAmount, adminActorEmail } from "./commission_texts";

let auth: MemoryAuth;
beforeEach(() => {
  auth = new MemoryAuth();
  usePlatformForTest({ auth });
});

// 10.125 is exact in binary, so its row pins a half centime rounding up.
test.each<[number, string, string]>([
  [0, "0 MAD", "0"],
  [12, "12 MAD", "12"],
  [12.5, "12.50 MAD", "12.50"],
  [1234.5, "1234.50 MAD", "1234.50"],
  [10.125, "10.13 MAD", "10.13"],
])("%s is written %s, and %s in a field", (amount, shown, plain) => {
  expect(_fmtMAD(amount)).toBe(shown);
  expect(_plainAmount(amount)).toBe(plain);
});

test("a week's date is written in UTC, a date of payment on the device's clock", () => {
  expect(_fmtDate(new Date(Date.UTC(2025, 2, 3)), { utc: true })).toBe("3 mars 2025");
  // At 23:30 local time, a device an hour behind UTC is already on 4 March in UTC, so using the
  // wrong zone would show there.
  expect(_fmtDate(new Date(2025, 2, 3, 23, 30), { utc: false })).toBe("3 mars 2025");
});

test("the actor is the signed-in address, lower-cased, else the application", () => {
  expect(adminActorEmail()).toBe("admin (application)");
  auth.signInAs({ uid: "a1", email: " Chef@Velunor.MA " });
  expect(adminActorEmail()).toBe("chef@velunor.ma");
});
