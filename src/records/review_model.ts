/** A customer's review of a driver (`review`, document id = the ride's id). */
import type { Timestamp } from "../platform/store/values";
import { assignFields, Fields, type Init, type Json } from "./record_fields";

export class ReviewModel {
  id: string | null = null;
  date: Timestamp | null = null;
  customerId: string | null = null;
  /** The star rating as decimal text ("4.0"). */
  rating: string | null = null;
  comment: string | null = null;
  driverId: string | null = null;

  constructor(init: Init<ReviewModel> = {}) {
    assignFields(this, init);
  }

  /**
   * Names the class outright instead of using `this`, so the method can be handed over unbound, as
   * the round-trip tables do with `read: ReviewModel.fromJson`.
   */
  static fromJson(json: unknown): ReviewModel {
    const f = Fields.of("ReviewModel", json);
    return new ReviewModel({
      id: f.text("id"),
      date: f.timestamp("date"),
      customerId: f.text("customerId"),
      rating: f.text("rating"),
      comment: f.text("comment"),
      driverId: f.text("driverId"),
    });
  }

  /**
   * The order of this literal is the stored key order, which the round-trip test checks. A field
   * left unset goes out as null and its key is not dropped.
   */
  toJson(): Json {
    return {
      id: this.id,
      date: this.date,
      customerId: this.customerId,
      rating: this.rating,
      comment: this.comment,
      driverId: this.driverId,
    };
  }
}
