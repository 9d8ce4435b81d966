/** Dirham amounts as the para-pharmacy and parcel screens show them: "MAD1,234.50". */
import { parseDecimal } from "./string_extension";

const FORMAT = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

export const CurrencyFormatter = {
  /** The code "MAD" directly before the number, comma thousands, two decimals; "-MAD5.00" when negative. */
  formatMoneyMAD(amount: number): string {
    if (!Number.isFinite(amount)) return "0.00 MAD";
    const text = FORMAT.format(Math.abs(amount));
    const negative = amount < 0 && text !== "0.00";
    return `${negative ? "-" : ""}MAD${text}`;
  },
  /** The same for a decimal text; "0.00 MAD" for an absent, empty or unreadable text. */
  formatMoneyMADFromString(text: string | null | undefined): string {
    const n = parseDecimal(text);
    return n === null ? "0.00 MAD" : CurrencyFormatter.formatMoneyMAD(n);
  },
};
