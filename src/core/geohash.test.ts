import { expect, test } from "vitest";
import ngeohash from "ngeohash";
import { geohashOf } from "./geohash";

test.each([
  [33.5731, -7.5898, 9, "evfwgrc32"], // Casablanca
  [34.0209, -6.8416, 9, "ey51s3645"], // Rabat
  [31.6295, -7.9811, 12, "evd7fmur4yhs"], // Marrakech
  [-33.8688, 151.2093, 9, "r3gx2f77b"],
  [48.8566, 2.3522, 5, "u09tv"],
  [35.7595, -5.834, 1, "e"],
  // On the halving lines and at the corners.
  [0, 0, 9, "7zzzzzzzz"],
  [90, 180, 9, "zzzzzzzzz"],
  [-90, -180, 9, "000000000"],
])("%f, %f in %i characters is %s", (lat, lng, length, hash) => {
  expect(geohashOf(lat, lng, length)).toBe(hash);
});

test("the geohashes are those of the geohash library the local dispatch covers its rings with", () => {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let i = 0; i < 500; i++) {
    const lat = random() * 180 - 90;
    const lng = random() * 360 - 180;
    const length = 1 + (i % 12);
    expect(geohashOf(lat, lng, length)).toBe(ngeohash.encode(lat, lng, length));
  }
});
