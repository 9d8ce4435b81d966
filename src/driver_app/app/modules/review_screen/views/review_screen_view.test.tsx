/** The driver's reviews page over the home's controller, on the memory store and sign-in. */
import { afterEach, beforeEach, expect, test } from "vitest";
import { cleanup, screen, within } from "@testing-library/react";
import { MemoryAuth } from "../../../../../platform/auth/memory_auth";
import { MemoryStore } from "../../../../../platform/store/memory_store";
import { controllers } from "../../../../../platform/nav";
import { mountScreen } from "../../../../../screen_kit/screen_harness";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../../services/localization_service";
import { DriverLocationTracker } from "../../../../services/driver_location_tracker";
import { DrvSessionController } from "../../../../session/driver_session_controller";
import { drvSessionDialogs } from "../../../../constant_widgets/session_dialogs";
import { DrvReviewScreenController } from "../controllers/review_screen_controller";
import { ratingValue } from "./review_screen_view";

const ME = "d_karim";

afterEach(async () => {
  cleanup();
  await DriverLocationTracker.resetForTest();
});
beforeEach(() => LocalizationService.updateLocale(FRENCH_OF_FRANCE));

async function openReviews(ratings: string[]) {
  const store = new MemoryStore();
  const auth = new MemoryAuth();
  const s = await mountScreen("/drv/review-screen", {
    platform: { store, auth },
    before: async () => {
      auth.signInAs({ uid: ME });
      await store.doc(`drivers/${ME}`).set({ id: ME, fullName: "Karim", isActive: true });
      await store.doc("users/u1").set({ id: "u1", fullName: "Yasmine Alaoui" });
      for (const [i, rating] of ratings.entries()) {
        await store
          .doc(`review/r${i}`)
          .set({ id: `r${i}`, driverId: ME, customerId: i === 5 ? "u1" : "", rating, comment: `Avis ${i}` });
      }
      await store.doc("review/other").set({ id: "other", driverId: "d_hamza", rating: "5", comment: "Ailleurs" });
    },
    binding: () => {
      controllers.put(
        new DrvSessionController({
          dialogs: drvSessionDialogs,
          notifications: { getToken: async () => "" },
          settings: async () => {},
        }),
      );
      controllers.put(new DrvReviewScreenController());
    },
  });
  await s.settle();
  return s;
}

test("every review of the driver takes the card colours in turn, each customer read, even past the dashboard's five", async () => {
  const s = await openReviews(["5", "0", "", "abc", "2.3", "3.5"]);
  const cards = screen.getAllByTestId("review-card");
  expect(cards.map((c) => c.getAttribute("data-colour"))).toEqual(["0", "1", "2", "3", "0", "1"]);
  expect(within(cards[5]!).getByTestId("review-name").textContent).toBe("Yasmine Alaoui");
  const stars = cards.map((c) => Array.from(c.querySelectorAll("[data-star]")).map((e) => e.getAttribute("data-star")));
  expect(stars[0]).toEqual(["full", "full", "full", "full", "full"]);
  for (const i of [1, 2, 3]) expect(stars[i]).toEqual(["empty", "empty", "empty", "empty", "empty"]);
  expect(stars[4]).toEqual(["full", "full", "half", "empty", "empty"]);
  expect(stars[5]).toEqual(["full", "full", "full", "half", "empty"]);
  await s.leave();
});

test("no review shows its empty text", async () => {
  const s = await openReviews([]);
  expect(screen.getByTestId("reviews-empty").textContent).toBe("Aucun avis client");
  await s.leave();
});

test.each([
  ["5", 5],
  ["0", 0],
  ["", 0],
  ["abc", 0],
  ["2.3", 2.3],
  [null, 0],
])("the rating %j reads as %d", (rating, value) => {
  expect(ratingValue(rating)).toBe(value);
});
