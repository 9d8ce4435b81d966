/** The grocery screens' texts and sizes worked out from their values: pure, no React. */
import { libelleFrancais } from "../../../core/menu_categories";

/** The discount tag: "-", the percentage to the nearest whole number (halves away from zero), "%". */
export function discountTag(percent: number): string {
  const whole = Math.sign(percent) * Math.round(Math.abs(percent)) + 0;
  return `-${whole}%`;
}

/** A rating in its shortest form with at least one decimal (4 gives "4.0", 4.35 gives "4.35"). */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** "4.0 · 15-30 min". */
export function ratingAndMinutes(rating: number, min: number, max: number): string {
  return `${ratingText(rating)} · ${min}-${max} min`;
}

/** "15-30 min". */
export function minutesText(min: number, max: number): string {
  return `${min}-${max} min`;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The product carousel's height from the screen height and the text scale. */
export function carouselHeight(screenHeight: number, textScale: number): number {
  let h = clamp((28 * screenHeight) / 100, 190, 230);
  if (textScale > 1.2) h += clamp((textScale - 1.2) * 20, 10, 30);
  return clamp(h, 190, 260);
}

/** The order's reference: its first 8 characters in capitals when longer, else the id unchanged. */
export function orderReference(orderId: string): string {
  return orderId.length > 8 ? orderId.slice(0, 8).toUpperCase() : orderId;
}

/** "1 article", "3 articles". */
export function articlesText(count: number): string {
  return `${count} article${count >= 2 ? "s" : ""}`;
}

/** The different-shop dialog's message. */
export function differentShopMessage(cartShopName: string | null, productTitle: string): string {
  const shop = cartShopName && cartShopName !== "" ? cartShopName : "un autre magasin";
  return `Ton panier contient des articles de "${shop}". Veux-tu le vider pour ajouter "${productTitle}" ?`;
}

/**
 * A shop card's line when its carousel is empty: "Aucun produit disponible" without a category; with one,
 * the category's name, or the French label of a selected key that names no category.
 */
export function emptyCarouselText(selectedId: string | null, selectedName: string | null): string {
  if (selectedId === null) return "Aucun produit disponible";
  return `Aucun produit ${selectedName ?? libelleFrancais(selectedId)} ici`;
}

/** The sort chip's label. */
export function sortLabel(mode: string): string {
  return mode === "rating" ? "Mieux notés" : mode === "delivery" ? "Plus rapides" : "Trier";
}

/** Whether an image reference is a network address. */
export function isNetworkImage(ref: string): boolean {
  return /^https?:\/\//.test(ref.trim());
}
