/*
 * Runs the lock rule over a table of its three inputs. The second row fixes the precedence: a
 * documents screen value of false wins over a cached true, so false must not be treated like the
 * missing value null, which falls through to the cache.
 */
import { expect, test } from "vitest";
import { _vehiculeValideParAdmin } from "./update_vehicle_details_rules";

test.each<[string, boolean, boolean | null, boolean | null, boolean]>([
  // [case, verification on, the documents screen's value, the cached driver's value, validated]
  ["verification off, validated everywhere", false, true, true, false],
  ["the documents screen's value first", true, false, true, false],
  ["validated on the documents screen", true, true, null, true],
  ["no documents screen value: the cached driver's", true, null, true, true],
  ["no documents screen value, cached not validated", true, null, false, false],
  ["no value at all", true, null, null, false],
])("%s", (_name, verificationEnabled, documentsVehicleVerified, cachedVehicleVerified, validated) => {
  expect(_vehiculeValideParAdmin({ verificationEnabled, documentsVehicleVerified, cachedVehicleVerified })).toBe(
    validated,
  );
});
