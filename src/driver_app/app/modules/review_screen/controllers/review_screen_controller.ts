import { reaction } from "mobx";
import { Controller, controllers } from "../../../../../platform/nav";
import { DrvHomeController } from "../../home/controllers/home_controller";

/**
 * The reviews page follows the home's list of the driver's reviews (which the home refreshes): it asks the
 * home for the customer of every review, not only of the dashboard's first cards.
 */
export class DrvReviewScreenController extends Controller {
  readonly home = controllers.find(DrvHomeController);

  override onInit(): void {
    this.addSubscription(
      reaction(
        () => this.home.reviewList,
        (list) => this.home.loadReviewers(list, list.length),
        { fireImmediately: true },
      ),
    );
  }
}
