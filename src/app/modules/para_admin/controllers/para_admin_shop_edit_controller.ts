/**
 * Creating a para-pharmacy shop, or editing one of the signed-in account's shops: name, category, open or
 * closed, opening-hours text, a cover and a logo. A new shop is created first, its pictures stored under its
 * id, then it is read back and updated with the form and the pictures' addresses; a failure after the
 * creation keeps the id, so the next save updates that shop.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller, LOADING, READY } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import type { PickedImage } from "../../../../platform/media/types";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { ParaShopModel } from "../../../../features/para/data/models/para_models";
import {
  ParaRepositoryError,
  ParaRepositoryMessages,
  type ParaRepository,
} from "../../../../features/para/data/repositories/para_repository";
import { requiredError } from "../para_admin_rules";
import { errorText } from "../../../../utils/error_texts";
import { ParaAdminTexts, pickFromGallery, showError, showSuccess } from "./para_admin_feedback";

export interface ParaAdminShopEditArguments {
  shopId: string | null;
}

/** The category picker's choices, as stored. */
export const PARA_SHOP_CATEGORIES = ["Promotion", "Parapharmacy", "Beauty"] as const;

/**
 * Narrowed to the four calls this form makes: reading, saving and the two uploads.
 */
export type ParaShopRepository = Pick<ParaRepository, "getShop" | "saveShop" | "uploadCoverImage" | "uploadLogo">;

export class ParaAdminShopEditController extends Controller {
  /**
   * null means the next save creates a shop; afterwards it holds the new id and editing turns
   * true.
   */
  shopId: string | null;
  name = "";
  opensAtText = "";
  /**
   * The starting choice for a new shop, which has to be one of PARA_SHOP_CATEGORIES.
   */
  category = "Parapharmacy";
  isOpen = true;
  /**
   * Both pictures are only held here until a save uploads them; null means none was picked and the
   * stored one stays.
   */
  coverFile: PickedImage | null = null;
  logoFile: PickedImage | null = null;
  nameError: string | null = null;

  constructor(
    args: ParaAdminShopEditArguments | undefined,
    private readonly deps: { repository: ParaShopRepository },
  ) {
    super();
    const id = args?.shopId;
    // An empty id is treated like none, so the form opens for a new shop.
    this.shopId = typeof id === "string" && id !== "" ? id : null;
    makeObservable(this, {
      shopId: observable,
      name: observable,
      opensAtText: observable,
      category: observable,
      isOpen: observable,
      coverFile: observableRef,
      logoFile: observableRef,
      nameError: observable,
      setName: action,
      setOpensAtText: action,
      setCategory: action,
      setOpen: action,
    });
  }

  override onInit(): void {
    if (this.shopId !== null) void this.loadShop(this.shopId);
  }

  /** The shop id is known (editing, or created by a first save). */
  get editing(): boolean {
    return this.shopId !== null;
  }

  /**
   * A load and a save both count, so a page can lock its controls on this one value.
   */
  get busy(): boolean {
    return this.status.kind === "loading" || this.isRunning("save");
  }

  /** Typing clears the field's message; the rules run again on the next save. */
  setName(text: string): void {
    this.name = text;
    this.nameError = null;
  }
  setOpensAtText(text: string): void {
    this.opensAtText = text;
  }
  setCategory(category: string): void {
    this.category = category;
  }
  setOpen(open: boolean): void {
    this.isOpen = open;
  }

  /**
   * Fills the form only for the shop's owner. Signed out, a failed read, a missing shop and
   * another owner's shop each close the page with a message, so no form is shown for a shop that
   * could not be read.
   */
  private async loadShop(shopId: string): Promise<void> {
    this.setStatus(LOADING);
    // Gives onInit time to return before a signed-out account is sent back.
    await Promise.resolve();
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === null) return this.leaveWith(ParaAdminTexts.signedOut);
    let shop: ParaShopModel | null;
    try {
      shop = await this.deps.repository.getShop(shopId);
    } catch (e) {
      return this.leaveWith(errorText(e, ParaAdminTexts.loadFailed));
    }
    if (this.isClosed) return;
    if (shop === null || shop.ownerUid !== uid) return this.leaveWith(ParaAdminTexts.denied);
    // One action, so observers never see the new name beside the old category or hours.
    action(() => {
      this.name = shop.name;
      this.category = shop.category;
      this.isOpen = shop.isOpen;
      this.opensAtText = shop.opensAtText;
    })();
    // Only the successful path gets here; the refused ones leave the status at loading while the
    // page goes away.
    this.setStatus(READY);
  }

  /**
   * The check matters after the awaits: if the user has already left, a second back() would close
   * another page.
   */
  private leaveWith(message: string): void {
    if (this.isClosed) return;
    showError(message);
    platform.nav.back();
  }

  async pickCover(): Promise<void> {
    // Gives null when the pick is cancelled or fails, and the cover chosen earlier is then kept.
    const picked = await pickFromGallery();
    if (picked && !this.isClosed) action(() => (this.coverFile = picked))();
  }

  async pickLogo(): Promise<void> {
    const picked = await pickFromGallery();
    if (picked && !this.isClosed) action(() => (this.logoFile = picked))();
  }

  save(): Promise<void> {
    return this.runAction("save", () => this.saveShop()).then(() => undefined);
  }

  /**
   * Example for a new shop with only a logo: saveShop creates it, uploadLogo stores the picture,
   * getShop reads the shop back, and a second saveShop writes the logo's address while the cover
   * stays "".
   */
  private async saveShop(): Promise<void> {
    const error = requiredError(this.name);
    // Also written when the name is fine: null then removes an older message.
    action(() => (this.nameError = error))();
    if (error !== null) return;
    // Read at the time of saving, since the session may have ended while the form was open; a new
    // shop takes this uid as its owner.
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === null) return showError(ParaAdminTexts.signedOut);
    const repo = this.deps.repository;
    // One copy serves both writes, so edits made while pictures upload do not slip into the
    // second.
    const form = {
      name: this.name,
      category: this.category,
      isOpen: this.isOpen,
      opensAtText: this.opensAtText,
    };
    try {
      let shopId = this.shopId;
      if (shopId === null) {
        // The zero ratings and the delivery times of 20 and 30 are starting values for a new shop
        // only. Later saves go through copyWith on the stored shop and do not set them again.
        const created = new ParaShopModel({
          ownerUid: uid,
          coverImageUrl: "",
          logoUrl: null,
          ratingPercent: 0,
          ratingCount: 0,
          deliveryTimeMin: 20,
          deliveryTimeMax: 30,
          ...form,
        });
        const newId = await repo.saveShop(created);
        shopId = newId;
        // Must come before the uploads, since either of them can throw and skip the rest of the
        // block.
        action(() => (this.shopId = newId))();
      }
      // The uploads run one after the other: if the cover fails, the logo is not sent and the
      // final write does not happen.
      const cover = this.coverFile ? await repo.uploadCoverImage(shopId, this.coverFile) : null;
      const logo = this.logoFile ? await repo.uploadLogo(shopId, this.logoFile) : null;
      // Read after the uploads so that copyWith starts from the shop as stored, with the ratings
      // and other values the form does not carry.
      const stored = await repo.getShop(shopId);
      if (stored === null) {
        throw new ParaRepositoryError(ParaRepositoryMessages.saveShop, new Error("la boutique n'existe plus"));
      }
      await repo.saveShop(
        stored.copyWith({ ...form, coverImageUrl: cover ?? stored.coverImageUrl, logoUrl: logo ?? stored.logoUrl }),
      );
      showSuccess("Boutique enregistrée");
      // The success toast shows even if the user has left, but only an open page may navigate
      // back.
      if (!this.isClosed) platform.nav.back();
    } catch (e) {
      showError(errorText(e, ParaAdminTexts.saveFailed));
    }
  }

  back(): void {
    platform.nav.back();
  }
}
