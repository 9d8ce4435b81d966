/** A driver review, driver form: mapped as on the customer side, with a text form for developer logs. */
import { ReviewModel as SharedReviewModel } from "../review_model";
import { describe } from "../record_fields";

export class ReviewModel extends SharedReviewModel {
  static override fromJson(json: unknown): ReviewModel {
    return new ReviewModel(SharedReviewModel.fromJson(json));
  }

  override toString(): string {
    return describe("ReviewModel", { ...this });
  }
}
