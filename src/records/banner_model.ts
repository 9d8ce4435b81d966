/** A home banner (`banner`); the stored `isEnable` switch is a query key, not kept by the record. */
import type { Timestamp } from "../platform/store/values";
import { assignFields, Fields, type Init, type Json } from "./record_fields";

/**
 * All seven fields start as null. Reading and writing each name the same seven keys, so a field
 * added here is lost unless fromJson and toJson both get it.
 */
export class BannerModel {
  bannerDescription: string | null = null;
  bannerName: string | null = null;
  id: string | null = null;
  image: string | null = null;
  isOfferBanner: boolean | null = null;
  offerText: string | null = null;
  createdAt: Timestamp | null = null;

  constructor(init: Init<BannerModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): BannerModel {
    // The name given here begins the path in a read error.
    const f = Fields.of("BannerModel", json);
    return new BannerModel({
      bannerDescription: f.text("bannerDescription"),
      bannerName: f.text("bannerName"),
      id: f.text("id"),
      image: f.text("image"),
      isOfferBanner: f.bool("isOfferBanner"),
      offerText: f.text("offerText"),
      createdAt: f.timestamp("createdAt"),
    });
  }

  /**
   * An unset field goes out as null, not left out. As `isEnable` is not in the map, replacing a
   * stored banner with it would remove that switch.
   */
  toJson(): Json {
    return {
      bannerDescription: this.bannerDescription,
      bannerName: this.bannerName,
      id: this.id,
      image: this.image,
      isOfferBanner: this.isOfferBanner,
      offerText: this.offerText,
      createdAt: this.createdAt,
    };
  }
}
