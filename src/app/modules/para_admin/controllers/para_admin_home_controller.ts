/**
 * The shop owner's home: the signed-in account's para-pharmacy shops, newest first, with the ways to create
 * a shop, edit one and open its products; the list is read again whenever one of those pages closes.
 */
import { makeObservable, observableRef, runInAction } from "mobx";
import { Controller, EMPTY, LOADING, READY, failed } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import { errorText } from "../../../../utils/error_texts";
import { ParaAdminTexts } from "./para_admin_feedback";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { ParaShopModel } from "../../../../features/para/data/models/para_models";
import type { ParaRepository } from "../../../../features/para/data/repositories/para_repository";

export const ParaAdminHomeTexts = {
  signedOut: "Non connecté",
} as const;

export class ParaAdminHomeController extends Controller {
  shops: ParaShopModel[] = [];

  constructor(private readonly deps: { repository: Pick<ParaRepository, "getShopsByOwner"> }) {
    super();
    this.status = LOADING;
    makeObservable(this, { shops: observableRef });
  }

  override onInit(): void {
    void this.loadShops();
  }

  /** Reads the owner's shops; signed out, or on a failure, the notice with the reason and "Réessayer". */
  async loadShops(): Promise<void> {
    this.setStatus(LOADING);
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === null) {
      this.setStatus(failed(ParaAdminHomeTexts.signedOut));
      return;
    }
    try {
      const list = await this.deps.repository.getShopsByOwner(uid);
      if (this.isClosed) return;
      runInAction(() => (this.shops = list));
      this.setStatus(list.length === 0 ? EMPTY : READY);
    } catch (e) {
      if (!this.isClosed) this.setStatus(failed(errorText(e, ParaAdminTexts.loadFailed)));
    }
  }

  openCreate(): Promise<void> {
    return this.openShopEdit(null);
  }

  async openShopEdit(shopId: string | null): Promise<void> {
    await platform.nav.toNamed("/para-admin-shop-edit", { arguments: { shopId } });
    if (!this.isClosed) await this.loadShops();
  }

  async openProducts(shopId: string): Promise<void> {
    await platform.nav.toNamed("/para-admin-products", { arguments: { shopId } });
    if (!this.isClosed) await this.loadShops();
  }

  back(): void {
    platform.nav.back();
  }
}
