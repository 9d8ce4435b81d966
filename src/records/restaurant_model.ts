/**
 * A restaurant of the food marketplace (`Restaurant`/{id}), read only. Documents spell some fields several
 * ways, so the reader takes aliases, numbers written as texts and missing values; a value of the wrong kind
 * for a typed field still fails the read.
 */
import type { GeoPoint } from "../platform/store/values";
import { readInteger, trimmedText } from "./catalogue_fields";
import { assignFields, Fields, type Init } from "./record_fields";

/** A stored document as the readers take it. */
export interface CatalogueDoc {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

/** The first of `keys` whose value is present, as text; the empty text when none is. */
function firstPresent(f: Fields, keys: readonly string[]): string {
  for (const k of keys) {
    const v = f.asText(k);
    if (v !== null) return v;
  }
  return "";
}

/** `preferred` when its text is not blank, else the first present alias. */
function imageOf(f: Fields, preferred: string, aliases: readonly string[]): string {
  const v = f.asText(preferred);
  if (v !== null && v.trim() !== "") return v;
  return firstPresent(f, aliases);
}

export class RestaurantModel {
  id = "";
  name = "";
  coverImage = "";
  logo = "";
  rating = 0;
  /** Delivery fee before distance, MAD. */
  deliveryBaseFee = 0;
  /** Delivery time range, minutes. */
  etaMin = 0;
  etaMax = 0;
  isFeatured = false;
  isTop10 = false;
  isNearby = false;
  address = "";
  category = "";
  isOpen = true;
  location: GeoPoint | null = null;

  constructor(init: Init<RestaurantModel> = {}) {
    assignFields(this, init);
  }

  static fromDoc(doc: CatalogueDoc): RestaurantModel {
    const f = Fields.of("RestaurantModel", doc.data() ?? {});
    return new RestaurantModel({
      id: doc.id,
      name: f.textOr("name", ""),
      coverImage: imageOf(f, "coverImage", ["coverImageUrl", "imageUrl", "image"]),
      logo: imageOf(f, "brandLogo", ["logoUrl", "logoAsset", "logo"]),
      rating: f.double("rating") ?? 0,
      deliveryBaseFee: f.double("deliveryBaseFee") ?? 0,
      etaMin: readInteger(f.raw("etaMin")),
      etaMax: readInteger(f.raw("etaMax")),
      isFeatured: f.bool("isFeatured") ?? false,
      isTop10: f.bool("isTop10") ?? false,
      isNearby: f.bool("isNearby") ?? false,
      address: f.asText("address") ?? "",
      category: trimmedText(f.raw("category") ?? f.raw("cuisine") ?? f.raw("type")),
      isOpen: f.bool("isOpen") ?? true,
      location: f.geoPoint("location"),
    });
  }

  /** The cover image, or the logo when the cover is blank; trimmed. */
  get displayImage(): string {
    const cover = this.coverImage.trim();
    return cover !== "" ? cover : this.logo.trim();
  }
}
