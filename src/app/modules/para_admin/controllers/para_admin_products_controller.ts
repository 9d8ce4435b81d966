/**
 * A shop's catalogue as its owner keeps it: every product, active or not, newest first, once the signed-in
 * account is confirmed as the shop's owner; adding, editing and deleting (after a confirmation) products.
 */
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller, EMPTY, LOADING, READY, failed } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { ParaProductModel } from "../../../../features/para/data/models/para_models";
import type { ParaRepository } from "../../../../features/para/data/repositories/para_repository";
import { ParaAdminTexts, showError, showSuccess } from "./para_admin_feedback";
import { errorText } from "../../../../utils/error_texts";
import { errorLogText } from "../../../../core/store_paths";

export interface ParaAdminProductsArguments {
  shopId: string;
}

export interface ParaAdminProductsDialogs {
  /** "Supprimer le produit": true to delete; false or undefined (dismissed) to keep. */
  confirmDelete(title: string): Promise<boolean | undefined>;
}

/**
 * The catalogue only reads and deletes; creating and changing products belong to the product form.
 */
export type ParaProductsRepository = Pick<ParaRepository, "getShop" | "getProducts" | "deleteProduct">;

export class ParaAdminProductsController extends Controller {
  products: ParaProductModel[] = [];
  /**
   * Turns true once, after the owner check, and openProductEdit does nothing before that.
   */
  accessConfirmed = false;
  private readonly shopId: string | null;

  constructor(
    args: ParaAdminProductsArguments | undefined,
    private readonly deps: { repository: ParaProductsRepository; dialogs: ParaAdminProductsDialogs },
  ) {
    super();
    const id = args?.shopId;
    this.shopId = typeof id === "string" && id !== "" ? id : null;
    // Set in the constructor so that the page shows as loading from its first render, before the
    // owner check begins.
    this.status = LOADING;
    makeObservable(this, { products: observableRef, accessConfirmed: observable });
  }

  override onInit(): void {
    if (this.shopId === null) {
      this.setStatus(failed(ParaAdminTexts.missingShopId));
      return;
    }
    void this.checkAccess(this.shopId);
  }

  /**
   * Leads either to loadProducts or to leaveWith. Only a shop whose ownerUid equals the signed-in
   * uid passes; a missing shop is refused like someone else's.
   */
  private async checkAccess(shopId: string): Promise<void> {
    // Lets onInit return first: without this pause a signed-out account would trigger the toast
    // and the back navigation while the page is still being set up.
    await Promise.resolve();
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === null) return this.leaveWith(ParaAdminTexts.signedOut);
    let owned = false;
    try {
      const shop = await this.deps.repository.getShop(shopId);
      owned = shop !== null && shop.ownerUid === uid;
    } catch (e) {
      // The failure is only logged; owned stays false, so the account is sent back with the
      // "denied" message.
      platform.log.warn(`accès aux produits de ${shopId} : ${errorLogText(e)}`, { name: "para" });
    }
    if (this.isClosed) return;
    if (!owned) return this.leaveWith(ParaAdminTexts.denied);
    runInAction(() => (this.accessConfirmed = true));
    await this.loadProducts();
  }

  /**
   * Does nothing on a closed page, where back() would act on whichever page is now on top.
   */
  private leaveWith(message: string): void {
    if (this.isClosed) return;
    showError(message);
    platform.nav.back();
  }

  /**
   * Only the last step replaces products, so a failed reload changes the status but keeps the
   * earlier list in memory.
   */
  async loadProducts(): Promise<void> {
    if (this.shopId === null) return;
    this.setStatus(LOADING);
    try {
      const list = await this.deps.repository.getProducts(this.shopId);
      if (this.isClosed) return;
      runInAction(() => (this.products = list));
      this.setStatus(list.length === 0 ? EMPTY : READY);
    } catch (e) {
      if (!this.isClosed) this.setStatus(failed(errorText(e, ParaAdminTexts.loadFailed)));
    }
  }

  /** Opens the product form (a new product without id); the list is read again when it closes. */
  async openProductEdit(productId: string | null): Promise<void> {
    if (!this.accessConfirmed || this.shopId === null) return;
    await platform.nav.toNamed("/para-admin-product-edit", { arguments: { shopId: this.shopId, productId } });
    // toNamed resolves when the form closes, whether or not something was saved, so the list is
    // read again in both cases.
    if (!this.isClosed) await this.loadProducts();
  }

  /**
   * The key holds the product's id, so deletions of two products count as separate actions.
   */
  deleteProduct(product: ParaProductModel): Promise<void> {
    return this.runAction(`delete-${product.id}`, async () => {
      const shopId = this.shopId;
      if (shopId === null) return;
      // Compared with true because a dismissed dialog gives undefined, which must keep the
      // product.
      if ((await this.deps.dialogs.confirmDelete(product.title)) !== true) return;
      try {
        await this.deps.repository.deleteProduct(shopId, product.id);
      } catch (e) {
        showError(errorText(e, ParaAdminTexts.deleteFailed));
        return;
      }
      // Not awaited, so the success toast does not wait for the list. loadProducts catches its own
      // read errors and turns them into a status.
      void this.loadProducts();
      showSuccess("Produit supprimé");
    }).then(() => undefined);
  }

  back(): void {
    platform.nav.back();
  }
}
