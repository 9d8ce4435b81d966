import { afterEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { MemoryAuth } from "../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../platform/store/memory_store";
import { mountScreen } from "../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { ReviewModel } from "../../../../records/review_model";
import { IntercityModel } from "../../../../records/intercity_model";
import { ReviewScreenController } from "../controllers/review_screen_controller";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  LocalizationService.updateLocale(null);
});

test("an intercity trip's driver, four and a half stars and a comment, sent", async () => {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  auth.signInAs({ uid: "u_salma" });
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
  const trip = { id: "t_42", customerId: "u_salma", driverId: "d_karim", bookingStatus: "booking_completed" };
  const s = await mountScreen("/review-screen", {
    platform: { store, auth },
    before: async () => {
      await store.doc("intercity_ride/t_42").set(trip);
      await store.doc("drivers/d_karim").set({
        id: "d_karim",
        fullName: "Karim",
        driverVehicleDetails: { vehicleNumber: "12345-A-6" },
      });
    },
    arguments: { isIntercity: true, bookingModel: IntercityModel.fromJson(trip) },
  });
  await screen.findByTestId("review-driver-name");
  expect(screen.getByTestId("review-driver-name").textContent).toBe("Karim");
  expect(screen.getByTestId("review-vehicle-number").textContent).toBe("12345-A-6");
  expect(screen.getByText("Note ton expérience")).toBeTruthy();
  const sent: ReviewModel[] = [];
  vi.spyOn(FireStoreUtils, "setReview").mockImplementation(async (r) => (sent.push(r), true));
  const c = s.controller(ReviewScreenController);
  c.setRating(4.5);
  fireEvent.change(screen.getByTestId("review-comment").querySelector("textarea")!, { target: { value: "Ponctuel" } });
  fireEvent.click(screen.getByTestId("review-submit"));
  await s.settle();
  expect(sent.map((r) => [r.id, r.rating, r.comment, r.driverId])).toEqual([["t_42", "4.5", "Ponctuel", "d_karim"]]);
  await s.leave();
});
