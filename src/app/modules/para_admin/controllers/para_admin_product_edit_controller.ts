/**
 * Creating or editing one product of a shop: title, description, category, price in MAD, stock, active or
 * not, and one picture. A new product with a picture is created first, its picture stored under its id,
 * then it is read back and updated with the picture's address; a failure after the creation keeps the id.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller, LOADING, READY } from "../../../../platform/nav";
import { platform } from "../../../../platform";
import type { PickedImage } from "../../../../platform/media/types";
import { ParaProductModel } from "../../../../features/para/data/models/para_models";
import {
  ParaRepositoryError,
  ParaRepositoryMessages,
  type ParaRepository,
} from "../../../../features/para/data/repositories/para_repository";
import { parsePrice, parseStock, priceError, priceFormText, requiredError, stockError } from "../para_admin_rules";
import { errorText } from "../../../../utils/error_texts";
import type { TextKey } from "../../../../services/localization_service";
import { ParaAdminTexts, pickFromGallery, showError, showSuccess } from "./para_admin_feedback";

export interface ParaAdminProductEditArguments {
  shopId: string;
  productId: string | null;
}

export type ParaProductFormField = "title" | "description" | "category" | "price" | "stock";

/**
 * Narrowed to the three calls the form makes, so a small object with these methods can replace the
 * repository.
 */
export type ParaProductRepository = Pick<ParaRepository, "getProduct" | "saveProduct" | "uploadProductImage">;

export class ParaAdminProductEditController extends Controller {
  readonly shopId: string | null;
  /**
   * Decides between creating and updating. It moves only from null to an id, once the first save
   * has created the product.
   */
  productId: string | null;
  /**
   * Price and stock stay text as typed and become numbers only in saveProduct, so a half-typed
   * value is kept as it is.
   */
  fields: Record<ParaProductFormField, string> = { title: "", description: "", category: "", price: "", stock: "" };
  /**
   * A field without a message has no key. The object is observed by reference, so it must be
   * replaced, not changed in place.
   */
  errors: Partial<Record<ParaProductFormField, TextKey>> = {};
  isActive = true;
  /**
   * The picked picture, kept after a failed save so that the next try uploads it again.
   */
  imageFile: PickedImage | null = null;

  constructor(
    args: ParaAdminProductEditArguments | undefined,
    private readonly deps: { repository: ParaProductRepository },
  ) {
    super();
    // Checked at run time because route arguments may not match their type; an empty string counts
    // as missing.
    this.shopId = typeof args?.shopId === "string" && args.shopId !== "" ? args.shopId : null;
    this.productId = typeof args?.productId === "string" && args.productId !== "" ? args.productId : null;
    makeObservable(this, {
      productId: observable,
      fields: observable,
      errors: observableRef,
      isActive: observable,
      imageFile: observableRef,
      setField: action,
      setActive: action,
    });
  }

  override onInit(): void {
    // Both ids are needed to read a product; otherwise the form keeps its blank defaults.
    if (this.shopId !== null && this.productId !== null) void this.loadProduct(this.shopId, this.productId);
  }

  get editing(): boolean {
    return this.productId !== null;
  }

  get busy(): boolean {
    return this.status.kind === "loading" || this.isRunning("save");
  }

  /** Typing clears the field's message; the rules run again on the next save. */
  setField(field: ParaProductFormField, text: string): void {
    this.fields[field] = text;
    if (this.errors[field] !== undefined) {
      // Builds a new object without the field's key; deleting the key in place would not notify
      // observers.
      const { [field]: _cleared, ...rest } = this.errors;
      this.errors = rest;
    }
  }

  setActive(active: boolean): void {
    this.isActive = active;
  }

  private async loadProduct(shopId: string, productId: string): Promise<void> {
    this.setStatus(LOADING);
    try {
      const p = await this.deps.repository.getProduct(shopId, productId);
      // For a product that is gone the fields stay as they are, and a later save fails when it
      // reads the product again.
      if (p !== null && !this.isClosed) {
        // Code after an await runs outside any action. Wrapping both assignments in one also lets
        // observers see the fields and isActive change together.
        action(() => {
          this.fields = {
            title: p.title,
            description: p.description,
            category: p.category,
            price: priceFormText(p.priceMad),
            stock: String(p.stock),
          };
          this.isActive = p.isActive;
        })();
      }
    } catch (e) {
      showError(errorText(e, ParaAdminTexts.loadFailed));
    }
    // Reached after a failure too: the error is a toast, and busy must turn false again.
    if (!this.isClosed) this.setStatus(READY);
  }

  async pickImage(): Promise<void> {
    const picked = await pickFromGallery();
    if (picked && !this.isClosed) action(() => (this.imageFile = picked))();
  }

  /**
   * Runs every rule before answering, so all messages appear at once. The new object also replaces
   * old errors when nothing is wrong.
   */
  private validate(): boolean {
    const f = this.fields;
    const errors: Partial<Record<ParaProductFormField, TextKey>> = {};
    const checks: [ParaProductFormField, TextKey | null][] = [
      ["title", requiredError(f.title)],
      ["description", requiredError(f.description)],
      ["category", requiredError(f.category)],
      ["price", priceError(f.price)],
      ["stock", stockError(f.stock)],
    ];
    for (const [field, error] of checks) if (error !== null) errors[field] = error;
    action(() => (this.errors = errors))();
    return Object.keys(errors).length === 0;
  }

  /**
   * Runs under the key "save", the one busy looks up, so the two must stay the same.
   */
  save(): Promise<void> {
    return this.runAction("save", () => this.saveProduct()).then(() => undefined);
  }

  /**
   * A new product with a picture takes two writes: create with an empty imageUrl, upload, read
   * back, update. Without a picture a single write creates it.
   */
  private async saveProduct(): Promise<void> {
    if (!this.validate()) return;
    const shopId = this.shopId;
    if (shopId === null) return showError(ParaAdminTexts.missingShopId);
    const repo = this.deps.repository;
    // Taken once before the first await, so typing during an upload does not change what is saved.
    // The "!" on price and stock relies on validate() having passed.
    const form = {
      title: this.fields.title,
      description: this.fields.description,
      category: this.fields.category,
      priceMad: parsePrice(this.fields.price)!,
      stock: parseStock(this.fields.stock)!,
      isActive: this.isActive,
    };
    const fresh = () => new ParaProductModel({ shopId, imageUrl: "", ...form });
    try {
      let imageUrl: string | null = null;
      if (this.imageFile !== null) {
        // The upload needs a product id, so the product is created before its picture is sent.
        if (this.productId === null) {
          const id = await repo.saveProduct(fresh());
          // Set before the upload starts: if that fails, the next save finds an id and does not
          // create a second product.
          action(() => (this.productId = id))();
        }
        imageUrl = await repo.uploadProductImage(shopId, this.productId!, this.imageFile);
      }
      let record: ParaProductModel;
      if (this.productId === null) {
        record = fresh();
      } else {
        // Starting from the stored record keeps whatever the form does not hold; copyWith lays the
        // form's values over it.
        const stored = await repo.getProduct(shopId, this.productId);
        if (stored === null) {
          throw new ParaRepositoryError(ParaRepositoryMessages.saveProduct, new Error("le produit n'existe plus"));
        }
        // imageUrl is null when no picture was picked, and the stored address then stays.
        record = stored.copyWith({ ...form, imageUrl: imageUrl ?? stored.imageUrl });
      }
      const savedId = await repo.saveProduct(record);
      if (this.productId === null) action(() => (this.productId = savedId))();
      showSuccess("Produit enregistré");
      // If the page has already closed, going back would close the page underneath it.
      if (!this.isClosed) platform.nav.back();
    } catch (e) {
      showError(errorText(e, ParaAdminTexts.saveFailed));
    }
  }

  back(): void {
    platform.nav.back();
  }
}
