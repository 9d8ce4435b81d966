/*
 * Fixes how money-related records treat missing, null and wrongly typed values. Most cases start
 * from a complete fixture document and drop or replace one field, so a failure points at that
 * field alone. Amounts of wallet movements and logs are texts, while currency digits and plan
 * limits have rules of their own.
 */
import { describe, expect, it } from "vitest";
import { WithdrawModel } from "./driver/withdraw_model";
import { CurrencyModel } from "./currency_model";
import * as fx from "./record_fixtures";
import { SubscriptionModel } from "./subscription_model";
import { TransactionLogModel } from "./transaction_log_model";
import { WalletTransactionModel } from "./wallet_transaction_model";

describe("currency", () => {
  // The fallback 2 applies to a missing or null value only: a stored 0 stays 0, so the reader
  // cannot test for a falsy value.
  it.each([
    [undefined, 2],
    [null, 2],
    [3, 3],
    ["3", 3],
    [0, 0],
  ])("decimal digits stored as %j read as %d", (stored, digits) => {
    // The `undefined` row removes the key from the fixture; the others overwrite it.
    const doc =
      stored === undefined ? fx.without(fx.currencyDoc, "decimalDigits") : { ...fx.currencyDoc, decimalDigits: stored };
    expect(CurrencyModel.fromJson(doc).decimalDigits).toBe(digits);
  });

  // The text "3" is accepted above, but "2.0" is not, although its value is whole. `true` is
  // refused instead of counting as 1.
  it.each([2.5, "2.0", "two", true])("decimal digits stored as %j fail the read", (stored) => {
    expect(() => CurrencyModel.fromJson({ ...fx.currencyDoc, decimalDigits: stored })).toThrow(
      "CurrencyModel.decimalDigits: expected whole number",
    );
  });
});

describe("subscription plans", () => {
  it("a plan read without features gets empty ones, written back with bookings null", () => {
    // The reader fills in the empty features, so reading such a plan and writing it back adds a
    // key the document did not have. The next test shows that the constructor does not do this.
    const plan = SubscriptionModel.fromJson(fx.without(fx.subscriptionDoc, "features"));
    expect(plan.toJson().features).toEqual({ bookings: null });
  });

  it("a plan built in memory without features is written without the key", () => {
    expect("features" in new SubscriptionModel({ id: "p" }).toJson()).toBe(false);
  });

  it("a bookings limit stored as a number fails the read", () => {
    // Only the path is matched here, down to the nested field.
    expect(() => SubscriptionModel.fromJson({ ...fx.subscriptionDoc, features: { bookings: 40 } })).toThrow(
      "SubscriptionModel.features.bookings",
    );
  });
});

describe("wallet movements", () => {
  it("a movement without commission rule writes it as null; a missing credit flag reads as none", () => {
    const m = WalletTransactionModel.fromJson(fx.without(fx.walletTransactionDoc, "adminCommission", "isCredit"));
    // Null keeps "not recorded" apart from false, which would state that the movement is a debit.
    expect(m.isCredit).toBeNull();
    expect(m.toJson()).toHaveProperty("adminCommission", null);
  });

  it("an amount stored as a number fails the read", () => {
    // The number is refused instead of being turned into "45.5".
    expect(() => WalletTransactionModel.fromJson({ ...fx.walletTransactionDoc, amount: 45.5 })).toThrow(
      "WalletTransactionModel.amount: expected text",
    );
  });
});

describe("transaction log", () => {
  // Only the amount varies between calls. No `id`, `type` or `isCredit` is passed, so their values
  // in the output come from the model.
  const log = (amount: number | string) =>
    new TransactionLogModel({
      createdAt: fx.at(0),
      transactionId: "pi_123",
      userId: "",
      transactionLog: "{id: pi_123}",
      amount,
      paymentType: "Stripe",
    }).toJson();

  // Numbers are rounded to whole units, 45.5 up to "46" and 12.345 down to "12", while a text
  // passes through unchanged, so "45.5" keeps its half.
  it.each([
    // The customer side logs the amount paid in whole units; the driver side the amount typed.
    [45.5, "46"],
    [46, "46"],
    [12.345, "12"],
    ["45.5", "45.5"],
    ["100", "100"],
  ])("a payment of %j is logged as %s", (amount, text) => {
    expect(log(amount).amount).toBe(text);
  });

  it("the log is a credit of type wallet whose id is the payment id", () => {
    // "pi_123" is given once, as `transactionId`, and comes out under `id` as well.
    expect(log(10)).toEqual({
      createdAt: fx.at(0),
      type: "wallet",
      transactionId: "pi_123",
      isCredit: true,
      userId: "",
      transactionLog: "{id: pi_123}",
      id: "pi_123",
      amount: "10",
      paymentType: "Stripe",
    });
  });
});

describe("withdrawal requests", () => {
  it("a request without bank account leaves the key out; one with it embeds the account whole", () => {
    // The fixture goes through a read and a write, so both directions must agree that a missing
    // account means no key, not a null one.
    const bare = WithdrawModel.fromJson(fx.without(fx.withdrawDoc, "bank_details"));
    expect("bank_details" in bare.toJson()).toBe(false);
    expect(WithdrawModel.fromJson(fx.withdrawDoc).toJson().bank_details).toEqual(fx.bankDetailsDoc);
  });
});
