/** One plan a driver bought (`subscription_history`/{id}), as the purchase writes it. */
import { assignFields, Fields, type Init, type Json } from "../record_fields";
import type { Timestamp } from "../../platform/store/values";
import { SubscriptionModel } from "./subscription_model";

/** What the store facade writes of a purchase: its id and its fields. */
export interface SubscriptionHistoryRecord {
  id: string | null;
  toJson(): Json;
}

export class SubscriptionHistoryModel implements SubscriptionHistoryRecord {
  id: string | null = null;
  driverId: string | null = null;
  /** When the plan ends; none for a plan without end. */
  expiryDate: Timestamp | null = null;
  createdAt: Timestamp | null = null;
  /** The plan bought; a record read without one gets an empty plan. */
  subscriptionPlan: SubscriptionModel | null = null;
  /** The payment method's name as the payment settings give it ("Wallet", "Strip", "Paypal"). */
  paymentType: string | null = null;

  constructor(init: Init<SubscriptionHistoryModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): SubscriptionHistoryModel {
    const f = Fields.of("SubscriptionHistoryModel", json);
    const plan = f.map("subscriptionPlan", (j) => j);
    return new SubscriptionHistoryModel({
      id: f.text("id"),
      driverId: f.text("driverId"),
      expiryDate: f.timestamp("expiryDate"),
      createdAt: f.timestamp("createdAt"),
      subscriptionPlan: SubscriptionModel.fromJson(plan ?? {}),
      paymentType: f.text("paymentType"),
    });
  }

  /** Every key in this order, null when unset, except `subscriptionPlan`, left out when there is none. */
  toJson(): Json {
    return {
      id: this.id,
      driverId: this.driverId,
      expiryDate: this.expiryDate,
      createdAt: this.createdAt,
      ...(this.subscriptionPlan === null ? {} : { subscriptionPlan: this.subscriptionPlan.toJson() }),
      paymentType: this.paymentType,
    };
  }
}
