import { parseDecimal } from "./string_text";

/** Average rating with one decimal; "0.0" when either figure is absent, not a number or 0. */
export function calculateReview(
  reviewsCount: string | null | undefined,
  reviewsSum: string | null | undefined,
): string {
  const count = parseDecimal(reviewsCount ?? null);
  const sum = parseDecimal(reviewsSum ?? null);
  if (!count || !sum) return "0.0";
  return (sum / count).toFixed(1);
}
