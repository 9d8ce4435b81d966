/*
 * Checks how the map link joins host, path and coordinates: the configured host is the default,
 * and a third argument replaces it.
 */
import { expect, test } from "vitest";
import { mapSearchLink } from "./food_position";

test("the map search link: its path and query, on the configured host", () => {
  const url = new URL(mapSearchLink(33.5731, -7.5898));
  expect(url.origin).toBe("https://www.google.com");
  expect(url.pathname + url.search).toBe("/maps/search/?api=1&query=33.5731,-7.5898");
  expect(mapSearchLink(1, -2, "https://maps.example")).toBe("https://maps.example/maps/search/?api=1&query=1,-2");
});
