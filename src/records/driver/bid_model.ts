/** One driver offer, driver form: five keys, with the offer's creation time. */
import type { Timestamp } from "../../platform/store/values";
import { BidModel as CustomerBidModel } from "../bid_model";
import { Fields, type Init, type Json } from "../record_fields";

export class BidModel extends CustomerBidModel {
  /** When the offer was made. */
  createAt: Timestamp | null = null;

  constructor(init: Init<BidModel> = {}) {
    super(init);
    if (init.createAt !== undefined) this.createAt = init.createAt;
  }

  static override fromJson(json: unknown): BidModel {
    const shared = CustomerBidModel.fromJson(json);
    return new BidModel({ ...shared, createAt: Fields.of("BidModel", json).timestamp("createAt") });
  }

  override toJson(): Json {
    return { ...super.toJson(), createAt: this.createAt };
  }
}
