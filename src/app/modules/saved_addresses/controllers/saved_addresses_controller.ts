/**
 * "Mes adresses": the signed-in customer's named delivery addresses, followed live while the page is shown,
 * added, edited and deleted in the store, and handed to the food marketplace as the next order's address.
 * A guest is invited to sign in; nothing is read or written for one.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import type { Unsubscribe } from "../../../../platform/store/types";
import { runningFood } from "../../../../services/running_food";
import { KeptFoodAddress } from "../../../../services/food_delivery_address";
import { SavedAddressesStore, type SavedAddress } from "../../../../utils/saved_addresses_store";

export const ADDRESS_LABELS = ["Domicile", "Travail", "Autre"] as const;

export const AddressTexts = {
  tooShort: "Saisis une adresse complète.",
  saveFailed: "Impossible d'enregistrer l'adresse pour le moment.",
} as const;

/** The shortest address, once trimmed, that is saved. */
const MIN_ADDRESS_LENGTH = 5;

/** What the page reads and writes (the addresses facade, or a stub in tests). */
export interface AddressesStore {
  signedInUid(): string | null;
  follow(uid: string, next: (addresses: SavedAddress[]) => void, fail: (e: Error) => void): Unsubscribe;
  add(uid: string, label: string, address: string): Promise<void>;
  update(uid: string, id: string, label: string, address: string): Promise<void>;
  remove(uid: string, id: string): Promise<void>;
}

/** The page's dialogs (views/saved_addresses_dialogs.tsx). */
export interface SavedAddressesDialogs {
  /** The add or edit form over `form`, until it is saved or cancelled. */
  addressForm(form: AddressForm): Promise<void>;
  /** True when the customer confirms the deletion. */
  confirmDelete(): Promise<boolean>;
}

/** One opening of the add or edit form. */
export class AddressForm {
  text: string;
  /** The chosen chip; null while an edited record's own label (none of the chips) is kept. */
  label: string | null;
  error = "";
  saving = false;

  constructor(
    private readonly page: SavedAddressesController,
    readonly editing: SavedAddress | null,
  ) {
    this.text = editing?.address ?? "";
    const own = editing?.label ?? null;
    this.label = own === null ? "Domicile" : (ADDRESS_LABELS as readonly string[]).includes(own) ? own : null;
    makeObservable(this, { text: observable, label: observable, error: observable, saving: observable });
  }

  setText(text: string): void {
    action(() => (this.text = text))();
  }

  choose(label: string): void {
    action(() => (this.label = label))();
  }

  /** Saves the address; true once it is stored. A refusal keeps the form, its text and a message. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const address = this.text.trim();
    if (address.length < MIN_ADDRESS_LENGTH) {
      action(() => (this.error = AddressTexts.tooShort))();
      return false;
    }
    action(() => {
      this.saving = true;
      this.error = "";
    })();
    const label = this.label ?? this.editing?.label ?? "Domicile";
    const saved = await this.page.store(label, address, this.editing);
    action(() => {
      this.saving = false;
      if (!saved) this.error = AddressTexts.saveFailed;
    })();
    return saved;
  }
}

export class SavedAddressesController extends Controller {
  /** The signed-in customer, decided when the page opens; null for a guest. */
  readonly uid: string | null;
  /** The collection as last delivered; null before the first answer. */
  addresses: SavedAddress[] | null = null;
  failed = false;

  constructor(private readonly deps: { store?: AddressesStore; dialogs: SavedAddressesDialogs }) {
    super();
    this.uid = this.addressStore.signedInUid();
    makeObservable<SavedAddressesController, "receive">(this, {
      addresses: observableRef,
      failed: observable,
      receive: action,
    });
  }

  private get addressStore(): AddressesStore {
    return this.deps.store ?? SavedAddressesStore;
  }

  override onInit(): void {
    const uid = this.uid;
    if (!uid) return;
    this.whileShown(() =>
      this.addressStore.follow(
        uid,
        (list) => this.receive(list, false),
        (e) => {
          platform.log.warn(`adresses : ${String(e)}`, { name: "SavedAddresses" });
          this.receive(null, true);
        },
      ),
    );
  }

  private receive(list: SavedAddress[] | null, failed: boolean): void {
    if (this.isClosed) return;
    this.addresses = list;
    this.failed = failed;
  }

  _ouvrirFormulaire(doc?: SavedAddress): Promise<void> {
    return this.deps.dialogs.addressForm(new AddressForm(this, doc ?? null));
  }

  /** Writes one form's address: a new record, or the edited one's three fields. False when the store refused. */
  async store(label: string, address: string, editing: SavedAddress | null): Promise<boolean> {
    if (!this.uid) return false;
    try {
      if (editing) await this.addressStore.update(this.uid, editing.id, label, address);
      else await this.addressStore.add(this.uid, label, address);
      platform.ui.showToast("Tu la retrouveras dans Mes adresses.", { title: "Adresse enregistrée" });
      return true;
    } catch (e) {
      platform.log.warn(`adresse non enregistrée : ${String(e)}`, { name: "SavedAddresses" });
      return false;
    }
  }

  /** "Supprimer": after the customer confirms, the record goes; a refusal says so and leaves it. */
  async _confirmerSuppression(doc: SavedAddress): Promise<void> {
    if (!this.uid || !(await this.deps.dialogs.confirmDelete())) return;
    try {
      await this.addressStore.remove(this.uid, doc.id);
    } catch (e) {
      platform.log.warn(`adresse non supprimée : ${String(e)}`, { name: "SavedAddresses" });
      platform.ui.showToast("L'adresse n'a pas pu être supprimée pour le moment.", { title: "Erreur" });
    }
  }

  /**
   * "Utiliser pour ma livraison": the address becomes the next food order's, in the running food marketplace
   * or, when none runs, as the address it offers when it opens. Its point is not known: the point of the
   * address it replaces is not kept with it.
   */
  _utiliserPourLivraison(doc: SavedAddress): void {
    const address = doc.address.trim();
    if (address === "" || !this.uid) return;
    const food = runningFood.get();
    if (food) food.update({ deliveryAddress: address, deliveryLat: 0, deliveryLng: 0 });
    else KeptFoodAddress.keep(this.uid, { text: address, lat: 0, lng: 0 });
    platform.ui.showToast("Ta prochaine commande sera livrée à cette adresse.", {
      title: "Adresse de livraison mise à jour",
    });
  }

  back(): void {
    platform.nav.back();
  }
}
