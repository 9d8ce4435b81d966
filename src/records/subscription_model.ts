/** A subscription plan (`subscription_plans`/{id}), embedded whole in a driver account when bought. */
import type { Timestamp } from "../platform/store/values";
import { assignFields, Fields, type Init, type Json, writeMoney } from "./record_fields";

/** The plan's limits: the number of bookings it allows, as text. */
export class SubscriptionFeatures {
  bookings: string | null = null;

  constructor(init: Init<SubscriptionFeatures> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): SubscriptionFeatures {
    return new SubscriptionFeatures({ bookings: Fields.of("SubscriptionFeatures", json).text("bookings") });
  }

  toJson(): Json {
    return { bookings: this.bookings };
  }
}

export class SubscriptionModel {
  id: string | null = null;
  title: string | null = null;
  description: string | null = null;
  /** MAD as decimal text. */
  price: string | null = null;
  type: string | null = null;
  /** Length in days as text; "-1" means without end. */
  expireDays: string | null = null;
  createdAt: Timestamp | null = null;
  /** A plan read without `features` gets empty ones; one built in memory without them is written without the key. */
  features: SubscriptionFeatures | null = null;
  isEnable: boolean | null = null;

  constructor(init: Init<SubscriptionModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): SubscriptionModel {
    const f = Fields.of("SubscriptionModel", json);
    return new SubscriptionModel({
      id: f.text("id"),
      title: f.text("title"),
      description: f.text("description"),
      price: f.text("price"),
      type: f.text("type"),
      expireDays: f.text("expireDays"),
      createdAt: f.timestamp("createdAt"),
      features: f.map("features", SubscriptionFeatures.fromJson) ?? new SubscriptionFeatures(),
      isEnable: f.bool("isEnable"),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      price: writeMoney(this.price),
      type: this.type,
      expireDays: this.expireDays,
      createdAt: this.createdAt,
      ...(this.features === null ? {} : { features: this.features.toJson() }),
      isEnable: this.isEnable,
    };
  }
}
