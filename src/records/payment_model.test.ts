/*
 * Runs the payment settings reader against stored documents and checks what reaches the record and
 * what comes back out. The main check gathers every text form of a loaded record, including a
 * captured log line, and searches it for secret values and key names taken from the fixtures.
 * Further cases cover exact key spelling, absent sections and the error paths of wrong types. A
 * second group checks the strict reading of a Stripe failure reply.
 */
import { describe, expect, it } from "vitest";
import { PaymentModel as DrvPaymentModel } from "./driver/payment_model";
import { CapturingTransport, Logger } from "../platform/log";
import { PaymentModel } from "./payment_model";
import { RecordReadError } from "./record_fields";
import * as fx from "./record_fixtures";
import { StripePayFailedModel } from "./stripe_pay_failed_model";

/**
 * The fixture groups its secrets by section; flattening gives one list of values here and one of
 * key names below, so a leak in one section is caught even under another.
 */
const secretValues = Object.values(fx.paymentSecrets).flatMap((s) => Object.values(s));
const secretKeys = Object.values(fx.paymentSecrets).flatMap((s) => Object.keys(s));

/** Every text a copy of the record can show: its fields, its map, its JSON, its text form, a log line. */
function everyTextOf(model: PaymentModel): string {
  const capture = new CapturingTransport();
  // A fixed clock keeps the time in the captured entry constant.
  const log = new Logger(() => 0);
  log.addTransport(capture.transport);
  // The record goes in both as message text and as structured data, so both routes into a log
  // entry are searched.
  log.info(`payment settings ${String(model)}`, { model, json: model.toJson() });
  return [
    JSON.stringify(model),
    JSON.stringify(model.toJson()),
    String(model),
    `${model.strip}`,
    JSON.stringify(capture.entries),
  ].join("\n");
}

describe("payment settings", () => {
  // The readers are passed unbound; `PaymentModel.fromJson` tolerates this because it names its
  // classes directly instead of using `this`.
  it.each([
    ["customer", PaymentModel.fromJson],
    ["driver", DrvPaymentModel.fromJson],
  ])("%s side: no secret credential is read into the record, its text forms or a log line", (_side, read) => {
    const model = read(fx.paymentStoredDoc);
    const text = everyTextOf(model);
    for (const value of secretValues) expect(text).not.toContain(value);
    for (const key of secretKeys) expect(text).not.toContain(key);
    for (const section of Object.values(model)) {
      // The text search sees only serialized output; this looks at each section's own fields, with
      // an unset section counted as empty.
      for (const key of secretKeys) expect(Object.keys(section ?? {})).not.toContain(key);
    }
  });

  // `Strip.fromJson` never asks for `stripeSecret`, so the number 42 meets no type check. Reading
  // that key with `text` would make the whole record fail.
  it("a secret stored with an unexpected type is not read, so it cannot fail the read", () => {
    const doc = { ...fx.paymentStoredDoc, strip: { ...(fx.paymentStoredDoc.strip as object), stripeSecret: 42 } };
    expect(PaymentModel.fromJson(doc).strip?.clientpublishableKey).toBe("pk_test_123");
  });

  it("the stored key spellings are read as stored", () => {
    const model = PaymentModel.fromJson(fx.paymentStoredDoc);
    expect(model.strip?.clientpublishableKey).toBe("pk_test_123");
    expect(model.flutterWave?.isSandBox).toBe(true);
    expect([model.payFast?.return_url, model.payFast?.notify_url, model.payFast?.cancel_url]).toEqual([
      "https://pay.example/return",
      "https://pay.example/notify",
      "https://pay.example/cancel",
    ]);
  });

  // Keys are matched by exact case and unknown keys are ignored, so the switch ends up null rather
  // than raising an error.
  it("a Flutterwave test switch stored as isSandbox reads as no switch", () => {
    const doc = { flutterWave: { isActive: true, name: "FlutterWave", publicKey: "FLWPUBK", isSandbox: true } };
    expect(PaymentModel.fromJson(doc).flutterWave?.isSandBox).toBeNull();
  });

  it("missing sections read as none and are not written", () => {
    const model = PaymentModel.fromJson({ cash: { isActive: true, name: "Cash" }, strip: null });
    expect([model.strip, model.wallet, model.paypal]).toEqual([null, null, null]);
    expect(model.toJson()).toEqual({ cash: { isActive: true, name: "Cash" } });
  });

  // The section's reader fails under its own name, and the outer read rewrites the path:
  // `isActive` inside `cash` becomes `PaymentModel.cash.isActive`. The text "on" is refused before
  // the `Paypal` reader runs.
  it.each([
    ["cash", { isActive: "true", name: "Cash" }, "PaymentModel.cash.isActive: expected bool"],
    ["strip", { clientpublishableKey: 123, isActive: true }, "PaymentModel.strip.clientpublishableKey: expected text"],
    ["paypal", "on", "PaymentModel.paypal: expected map"],
  ])("a %s section with a value of another type fails the whole read", (key, section, message) => {
    // The computed key comes after the spread, so the bad section replaces the fixture's one.
    expect(() => PaymentModel.fromJson({ ...fx.paymentKeptDoc, [key]: section })).toThrow(message);
  });
});

describe("Stripe failure reply", () => {
  const reply = {
    error: { code: "Failed", localizedMessage: "Annulé", message: "The payment has been canceled", declineCode: 51 },
  };

  it("reads the message to show, and keeps the detail values of any type", () => {
    const failed = StripePayFailedModel.fromJson(reply);
    expect(failed.error.message).toBe("The payment has been canceled");
    // The numeric `declineCode` survives unchanged, while the two details absent from the reply
    // are written as null.
    expect(failed.toJson().error).toEqual({ ...reply.error, stripeErrorCode: null, type: null });
  });

  it.each([
    [{}, "StripePayFailedModel.error: expected map, found nothing"],
    [{ error: "Failed" }, "StripePayFailedModel.error: expected map, found text"],
    [{ error: { ...reply.error, message: null } }, "StripePayFailedModel.error.message: expected text"],
    [{ error: { ...reply.error, code: 402 } }, "StripePayFailedModel.error.code: expected text"],
  ])("a reply %j cannot be read", (json, message) => {
    // `toThrow` checks either the class or a message part, so the read runs once for each.
    expect(() => StripePayFailedModel.fromJson(json)).toThrow(RecordReadError);
    expect(() => StripePayFailedModel.fromJson(json)).toThrow(message);
  });
});
