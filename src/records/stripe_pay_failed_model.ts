/** The failure reply of the Stripe payment sheet, read to show its message. */
import { assignFields, Fields, type Init, type Json } from "./record_fields";

/** The Stripe error: three required texts, and three detail values of any type. */
export class StripeError {
  code: string | null = null;
  localizedMessage: string | null = null;
  /** The message shown to the user. */
  message: string | null = null;
  stripeErrorCode: unknown = null;
  declineCode: unknown = null;
  type: unknown = null;

  constructor(init: Init<StripeError> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): StripeError {
    const f = Fields.of("Error", json);
    return new StripeError({
      code: f.requiredText("code"),
      localizedMessage: f.requiredText("localizedMessage"),
      message: f.requiredText("message"),
      stripeErrorCode: f.raw("stripeErrorCode"),
      declineCode: f.raw("declineCode"),
      type: f.raw("type"),
    });
  }

  toJson(): Json {
    return {
      code: this.code,
      localizedMessage: this.localizedMessage,
      message: this.message,
      stripeErrorCode: this.stripeErrorCode,
      declineCode: this.declineCode,
      type: this.type,
    };
  }
}

export class StripePayFailedModel {
  constructor(readonly error: StripeError) {}

  static fromJson(json: unknown): StripePayFailedModel {
    const f = Fields.of("StripePayFailedModel", json);
    const error = f.map("error", StripeError.fromJson);
    if (error === null) return f.fail("error", "map");
    return new StripePayFailedModel(error);
  }

  toJson(): Json {
    return { error: this.error.toJson() };
  }
}
