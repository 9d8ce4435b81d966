/**
 * A dish of a restaurant's menu (`Restaurant`/{id}/`menus`/{itemId}) with its option groups, read only and
 * tolerant as the restaurant record: image aliases, prices written as texts ("12,50"), missing values.
 */
import { readNumber, readTextList } from "./catalogue_fields";
import { assignFields, Fields, type Init, type Json } from "./record_fields";
import type { CatalogueDoc } from "./restaurant_model";

/** One choice of an option group, with its extra price in MAD. */
export class OptionItem {
  label = "";
  price = 0;

  constructor(init: Init<OptionItem> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): OptionItem {
    const f = Fields.of("OptionItem", json);
    return new OptionItem({ label: f.asText("label") ?? "", price: f.double("price") ?? 0 });
  }
}

/** A group of choices offered with a dish ("single" or several choices, up to `max`). */
export class OptionGroup {
  title = "";
  type = "single";
  required = false;
  max: number | null = null;
  options: OptionItem[] = [];

  constructor(init: Init<OptionGroup> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): OptionGroup {
    const f = Fields.of("OptionGroup", json);
    return new OptionGroup({
      title: f.textOr("title", ""),
      type: f.textOr("type", "single"),
      required: f.bool("required") ?? false,
      max: f.integer("max"),
      options: f.mapList("options", OptionItem.fromJson) ?? [],
    });
  }
}

/** A price that cannot be charged (negative) reads as nothing to charge. */
function price(value: unknown): number {
  return Math.max(0, readNumber(value));
}

export class MenuItemModel {
  id = "";
  title = "";
  description = "";
  image = "";
  images: string[] = [];
  /** MAD. */
  price = 0;
  /** The price before a discount, MAD; none when the document has none. */
  strikePrice: number | null = null;
  category = "";
  badge: string | null = null;
  isAvailable = true;
  optionsGroups: OptionGroup[] = [];

  constructor(init: Init<MenuItemModel> = {}) {
    assignFields(this, init);
  }

  static fromDoc(doc: CatalogueDoc): MenuItemModel {
    const f = Fields.of("MenuItemModel", doc.data() ?? {});
    const fromImages = readTextList(f.raw("images"));
    const images = fromImages.length > 0 ? fromImages : readTextList(f.raw("photos"));
    const image =
      ["image", "imageUrl", "photo"].map((k) => (f.asText(k) ?? "").trim()).find((t) => t !== "") ?? images[0] ?? "";
    const strike = f.raw("strikePrice");
    return new MenuItemModel({
      id: doc.id,
      title: f.textOr("title", ""),
      description: f.textOr("description", ""),
      image,
      images,
      price: price(f.raw("price")),
      strikePrice: strike === null || readNumber(strike) < 0 ? null : readNumber(strike),
      category: f.textOr("category", ""),
      badge: f.text("badge"),
      isAvailable: f.bool("isAvailable") ?? true,
      optionsGroups: f.mapList("optionsGroups", (j: Json) => OptionGroup.fromJson(j)) ?? [],
    });
  }
}
