/**
 * "Espace restaurateur", the restaurant owner's home: the profile and the orders the restaurant endpoint
 * gives, the open/closed switch (drawn at once, put back when the endpoint refuses), the profile form, and a
 * silent reload every 30 seconds while shown (skipped while a full load runs). A failed profile read shows
 * its message with "Réessayer" unless a silent load fails over a profile already shown, which changes
 * nothing; a failed orders read counts as no orders. Log-out signs out, then opens the sign-in entry.
 */
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../../../platform";
import { Controller, LOADING, READY, failed } from "../../../platform/nav";
import type { Fields } from "../../../core/resto_order_rules";
import { orderStats, type OrderStats } from "../../resto_stats";
import { ProfileFormState } from "./profile_form_state";

export const RestoDashboardTexts = {
  title: "Espace restaurateur",
  loadFailed: "Impossible de charger ton restaurant.",
  toggleFailed: "Changement impossible.",
  logout: "Se déconnecter",
} as const;

/** The silent reload while the dashboard is shown. */
export const DASHBOARD_REFRESH_MS = 30_000;
export const SNACK_MS = 4000;
export const ORDERS_ROUTE = "/resto-orders";
export const MENU_ROUTE = "/resto-menu";
export const SIGN_IN_ENTRY_ROUTE = "/onboarding-login";

/** The restaurant endpoint as the dashboard calls it (`RestoApi`, or a stub in tests). */
export interface RestoDashboardApi {
  profileGet(): Promise<Fields>;
  ordersList(): Promise<Fields[]>;
  toggleOpen(isOpen: boolean): Promise<boolean>;
  profileUpdate(data: Fields): Promise<void>;
}

/** The dashboard's sheet (views/resto_dashboard_dialogs.tsx). */
export interface RestoDashboardDialogs {
  /** The profile form: true once it saved, anything else when it was dismissed. */
  editProfile(form: ProfileFormState): Promise<boolean | undefined>;
}

export interface RestoDashboardDeps {
  api: RestoDashboardApi;
  dialogs: RestoDashboardDialogs;
  /** Reads the commission rates (`CommissionRates.load`); never fails. */
  loadRates(): Promise<void>;
}

export class RestoDashboardController extends Controller {
  profile: Fields = {};
  orders: Fields[] = [];

  constructor(private readonly deps: RestoDashboardDeps) {
    super();
    this.status = LOADING;
    makeObservable<RestoDashboardController, "setData" | "setOpen">(this, {
      profile: observableRef,
      orders: observableRef,
      setData: action,
      setOpen: action,
    });
  }

  override onInit(): void {
    void this._load();
    this.pollWhileShown(() => {
      if (this.status.kind !== "loading") void this._load({ silent: true });
    }, DASHBOARD_REFRESH_MS);
  }

  /** Open only when the profile's `isOpen` is the boolean true. */
  get isOpen(): boolean {
    return this.profile.isOpen === true;
  }

  /** The figures of the orders shown, worked out again at every redraw (today is the phone's day). */
  get stats(): OrderStats {
    return orderStats(this.orders, new Date(platform.clock.now()));
  }

  private setData(profile: Fields, orders: Fields[]): void {
    this.profile = profile;
    this.orders = orders;
    this.status = READY;
  }

  private setOpen(value: boolean): void {
    this.profile = { ...this.profile, isOpen: value };
  }

  /** One load: the rates, the profile, the orders (a failure of these is no orders). Never raises. */
  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.setStatus(LOADING);
    await this.deps.loadRates();
    let profile: Fields;
    try {
      profile = await this.deps.api.profileGet();
    } catch (e) {
      platform.log.warn("dashboard profile: " + String(e), { name: "resto_dashboard" });
      if (this.isClosed || (silent && Object.keys(this.profile).length > 0)) return;
      this.setStatus(failed(RestoDashboardTexts.loadFailed));
      return;
    }
    let orders: Fields[];
    try {
      orders = await this.deps.api.ordersList();
    } catch (e) {
      platform.log.warn("dashboard orders: " + String(e), { name: "resto_dashboard" });
      orders = [];
    }
    if (!this.isClosed) this.setData(profile, orders);
  }

  /**
   * The switch: drawn at once, then sent; a refusal puts back the opposite of what was sent and says so.
   * Each flip sends its own request.
   */
  async _toggleOpen(value: boolean): Promise<void> {
    this.setOpen(value);
    try {
      await this.deps.api.toggleOpen(value);
    } catch (e) {
      platform.log.warn("dashboard open switch: " + String(e), { name: "resto_dashboard" });
      if (this.isClosed) return;
      this.setOpen(!value);
      platform.ui.showToast(RestoDashboardTexts.toggleFailed, { durationMs: SNACK_MS });
    }
  }

  /** "Modifier": the profile form over the profile shown; a save reloads with the spinner. */
  async _editProfile(): Promise<void> {
    await this.runAction("editProfile", async () => {
      const form = new ProfileFormState(this.profile, this.deps.api);
      const saved = await this.deps.dialogs.editProfile(form);
      form.release();
      if (saved === true && !this.isClosed) await this._load();
    });
  }

  openOrders(): void {
    void platform.nav.toNamed(ORDERS_ROUTE);
  }

  openMenu(): void {
    void platform.nav.toNamed(MENU_ROUTE);
  }

  /** Signs out, then replaces every page with the sign-in entry; a failed sign-out stays here. */
  async _logout(): Promise<void> {
    await this.runAction("logout", async () => {
      await platform.auth.signOut();
      void platform.nav.offAllNamed(SIGN_IN_ENTRY_ROUTE);
    });
  }
}
