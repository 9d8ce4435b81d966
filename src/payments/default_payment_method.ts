/**
 * The customer's default payment method: the methods offered (cash on delivery only for now), the chosen
 * one, restored at start from the customer's wallet settings in the store, else from the device preference,
 * and kept in both when the customer chooses. The wallet page and the checkout share one while both are open
 * (the checkout's, whose choice the page then shows and changes).
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { platform } from "../platform";
import { Controller, LOADING, READY } from "../platform/nav";
import { WalletRepository } from "./wallet_repository";

/** The device preference that keeps the chosen method's id. */
export const WALLET_SELECTED_METHOD_KEY = "wallet_selected_method";

export interface PaymentMethodItem {
  /** What the customer reads. */
  readonly name: string;
  /** The method's id, the value stored. */
  readonly id: string;
  /** Only enabled methods are listed. */
  readonly isEnabled: boolean;
}

export const CASH_METHOD: PaymentMethodItem = { name: "Espèces à la livraison", id: "cash", isEnabled: true };

export class DefaultPaymentMethod extends Controller {
  methods: readonly PaymentMethodItem[] = [];
  /** The chosen method's id. */
  selectedMethodId = "cash";

  constructor(readonly repository: WalletRepository = new WalletRepository()) {
    super();
    makeObservable(this, {
      methods: observableRef,
      selectedMethodId: observable,
      setSelectedMethodId: action,
    });
  }

  override onInit(): void {
    this._initializeMethods();
    void this._loadSelectedMethod();
  }

  _initializeMethods(): void {
    action(() => (this.methods = [CASH_METHOD]))();
  }

  /** Sets the selected method without storing it (the checkout's choice for one order). */
  setSelectedMethodId(id: string): void {
    this.selectedMethodId = id;
  }

  /**
   * The store's choice, else the device's, when the method is offered; "cash" when the restoring fails.
   * `status` loads meanwhile, and is ready after either way.
   */
  async _loadSelectedMethod(): Promise<void> {
    this.setStatus(LOADING);
    try {
      const stored = await this.repository.getSelectedPaymentMethod();
      if (this.isClosed) return;
      if (stored !== null && this._isMethodAvailable(stored)) this.setSelectedMethodId(stored);
      else {
        const kept = platform.prefs.getString(WALLET_SELECTED_METHOD_KEY);
        if (kept !== null && this._isMethodAvailable(kept)) this.setSelectedMethodId(kept);
      }
    } catch {
      this.setSelectedMethodId("cash");
    } finally {
      this.setStatus(READY);
    }
  }

  _isMethodAvailable(id: string): boolean {
    return this.methods.some((m) => m.id === id);
  }

  isMethodSelected(id: string): boolean {
    return this.selectedMethodId === id;
  }

  /** Chooses an offered method and keeps it on the device and in the store; an unknown id changes nothing. */
  selectPaymentMethod(id: string): void {
    if (!this._isMethodAvailable(id)) return;
    this.setSelectedMethodId(id);
    try {
      platform.prefs.setString(WALLET_SELECTED_METHOD_KEY, id);
    } catch {
      // The store keeps the choice across devices all the same.
    }
    void this.repository.saveSelectedPaymentMethod(id);
  }
}
