/**
 * The customer's favourite para-pharmacy shops, held once for the whole run in memory: never saved, not
 * tied to the account, gone when the application restarts; they outlive the marketplace page.
 */
import { observable, type ObservableSet } from "mobx";

export class _ParaFavoritesStore {
  readonly ids: ObservableSet<string> = observable.set<string>();
}

let store: _ParaFavoritesStore | null = null;

export function paraFavoritesStore(): _ParaFavoritesStore {
  store ??= new _ParaFavoritesStore();
  return store;
}

export function resetParaFavoritesStoreForTests(): void {
  store = null;
}
