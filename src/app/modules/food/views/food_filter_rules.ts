/**
 * The food home's chips, category icons and delivery-fee sort, without React: which control shows active,
 * what a tap writes into the food controller's filter, order and fallback, and the icon row's size.
 */
import type { FoodOptions } from "../controllers/food_controller";
import type { TextKey } from "../../../../services/localization_service";

/** The icons a chip may carry (drawn by the view). */
export type ChipIcon = "grocery" | "mall" | "bar" | "walk" | "offer" | "scooter" | "clock";

export interface _ChipItem {
  /** Its text, shown in the current language; as written (in French), the filter it sets. */
  readonly label: TextKey;
  readonly icon?: ChipIcon;
  /** A small down arrow after the label: the chip opens a sheet. */
  readonly arrow?: boolean;
  /** The "all" chip. */
  readonly isAll?: boolean;
}

export const FIRST_CHIP_ROW: readonly _ChipItem[] = [
  { label: "Tout", isAll: true },
  { label: "Épicerie", icon: "grocery" },
  { label: "Supérette", icon: "mall" },
  { label: "Alcools", icon: "bar" },
];

export const SECOND_CHIP_ROW: readonly _ChipItem[] = [
  { label: "A emporter", icon: "walk" },
  { label: "Offres", icon: "offer" },
  { label: "Frais de livraison", icon: "scooter", arrow: true },
  { label: "Moins de 25 min", icon: "clock" },
];

export interface _CategoryIcon {
  readonly asset: string;
  /** Its text, shown in the current language; as written (in French), the filter it sets. */
  readonly label: TextKey;
}

/** Our own drawings, under public/assets/food/. */
export const CATEGORY_ICONS: readonly _CategoryIcon[] = [
  { label: "Pizza", asset: "assets/food/pizza.svg" },
  { label: "Burger", asset: "assets/food/burger.svg" },
  { label: "Poulet", asset: "assets/food/roast_chicken.svg" },
  { label: "Supermarché", asset: "assets/food/supermarket.svg" },
  { label: "Poulet frit", asset: "assets/food/fried_chicken.svg" },
  { label: "Fast-food", asset: "assets/food/fast_food.svg" },
  { label: "Pizzeria", asset: "assets/food/pizzeria.svg" },
  { label: "Sushi", asset: "assets/food/sushi.svg" },
  { label: "Tacos", asset: "assets/food/tacos.svg" },
  { label: "Jus", asset: "assets/food/juice.svg" },
  { label: "Café", asset: "assets/food/coffee.svg" },
];

/** What the controls read of the controller. */
export interface FilterState {
  readonly filterText: string;
  readonly sortKey: string;
}

type Patch = Partial<Pick<FoodOptions, "filterText" | "sortKey" | "fallbackToAll">>;

const key = (text: string) => text.trim().toLowerCase();
const isFeeSort = (sortKey: string) => sortKey === "fee_asc" || sortKey === "fee_desc";

export function _isChipActive(chip: _ChipItem, s: FilterState): boolean {
  const t = key(s.filterText);
  switch (chip.label) {
    case "Tout":
      return t === "" && s.sortKey === "";
    case "Frais de livraison":
      return isFeeSort(s.sortKey);
    case "Moins de 25 min":
      return s.sortKey === "eta";
    default:
      return t === chip.label.toLowerCase();
  }
}

/** What a chip's tap does: fields to write, or the fee sort sheet to open. */
export type ChipTap = { readonly patch: Patch } | { readonly openFeeSheet: true };

export function _onChipTap(chip: _ChipItem, s: FilterState): ChipTap {
  switch (chip.label) {
    case "Tout":
      return { patch: { filterText: "", sortKey: "", fallbackToAll: false } };
    case "A emporter":
    case "Offres":
      return { patch: { filterText: "", fallbackToAll: false } };
    case "Frais de livraison":
      return { openFeeSheet: true };
    case "Moins de 25 min":
      return { patch: { sortKey: s.sortKey === "eta" ? "" : "eta" } };
    default:
      return key(s.filterText) === chip.label.toLowerCase()
        ? { patch: { filterText: "", fallbackToAll: false } }
        : { patch: { filterText: chip.label, fallbackToAll: true } };
  }
}

export function isIconActive(icon: _CategoryIcon, s: FilterState): boolean {
  return key(s.filterText) === icon.label.toLowerCase();
}

/** An icon's tap: the fields to write, and whether to say that no restaurant serves it. */
export function _onCategoryIconTap(
  icon: _CategoryIcon,
  s: FilterState,
  hasRestaurantsMatching: (text: string) => boolean,
): { patch: Patch; noMatch: boolean } {
  if (isIconActive(icon, s)) return { patch: { filterText: "", fallbackToAll: false }, noMatch: false };
  if (hasRestaurantsMatching(icon.label))
    return { patch: { fallbackToAll: false, filterText: icon.label }, noMatch: false };
  return { patch: { filterText: "", fallbackToAll: false }, noMatch: true };
}

/** The fee sort sheet's rows. */
export type FeeSortRow = "fee_asc" | "fee_desc" | "reset";

export function feeSortTap(row: FeeSortRow, sortKey: string): Patch {
  if (row !== "reset") return { sortKey: row };
  return isFeeSort(sortKey) ? { sortKey: "" } : {};
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The icon row's sizes for a screen `width`, a text scale `scale` and the label's measured height, px. */
export function categoryRowSize(width: number, scale: number, labelHeight: number) {
  const tile = clamp(0.22 * width, 70, 95);
  const square = clamp(0.08 * width, 28, 40);
  let row = square + 12 + labelHeight + 8;
  if (scale > 1.2) row += clamp((scale - 1.2) * 14, 8, 20);
  return { tile, square, inset: square * 0.14, row: clamp(row, 90, 130) };
}
