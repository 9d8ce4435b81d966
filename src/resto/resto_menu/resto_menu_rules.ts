/**
 * The pure rules of the restaurant's menu screen and dish form, over dish maps as the restaurant endpoint lists
 * them: availability, main picture, the tile's subtitle, the category suggestions, the item an availability
 * switch sends, the form's starting values and the item its save sends. No I/O, no React.
 */
import { _mad } from "../../core/order_money";
import { moneyDisplay } from "../../core/money_display";
import { fieldText as text } from "../../core/field_text";

/** One dish as the endpoint lists it (keys as stored; see the menu screen). */
export type Dish = Record<string, unknown>;

/** Whether customers may order the dish: `isAvailable` true or absent. */
export function isAvailable(dish: Dish): boolean {
  const v = dish.isAvailable;
  return v === true || v === undefined || v === null;
}

/** The dish's pictures: the entries of `images` that are not blank, else its older single `image`. */
export function dishPhotos(dish: Dish): string[] {
  const images = Array.isArray(dish.images) ? dish.images.map(text).filter((u) => u.trim() !== "") : [];
  if (images.length > 0) return images;
  const image = text(dish.image);
  return image.trim() !== "" ? [image] : [];
}

/** The picture a tile shows, or "" for the menu placeholder. */
export function mainPicture(dish: Dish): string {
  return dishPhotos(dish)[0] ?? "";
}

/** "Plats   •   65 MAD   (barre 80 MAD)". */
export function dishSubtitle(dish: Dish): string {
  const strike = dish.strikePrice;
  const struck = strike === undefined || strike === null ? "" : `   (barre ${moneyDisplay(strike)})`;
  return `${text(dish.category)}   •   ${moneyDisplay(dish.price)}${struck}`;
}

/**
 * The category suggestions of the form: each dish's category trimmed (empty ones skipped), distinct as
 * written, the most used first; equally used ones in character-code order (letter case counts).
 */
export function _categories(dishes: readonly Dish[]): string[] {
  const counts = new Map<string, number>();
  for (const d of dishes) {
    const c = text(d.category).trim();
    if (c !== "") counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  return [...counts.entries()].sort(([a, n], [b, m]) => m - n || (a < b ? -1 : a > b ? 1 : 0)).map(([c]) => c);
}

/**
 * The item an availability switch saves: the dish as listed with its availability reversed; missing texts
 * empty, a missing price 0, a missing strike price null, the pictures as texts (the older single `image` is
 * not sent).
 */
export function toggledItem(dish: Dish): Dish {
  return {
    id: dish.id,
    title: dish.title,
    description: dish.description ?? "",
    category: dish.category ?? "",
    price: dish.price ?? 0,
    strikePrice: dish.strikePrice ?? null,
    badge: dish.badge ?? "",
    images: Array.isArray(dish.images) ? dish.images.map(text) : [],
    isAvailable: !isAvailable(dish),
  };
}

/** The texts a dish form starts with. */
export interface DishFormStart {
  title: string;
  desc: string;
  cat: string;
  price: string;
  strike: string;
  badge: string;
  photos: string[];
  available: boolean;
}

export function formStart(dish: Dish | null): DishFormStart {
  const d = dish ?? {};
  return {
    title: text(d.title),
    desc: text(d.description),
    cat: text(d.category),
    price: text(d.price),
    strike: text(d.strikePrice),
    badge: text(d.badge),
    photos: dishPhotos(d),
    available: isAvailable(d),
  };
}

/** A price typed in the form: "12,50" is 12.5; blank or unreadable is null. */
export function readPrice(typed: string): number | null {
  return typed.trim() === "" ? null : _mad(typed);
}

/** Why a form cannot be saved, or null when it can. */
export type DishFormRefusal = "noTitle" | "noPrice";

/** What the form's save sends, or why it sends nothing: a title, and a price above 0. */
export function dishItem(
  dish: Dish | null,
  f: Omit<DishFormStart, "photos"> & { photos: readonly string[] },
): { item: Dish } | { refused: DishFormRefusal } {
  if (f.title.trim() === "") return { refused: "noTitle" };
  const price = readPrice(f.price);
  if (price === null || !(price > 0)) return { refused: "noPrice" };
  const item: Dish = {};
  if (dish && dish.id !== undefined && dish.id !== null) item.id = dish.id;
  item.title = f.title.trim();
  item.description = f.desc.trim();
  item.category = f.cat.trim();
  item.price = price;
  item.strikePrice = readPrice(f.strike);
  item.images = [...f.photos];
  item.badge = f.badge.trim();
  item.isAvailable = f.available;
  return { item };
}
