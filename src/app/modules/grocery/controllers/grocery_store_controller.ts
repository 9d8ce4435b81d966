/**
 * A grocery shop's page ("/grocery-store") over the marketplace's controller: the shop it was opened with,
 * found among the loaded shops. The product search and the selected category stay in the marketplace's
 * controller, so another shop opens with them.
 */
import { computed, makeObservable } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import type { StoreEntity } from "../../../../features/grocery/domain/entities/grocery_entities";
import type { GroceryController } from "./grocery_controller";

export interface GroceryStoreArguments {
  readonly storeId: string;
}

export class GroceryStoreController extends Controller {
  constructor(
    private readonly args: GroceryStoreArguments | undefined,
    /** The marketplace's controller; null when the page was opened without the grocery home under it. */
    readonly grocery: GroceryController | null,
  ) {
    super();
    makeObservable(this, { store: computed });
  }

  /** The shop, or null when it is not among the loaded shops. */
  get store(): StoreEntity | null {
    const id = this.args?.storeId;
    return this.grocery?.stores.find((s) => s.id === id) ?? null;
  }

  back(): void {
    platform.nav.back();
  }
}
