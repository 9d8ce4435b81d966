import type { Binding } from "../../../../platform/nav";
import { controllers } from "../../../../platform/nav";
import { ReviewScreenController, type ReviewScreenArguments } from "../controllers/review_screen_controller";

/** Registers the screen's controller, with the trip it rates, when "/review-screen" is entered. */
export class ReviewScreenBinding implements Binding<ReviewScreenArguments | undefined> {
  dependencies(args: ReviewScreenArguments | undefined): void {
    controllers.put(new ReviewScreenController(args));
  }
}
