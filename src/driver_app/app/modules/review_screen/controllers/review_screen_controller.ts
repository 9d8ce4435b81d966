import { reaction } from "mobx";
import { Controller, controllers } from "../../../../../platform/nav";
import { DrvSessionController } from "../../../../session/driver_session_controller";

/**
 * The reviews page follows the session's list of the driver's reviews (which the session refreshes): it asks
 * the session for the customer of every review, not only of the dashboard's first cards.
 */
export class DrvReviewScreenController extends Controller {
  readonly session = controllers.find(DrvSessionController);

  override onInit(): void {
    this.addSubscription(
      reaction(
        () => this.session.reviewList,
        (list) => this.session.loadReviewers(list, list.length),
        { fireImmediately: true },
      ),
    );
  }
}
