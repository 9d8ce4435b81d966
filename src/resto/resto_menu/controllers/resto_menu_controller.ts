/**
 * The restaurant owner's menu, "/resto-menu": the dishes the restaurant endpoint lists, in its order, each
 * opened in the dish form, switched on or off, or deleted after a confirmation. Every successful save, switch
 * or deletion reloads the list; a failed one says so for 4 seconds and leaves the list as it was. Results
 * that arrive after the page closed are dropped. The page talks to the endpoint only.
 */
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../../../platform";
import type { ImageSource } from "../../../platform/media";
import { Controller, EMPTY, LOADING, READY, failed } from "../../../platform/nav";
import type { RestoPhotoFile } from "../../resto_api";
import { errorText } from "../../../utils/error_texts";
import { _categories, toggledItem, type Dish } from "../resto_menu_rules";
import { DishFormState, SNACK_MS } from "./dish_form_state";

export const RestoMenuTexts = {
  title: "Mon menu",
  add: "Ajouter un plat",
  empty: "Aucun plat pour le moment.\nAjoute ton premier plat !",
  loadFailed: "Impossible de charger le menu.",
  toggleFailed: "Changement impossible.",
  deleteFailed: "Suppression impossible.",
} as const;

/** The restaurant endpoint as the menu calls it (`RestoApi`, or a stub in tests). */
export interface RestoMenuApi {
  menuList(): Promise<Dish[]>;
  menuSave(item: Dish): Promise<string>;
  menuDelete(id: string): Promise<void>;
  uploadPhotos(files: readonly RestoPhotoFile[]): Promise<string[]>;
}

/** The menu's dialogs and sheets (views/resto_menu_dialogs.tsx). */
export interface RestoMenuDialogs {
  /** "Supprimer ce plat ?": true only for "Supprimer". */
  confirmDelete(title: string): Promise<boolean>;
  /** The dish form as a sheet: true once the dish was saved, anything else when it was dismissed. */
  editDish(form: DishFormState): Promise<boolean | undefined>;
  /** Gallery or camera, or undefined when the choice is dismissed. */
  askPhotoSource(): Promise<ImageSource | undefined>;
}

export class RestoMenuController extends Controller {
  dishes: Dish[] = [];

  constructor(private readonly deps: { api: RestoMenuApi; dialogs: RestoMenuDialogs }) {
    super();
    this.status = LOADING;
    makeObservable<RestoMenuController, "setDishes">(this, { dishes: observableRef, setDishes: action });
  }

  override onInit(): void {
    void this._load();
  }

  private setDishes(dishes: Dish[]): void {
    this.dishes = dishes;
  }

  /** One load: the spinner, then the dishes or the failure with "Réessayer". Never raises. */
  async _load(): Promise<void> {
    this.setStatus(LOADING);
    try {
      const dishes = await this.deps.api.menuList();
      if (this.isClosed) return;
      this.setDishes(dishes);
      this.setStatus(dishes.length === 0 ? EMPTY : READY);
    } catch (e) {
      platform.log.warn("menu load: " + String(e), { name: "resto_menu" });
      if (!this.isClosed) this.setStatus(failed(errorText(e, RestoMenuTexts.loadFailed)));
    }
  }

  /** Whether a switch or deletion of this dish is running (its menu shows busy). */
  isBusy(dish: Dish): boolean {
    return this.isRunning(`dish:${String(dish.id)}`);
  }

  /** Opens the dish form on `dish`, or on a new dish; reloads once it was saved. */
  async _edit(dish: Dish | null): Promise<void> {
    const form = new DishFormState(dish, _categories(this.dishes), this.deps);
    const saved = await this.deps.dialogs.editDish(form);
    form.release();
    if (saved === true && !this.isClosed) await this._load();
  }

  /** Saves the dish again with its availability reversed. */
  _toggleAvailable(dish: Dish): Promise<void> {
    return this.onDish(dish, async () => {
      try {
        await this.deps.api.menuSave(toggledItem(dish));
      } catch (e) {
        platform.log.warn("menu switch: " + String(e), { name: "resto_menu" });
        return this.say(RestoMenuTexts.toggleFailed);
      }
      if (!this.isClosed) await this._load();
    });
  }

  /** Deletes the dish once "Supprimer" is confirmed. */
  async _delete(dish: Dish): Promise<void> {
    if (this.isBusy(dish)) return;
    if (!(await this.deps.dialogs.confirmDelete(String(dish.title ?? ""))) || this.isClosed) return;
    await this.onDish(dish, async () => {
      try {
        await this.deps.api.menuDelete(String(dish.id));
      } catch (e) {
        platform.log.warn("menu delete: " + String(e), { name: "resto_menu" });
        return this.say(RestoMenuTexts.deleteFailed);
      }
      if (!this.isClosed) await this._load();
    });
  }

  back(): void {
    platform.nav.back();
  }

  private async onDish(dish: Dish, fn: () => Promise<void>): Promise<void> {
    await this.runAction(`dish:${String(dish.id)}`, fn);
  }

  private say(message: string): void {
    if (!this.isClosed) platform.ui.showToast(message, { durationMs: SNACK_MS });
  }
}
