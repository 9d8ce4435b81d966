/**
 * The state of the dish form, the sheet in which the owner creates or edits one dish: six text fields, the
 * photos (the first is the main picture), the availability, and the uploading and saving flags. Photos are
 * uploaded as soon as they are picked; the dish is sent only by `_save`. Results that arrive after the sheet
 * closed (`release`) are dropped.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../platform";
import type { PickedImage } from "../../../platform/media";
import { dishItem, formStart, type Dish } from "../resto_menu_rules";
import type { RestoMenuApi, RestoMenuDialogs } from "./resto_menu_controller";

export const SNACK_MS = 4000;
/** The pictures are re-encoded at this quality before the upload. */
export const PHOTO_QUALITY = 85;
export const PHOTO_MAX_WIDTH = 1600;

export const DishFormTexts = {
  newHeading: "Nouveau plat",
  editHeading: "Modifier le plat",
  noTitle: "Le titre est obligatoire.",
  noPrice: "Indique un prix valide.",
  saveFailed: "Enregistrement impossible.",
  uploadFailed: "Envoi des photos impossible.",
} as const;

export type DishTextField = "title" | "desc" | "cat" | "price" | "strike" | "badge";

/** The file name a picked picture is sent under. */
function photoName(p: PickedImage, i: number): string {
  const ext = p.contentType === "image/png" ? "png" : p.contentType === "image/webp" ? "webp" : "jpg";
  return `photo_${i + 1}.${ext}`;
}

export class DishFormState {
  title: string;
  desc: string;
  cat: string;
  price: string;
  strike: string;
  badge: string;
  photos: string[];
  available: boolean;
  saving = false;
  uploading = false;
  private open = true;

  constructor(
    /** The dish edited, or null for a new one. */
    readonly dish: Dish | null,
    /** The menu's categories, most used first. */
    readonly suggestions: readonly string[],
    private readonly deps: { api: Pick<RestoMenuApi, "menuSave" | "uploadPhotos">; dialogs: RestoMenuDialogs },
  ) {
    const start = formStart(dish);
    this.title = start.title;
    this.desc = start.desc;
    this.cat = start.cat;
    this.price = start.price;
    this.strike = start.strike;
    this.badge = start.badge;
    this.photos = start.photos;
    this.available = start.available;
    makeObservable<DishFormState, "setBusy" | "addUrls">(this, {
      title: observable,
      desc: observable,
      cat: observable,
      price: observable,
      strike: observable,
      badge: observable,
      photos: observableRef,
      available: observable,
      saving: observable,
      uploading: observable,
      setField: action,
      setAvailable: action,
      pickSuggestion: action,
      removePhoto: action,
      setBusy: action,
      addUrls: action,
    });
  }

  get heading(): string {
    return this.dish ? DishFormTexts.editHeading : DishFormTexts.newHeading;
  }

  get isOpen(): boolean {
    return this.open;
  }

  setField(field: DishTextField, value: string): void {
    this[field] = value;
  }

  setAvailable(value: boolean): void {
    this.available = value;
  }

  /** Whether the category typed is this suggestion (trimmed, letter case aside). */
  isSuggested(suggestion: string): boolean {
    return this.cat.trim().toLowerCase() === suggestion.toLowerCase();
  }

  pickSuggestion(suggestion: string): void {
    this.cat = suggestion;
  }

  removePhoto(index: number): void {
    this.photos = this.photos.filter((_, i) => i !== index);
  }

  /** The sheet closed: what is still running changes nothing any more. */
  release(): void {
    this.open = false;
  }

  private setBusy(flag: "saving" | "uploading", value: boolean): void {
    this[flag] = value;
  }

  private addUrls(urls: readonly string[]): void {
    this.photos = [...this.photos, ...urls];
    this.uploading = false;
  }

  private say(message: string): void {
    if (this.open) platform.ui.showToast(message, { durationMs: SNACK_MS });
  }

  /** Gallery (several) or camera (one): the pictures picked are uploaded at once and added after the others. */
  async _addPhotos(): Promise<void> {
    if (this.uploading || !this.open) return;
    const source = await this.deps.dialogs.askPhotoSource();
    if (!source || !this.open) return;
    const options = { quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH };
    let picked: PickedImage[];
    try {
      picked =
        source === "gallery"
          ? await platform.media.pickImages(options)
          : [await platform.media.pickImage("camera", options)].filter((p): p is PickedImage => p !== null);
    } catch (e) {
      platform.log.warn("dish photo pick: " + String(e), { name: "resto_menu" });
      this.say(DishFormTexts.uploadFailed);
      return;
    }
    if (picked.length === 0 || !this.open) return;
    this.setBusy("uploading", true);
    try {
      const urls = await this.deps.api.uploadPhotos(picked.map((p, i) => ({ name: photoName(p, i), data: p.data })));
      if (this.open) this.addUrls(urls);
    } catch (e) {
      platform.log.warn("dish photo upload: " + String(e), { name: "resto_menu" });
      if (!this.open) return;
      this.setBusy("uploading", false);
      this.say(DishFormTexts.uploadFailed);
    }
  }

  /**
   * Sends the dish unless its title is blank or its price is not above 0 (then says why and sends nothing);
   * `onSaved` closes the sheet once the endpoint has it.
   */
  async _save(onSaved: () => void): Promise<void> {
    if (this.saving || !this.open) return;
    const built = dishItem(this.dish, this);
    if ("refused" in built) {
      this.say(built.refused === "noTitle" ? DishFormTexts.noTitle : DishFormTexts.noPrice);
      return;
    }
    this.setBusy("saving", true);
    try {
      await this.deps.api.menuSave(built.item);
      if (this.open) onSaved();
    } catch (e) {
      platform.log.warn("dish save: " + String(e), { name: "resto_menu" });
      if (!this.open) return;
      this.setBusy("saving", false);
      this.say(DishFormTexts.saveFailed);
    }
  }
}
