/**
 * The food home's and restaurant page's rules without React: the rails' de-duplication, the banner's brand
 * lookup, the rating, time window and fee texts and the header's address.
 */
import { moneyDisplay } from "../../../../core/money_display";
import type { RestaurantModel } from "../../../../records/restaurant_model";

/** Keeps the first restaurant of each id; restaurants without an id are all kept. */
export function _dedupRestaurants(list: readonly RestaurantModel[]): RestaurantModel[] {
  const seen = new Set<string>();
  return list.filter((r) => {
    if (r.id === "") return true;
    if (seen.has(r.id)) return false;
    seen.add(r.id);
    return true;
  });
}

/** "Hassan's Pizza" gives "hassan"; "Al Baraka" gives "al baraka" (its first word is too short). */
export function _brandToken(text: string): string {
  const lower = text.toLowerCase();
  const first = (lower.split(" ")[0] ?? "").trim().replaceAll("'s", "").replaceAll("’s", "");
  return first.length > 2 ? first : lower.trim();
}

/** The rails as read (no filter), in order: the first restaurant whose name holds the brand's token. */
export function _findRestaurantByBrand(
  rails: {
    featured: readonly RestaurantModel[];
    top10: readonly RestaurantModel[];
    nearby: readonly RestaurantModel[];
  },
  brand: string,
): RestaurantModel | null {
  const token = _brandToken(brand);
  return [...rails.featured, ...rails.top10, ...rails.nearby].find((r) => r.name.toLowerCase().includes(token)) ?? null;
}

/** The shortest decimal text with at least one decimal: 4 gives "4.0", 4.5 gives "4.5". */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** "20-35 min". */
export function windowText(r: RestaurantModel): string {
  return `${r.etaMin}-${r.etaMax} min`;
}

/** "Gratuit" for no fee, else "12 MAD", "12.50 MAD". */
export function feeText(fee: number): string {
  return fee <= 0 ? "Gratuit" : moneyDisplay(fee);
}

/** The header's address: the delivery address, else the home's place label, else "Localisation...". */
export function headerAddress(deliveryAddress: string, homeLabel: string | null): string {
  const own = deliveryAddress.trim();
  if (own !== "") return own;
  const home = (homeLabel ?? "").trim();
  return home !== "" ? home : "Localisation…";
}

/** The banner's cards: our own pictures, and the brand each leads to. */
export interface _BannerCard {
  readonly asset: string;
  readonly brand: string;
}

export const BANNER_CARDS: readonly _BannerCard[] = [
  { asset: "assets/promo_pizza/hassan_pizza1.svg", brand: "Hassan's Pizza" },
  { asset: "assets/promo_pizza/hassan_pizza2.svg", brand: "Hassan's Pizza" },
];
