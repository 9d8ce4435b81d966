/*
 * Mounts the driver's search route and checks that its controller starts idle, with no results and
 * both date filters off.
 */
import { afterEach, expect, test } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { DrvSearchRideController } from "../controllers/search_ride_controller";

afterEach(cleanup);

test("the search opens on its route with both tabs empty and leaves nothing behind", async () => {
  // No binding is passed, so the controller checked below is the one the route registers itself.
  const s = await mountScreen("/drv/search-ride");
  expect(screen.getByTestId("search-ride")).toBeTruthy();
  const c = s.controller(DrvSearchRideController);
  expect(c.isLoading).toBe(false);
  expect(c.intercityResults).toEqual([]);
  expect(c.parcelResults).toEqual([]);
  expect([c.isIntercityDateFilter, c.isParcelDateFilter]).toEqual([false, false]);
  await s.leave();
});
