/** The breakdown under a commission debit and a movement's amount. */
import { describe, expect, test } from "vitest";
import { AdminCommission } from "../../../../records/admin_commission";
import { WalletTransactionModel } from "../../../../records/driver/wallet_transaction_model";
import { FRENCH_OF_FRANCE, LocalizationService } from "../../../../services/localization_service";
import { movementAmountText, transactionBreakdown, withdrawalStateText } from "./my_wallet_rules";

/**
 * Checks the wallet's row rules on movements built by hand, without a screen or a store. `debit`
 * builds an active percentage commission debit that would yield a breakdown, and `rule` is spread
 * last so a case can override one field. The refusal cases then each break one condition and
 * expect null.
 */
const debit = (amount: string | null, value: string | null, rule: Partial<AdminCommission> = {}, isCredit = false) =>
  new WalletTransactionModel({
    amount,
    isCredit,
    adminCommission: new AdminCommission({ value, active: true, isFix: false, ...rule }),
  });

describe("transactionBreakdown", () => {
  // The gross is the amount times 100 over the percentage: 10 at 10 % gives 100 and leaves 90; 5
  // at 12.5 % gives 40 and leaves 35. The last case shows that a missing direction counts as a
  // debit.
  test.each([
    ["10 at 10 %", debit("10", "10"), { grossMAD: 100, commissionMAD: 10, netMAD: 90 }],
    ["5 at a percentage with a decimal comma", debit("5", " 12,5 "), { grossMAD: 40, commissionMAD: 5, netMAD: 35 }],
    [
      "a debit with no direction stored",
      new WalletTransactionModel({ amount: "10", adminCommission: new AdminCommission({ value: "10", active: true }) }),
      { grossMAD: 100, commissionMAD: 10, netMAD: 90 },
    ],
  ])("%s", (_, tx, breakdown) => expect(transactionBreakdown(tx)).toEqual(breakdown));

  // Both ends of the percentage are refused: 0 would divide by zero, and 100 would leave the
  // driver a net of 0.
  test.each([
    ["a fixed commission", debit("10", "10", { isFix: true })],
    ["an inactive one", debit("10", "10", { active: false })],
    ["a credit", debit("10", "10", {}, true)],
    ["0 %", debit("10", "0")],
    ["100 %", debit("10", "100")],
    ["an amount of 0", debit("0", "10")],
    ["a negative amount", debit("-5", "10")],
    ["an amount that is not a number", debit("dix", "10")],
    ["no percentage", debit("10", null)],
    ["no commission rule", new WalletTransactionModel({ amount: "10", isCredit: false })],
  ])("none for %s", (_, tx) => expect(transactionBreakdown(tx)).toBeNull());
});

test.each([
  [null, "—"],
  ["abc", "—"],
  ["12.5", "12.50 MAD"],
])("a movement of %s shows %s", (amount, text) =>
  expect(movementAmountText(new WalletTransactionModel({ amount }))).toBe(text),
);

describe("withdrawalStateText", () => {
  // Blanks are trimmed and read as no state, while an unknown state such as "Rejected" is shown
  // untranslated. `%j` quotes the value, so null and blanks stay apart in the test names.
  test.each([
    ["Complete", "Versé"],
    ["Pending", "En attente"],
    [null, "En attente"],
    ["  ", "En attente"],
    ["Rejected", "Rejected"],
  ])("a request %j says %s", (paymentStatus, text) => {
    LocalizationService.updateLocale(FRENCH_OF_FRANCE);
    expect(withdrawalStateText({ paymentStatus })).toBe(text);
  });
});
