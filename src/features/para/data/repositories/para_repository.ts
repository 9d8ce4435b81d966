/**
 * The one access layer to the para-pharmacy shops, their products and their pictures. Customer reads never
 * fail: an empty, slow (12 s) or failing store gives the built-in demo data. The shop owner's operations never
 * fall back: each failure is raised with the French message of the operation and the cause's text.
 */
import { Collections } from "../../../../core/collection_names";
import { PARA_READ_TIMEOUT_MS } from "../../../../core/time_limits";
import { withTimeLimit } from "../../../../platform/clock/time_limit";
import { platform } from "../../../../platform";
import type { PickedImage } from "../../../../platform/media/types";
import { ParaMockData } from "../demo/para_mock_data";
import { ParaImagePaths, ParaProductModel, ParaShopModel } from "../models/para_models";

const PRODUCTS = "products";
const LOG = { name: "para" };

/** A failure of an owner's operation: the operation's French prefix and the cause's text. */
export class ParaRepositoryError extends Error {
  override readonly name = "ParaRepositoryError";
  constructor(
    readonly prefix: string,
    override readonly cause: unknown,
  ) {
    super(prefix + (cause instanceof Error ? cause.message : String(cause)));
  }
}

/** The messages of the owner's operations. */
export const ParaRepositoryMessages = {
  shopsByOwner: "Chargement de tes boutiques impossible : ",
  shop: "Chargement de la boutique impossible : ",
  products: "Chargement des produits impossible : ",
  product: "Chargement du produit impossible : ",
  saveShop: "Enregistrement de la boutique impossible : ",
  saveProduct: "Enregistrement du produit impossible : ",
  deleteProduct: "Suppression du produit impossible : ",
  uploadLogo: "Envoi du logo impossible : ",
  uploadCover: "Envoi de l'image de couverture impossible : ",
  uploadProduct: "Envoi de l'image du produit impossible : ",
} as const;

async function raising<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw new ParaRepositoryError(prefix, e);
  }
}

function logFallback(what: string, e: unknown): void {
  platform.log.warn(`${what} : données de démonstration (${e instanceof Error ? e.message : String(e)})`, LOG);
}

const shops = () => platform.store.collection(Collections.paraShops);
const productsOf = (shopId: string) => shops().doc(shopId).collection(PRODUCTS);

export class ParaRepository {
  // ------------------------------------------------------------------------------- customer reads

  /** Every shop, open or closed, in the store's order; the demo shops when none is stored or on any failure. */
  async fetchShops(): Promise<ParaShopModel[]> {
    try {
      const snap = await withTimeLimit(shops().get(), PARA_READ_TIMEOUT_MS, "para_shops");
      const list = snap.docs.map((d) => ParaShopModel.fromDoc(d));
      return list.length > 0 ? list : [...ParaMockData.shops];
    } catch (e) {
      logFallback("fetchShops", e);
      return [...ParaMockData.shops];
    }
  }

  /** The stored shop; otherwise, and on any failure, the demo shop of that id, or null. */
  async fetchShop(shopId: string): Promise<ParaShopModel | null> {
    try {
      if (shopId.trim() === "") return null;
      const snap = await withTimeLimit(shops().doc(shopId).get(), PARA_READ_TIMEOUT_MS, "para_shops/" + shopId);
      if (snap.exists) return ParaShopModel.fromDoc(snap);
    } catch (e) {
      logFallback("fetchShop", e);
    }
    return ParaMockData.getShop(shopId);
  }

  /** The shop's active products; its demo products when it holds no product document or on any failure. */
  async fetchProducts(shopId: string): Promise<ParaProductModel[]> {
    try {
      if (shopId.trim() === "") return [];
      const snap = await withTimeLimit(productsOf(shopId).get(), PARA_READ_TIMEOUT_MS, "products of " + shopId);
      if (snap.empty) return ParaMockData.productsForShop(shopId);
      return snap.docs.map((d) => ParaProductModel.fromDoc(d)).filter((p) => p.isActive);
    } catch (e) {
      logFallback("fetchProducts", e);
      return ParaMockData.productsForShop(shopId);
    }
  }

  // ---------------------------------------------------------------------------------- owner reads

  /** The owner's shops, newest first. */
  getShopsByOwner(ownerUid: string): Promise<ParaShopModel[]> {
    return raising(ParaRepositoryMessages.shopsByOwner, async () => {
      const snap = await shops().where("ownerUid", "==", ownerUid).orderBy("createdAt", "desc").get();
      return snap.docs.map((d) => ParaShopModel.fromDoc(d));
    });
  }

  getShop(shopId: string): Promise<ParaShopModel | null> {
    return raising(ParaRepositoryMessages.shop, async () => {
      const snap = await shops().doc(shopId).get();
      return snap.exists ? ParaShopModel.fromDoc(snap) : null;
    });
  }

  /** All the shop's products, active or not, newest first. */
  getProducts(shopId: string): Promise<ParaProductModel[]> {
    return raising(ParaRepositoryMessages.products, async () => {
      const snap = await productsOf(shopId).orderBy("createdAt", "desc").get();
      return snap.docs.map((d) => ParaProductModel.fromDoc(d));
    });
  }

  getProduct(shopId: string, productId: string): Promise<ParaProductModel | null> {
    return raising(ParaRepositoryMessages.product, async () => {
      const snap = await productsOf(shopId).doc(productId).get();
      return snap.exists ? ParaProductModel.fromDoc(snap) : null;
    });
  }

  // --------------------------------------------------------------------------------- owner writes

  /** Updates the shop under its id (which must exist), or adds it under a new id; gives the id. */
  saveShop(shop: ParaShopModel): Promise<string> {
    return raising(ParaRepositoryMessages.saveShop, async () => {
      if (shop.id !== "") {
        await shops().doc(shop.id).update(shop.toJson());
        return shop.id;
      }
      return (await shops().add(shop.toJson())).id;
    });
  }

  /** Updates the product under its id in its shop, or adds it under a new id; gives the id. */
  saveProduct(product: ParaProductModel): Promise<string> {
    return raising(ParaRepositoryMessages.saveProduct, async () => {
      const col = productsOf(product.shopId);
      if (product.id !== "") {
        await col.doc(product.id).update(product.toJson());
        return product.id;
      }
      return (await col.add(product.toJson())).id;
    });
  }

  deleteProduct(shopId: string, productId: string): Promise<void> {
    return raising(ParaRepositoryMessages.deleteProduct, () => productsOf(shopId).doc(productId).delete());
  }

  /** Stores the picture at the shop's logo path (replacing the previous one); gives its download address. */
  uploadLogo(shopId: string, image: PickedImage): Promise<string> {
    return raising(ParaRepositoryMessages.uploadLogo, () => upload(ParaImagePaths.logo(shopId), image));
  }

  uploadCoverImage(shopId: string, image: PickedImage): Promise<string> {
    return raising(ParaRepositoryMessages.uploadCover, () => upload(ParaImagePaths.cover(shopId), image));
  }

  uploadProductImage(shopId: string, productId: string, image: PickedImage): Promise<string> {
    return raising(ParaRepositoryMessages.uploadProduct, () =>
      upload(ParaImagePaths.product(shopId, productId), image),
    );
  }
}

async function upload(path: string, image: PickedImage): Promise<string> {
  const done = await platform.files.upload(path, image.data, { contentType: image.contentType });
  return done.downloadUrl;
}
