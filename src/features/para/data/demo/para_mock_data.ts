/**
 * The built-in demo shops and products of the para-pharmacy marketplace, shown when the store has none or
 * cannot be read. They are never written to the store; their owner is "demo", so that a checkout refuses
 * them. Pictures are the app's own drawings under /assets/samples/para/.
 */
import { Timestamp } from "../../../../platform/store/values";
import { DEMO_OWNER, ParaProductModel, ParaShopModel, type ParaShopCategory } from "../models/para_models";

/**
 * Takes the bare drawing name, without folder or extension: "cover_para" gives
 * /assets/samples/para/cover_para.svg.
 */
const picture = (name: string) => `/assets/samples/para/${name}.svg`;

/**
 * Keyed by the category type itself, so a category added to ParaShopCategory does not compile
 * until it has a cover here and a logo below.
 */
const COVERS: Record<ParaShopCategory, string> = {
  Parapharmacy: picture("cover_para"),
  Beauty: picture("cover_beauty"),
  Promotion: picture("cover_promo"),
};
/**
 * Shops of one category share the same logo and cover; the three Beauty shops, for example, differ
 * on screen only by their texts and figures.
 */
const LOGOS: Record<ParaShopCategory, string> = {
  Parapharmacy: picture("logo_para"),
  Beauty: picture("logo_beauty"),
  Promotion: picture("logo_promo"),
};
/** The drawing of a demo product, by its category. */
const PRODUCT_PICTURES: Record<string, string> = {
  serum: "bottle",
  sun: "cream",
  cleanser: "bottle",
  cream: "cream",
  vitamins: "pills",
  care: "bottle",
  health: "pills",
  device: "device",
  makeup: "makeup",
  promo: "promo",
};

/** 1 January 2026, 00:00 local time. */
function demoCreation(): Timestamp {
  // Months count from 0, so 0 is January. Passing a fixed date matters: without createdAt the
  // models would stamp the moment they are built.
  return Timestamp.fromDate(new Date(2026, 0, 1, 0, 0, 0));
}

/**
 * The rating is a percentage (98 means 98 %, not stars) and the delivery times are minutes, the
 * shorter first. Arguments are positional and several neighbours are plain numbers, so a swapped
 * pair would still compile.
 */
function shop(
  id: string,
  name: string,
  category: ParaShopCategory,
  ratingPercent: number,
  ratingCount: number,
  deliveryTimeMin: number,
  deliveryTimeMax: number,
  isOpen: boolean,
  opensAtText: string,
): ParaShopModel {
  // The owner is set here for every demo shop, which is what makes isDemo true on each of them.
  // The pictures follow from the category, so a row in the list below never names one.
  return new ParaShopModel({
    id,
    ownerUid: DEMO_OWNER,
    name,
    coverImageUrl: COVERS[category],
    logoUrl: LOGOS[category],
    category,
    ratingPercent,
    ratingCount,
    deliveryTimeMin,
    deliveryTimeMax,
    isOpen,
    opensAtText,
    createdAt: demoCreation(),
  });
}

/** One demo product: stock 50, active, created on 1 January 2026. */
function _p(
  id: string,
  shopId: string,
  title: string,
  description: string,
  category: string,
  priceMad: number,
): ParaProductModel {
  // A category absent from PRODUCT_PICTURES falls back to the bottle instead of a broken path:
  // "sun" gives cream.svg, an unlisted word gives bottle.svg.
  return new ParaProductModel({
    id,
    shopId,
    title,
    description,
    imageUrl: picture(PRODUCT_PICTURES[category] ?? "bottle"),
    category,
    priceMad,
    stock: 50,
    isActive: true,
    createdAt: demoCreation(),
  });
}

/**
 * The products are grouped under their shop's id, in the order they are listed.
 */
interface Built {
  shops: readonly ParaShopModel[];
  products: ReadonlyMap<string, readonly ParaProductModel[]>;
}

/**
 * Null until the first read; afterwards it holds the one set of records that all the accessors
 * share.
 */
let built: Built | null = null;

/**
 * Each product names its shop by the id used in the shop list. Nothing checks the match: a
 * mistyped shop id would still be stored under its own key, and the shop would simply show fewer
 * products.
 */
function build(): Built {
  const shops = [
    shop("beaute_plus", "Beauté Plus", "Beauty", 98, 120, 15, 25, true, ""),
    shop("para_center", "Para Centre", "Parapharmacy", 96, 210, 20, 35, true, ""),
    shop("visage_soins", "Visage & Soins", "Beauty", 95, 89, 10, 20, true, ""),
    shop("promo_pharma", "Promo Pharma", "Promotion", 92, 150, 12, 22, true, ""),
    shop("green_life", "Vie Verte Parapharmacie", "Parapharmacy", 94, 64, 25, 40, false, "Ouvre demain à 09:00"),
    shop("glow_beauty", "Éclat Beauté", "Beauty", 93, 178, 18, 28, true, ""),
  ];
  // The order of the rows is the order in which a shop's products come out. Product ids are unique
  // across all shops, not only within one.
  const all = [
    _p("bp1", "beaute_plus", "Sérum visage hydratant", "Acide hyaluronique, 30 ml", "serum", 129),
    _p("bp2", "beaute_plus", "Crème solaire SPF 50", "Spectre large, 50 ml", "sun", 89),
    _p("bp3", "beaute_plus", "Eau micellaire nettoyante", "Peaux sensibles, 400 ml", "cleanser", 65),
    _p("bp4", "beaute_plus", "Crème vitamine C", "Crème de jour éclat", "cream", 149),
    _p("pc1", "para_center", "Vitamine D3 en gouttes", "Complément, 10 ml", "vitamins", 55),
    _p("pc2", "para_center", "Complexe magnésium", "60 gélules", "vitamins", 79),
    _p("pc3", "para_center", "Eau thermale", "Spray apaisant, 150 ml", "care", 49),
    _p("pc4", "para_center", "Sirop contre la toux", "Aux plantes, 200 ml", "health", 42),
    _p("pc5", "para_center", "Thermomètre digital", "Lecture rapide", "device", 99),
    _p("vs1", "visage_soins", "Fond de teint mat", "Longue tenue, teinte 03", "makeup", 175),
    _p("vs2", "visage_soins", "Rouge à lèvres liquide", "Fini velours", "makeup", 89),
    _p("vs3", "visage_soins", "Mascara volume", "Résistant à l'eau", "makeup", 95),
    _p("prp1", "promo_pharma", "Lot de gel hydroalcoolique", "3 x 100 ml", "promo", 39),
    _p("prp2", "promo_pharma", "Pack multivitamines", "90 comprimés", "promo", 119),
    _p("prp3", "promo_pharma", "Lait corps 2+1", "Peaux sèches, 250 ml", "promo", 69),
    _p("prp4", "promo_pharma", "Coffret masques visage", "5 masques tissu", "promo", 45),
    _p("gl1", "green_life", "Huile d'argan bio", "Pression à froid, 60 ml", "care", 110),
    _p("gl2", "green_life", "Gel d'aloe vera", "Pur à 99 %, 200 ml", "care", 58),
    _p("gl3", "green_life", "Tisane sommeil", "20 sachets", "health", 35),
    _p("gb1", "glow_beauty", "Crème de nuit au rétinol", "Anti-âge, 50 ml", "cream", 165),
    _p("gb2", "glow_beauty", "Gel contour des yeux", "Anti-poches, 15 ml", "care", 92),
    _p("gb3", "glow_beauty", "Gommage exfoliant", "Doux, 150 ml", "cleanser", 74),
    _p("gb4", "glow_beauty", "Poudre fixante", "Translucide", "makeup", 88),
  ];
  const products = new Map<string, ParaProductModel[]>();
  // Appends each product to its shop's list, starting from an empty one: after bp1 the key
  // beaute_plus holds [bp1], after bp2 it holds [bp1, bp2].
  for (const p of all) products.set(p.shopId, [...(products.get(p.shopId) ?? []), p]);
  return { shops, products };
}

function data(): Built {
  // Builds on the first call only, so later calls return the same model instances and an identity
  // comparison between two reads holds.
  built ??= build();
  return built;
}

export const ParaMockData = {
  /** The six demo shops, in their order. */
  get shops(): readonly ParaShopModel[] {
    // Hands out the shared array itself, protected only by its readonly type, unlike
    // productsForShop.
    return data().shops;
  },
  /** The demo shop with this id, or null. */
  getShop(shopId: string): ParaShopModel | null {
    return data().shops.find((s) => s.id === shopId) ?? null;
  },
  /** A new list of this demo shop's products; empty for any other id. */
  productsForShop(shopId: string): ParaProductModel[] {
    // The copy lets a caller sort or filter in place without changing the shared list; the product
    // models inside it are still the shared ones.
    return [...(data().products.get(shopId) ?? [])];
  },
};
