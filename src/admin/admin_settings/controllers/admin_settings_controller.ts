import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller } from "../../../platform/nav";
import { platform } from "../../../platform";
import { FieldValue } from "../../../platform/store/values";
import { Collections } from "../../../core/collection_names";
import { VelunorRates } from "../../../core/order_money";
import { CommissionRates } from "../../../data/settings/commission_rates";
import {
  DEFAULT_COMMISSION_RATE,
  savedCommissionRate,
  serverCommissionRates,
} from "../../../core/server_commission_rates";
import { AdminService } from "../../admin_service";
import { _parsePct, _pct, _rate } from "../../admin_rates";
import { _date, _str } from "../../commission_weeks";
import { adminActorEmail } from "../../commission_texts";

export const SETTINGS_LOAD_FAILURE = "Impossible de lire les réglages (settings/commissions).";
export const SETTINGS_BAD_RATE = "Saisis un nombre entre 0 et 100 (100 exclu) pour chaque taux.";
export const SETTINGS_SAVE_FAILURE = "Enregistrement impossible. Vérifie la connexion.";

/** Two rates closer than this are the same. */
export const RATE_EPSILON = 0.00001;

/** The collections counted, in the order of the platform card. */
export const COUNTED = [
  Collections.orders,
  Collections.deliveryOrders,
  Collections.commissions,
  Collections.drivers,
] as const;

/** One of the counted collections. */
export type CountedCollection = (typeof COUNTED)[number];

/** One line of the confirmation: the rate in force before and the new one, and their percent texts. */
export interface RateChange {
  label: string;
  from: number;
  to: number;
  fromText: string;
  toText: string;
}

export interface AdminSettingsDialogs {
  /** "Changer les commissions": true only when the administrator confirms. */
  confirmRates(changes: readonly RateChange[]): Promise<boolean>;
}

/** What the screen reads and writes: the settings document, the counts, and the rates the app applies. */
export interface AdminSettingsStore {
  readonly isAdmin: boolean;
  /** The document's fields; an empty map when there is none. */
  read(): Promise<Record<string, unknown>>;
  count(collection: CountedCollection): Promise<number>;
  /** Merges the rates, the time and the actor, in one transaction. */
  save(foodRate: number, deliveryRate: number, updatedBy: string): Promise<void>;
  reloadRates(): Promise<void>;
}

const SETTINGS_PATH = `${Collections.settings}/commissions`;

export const settingsStoreAccess: AdminSettingsStore = {
  get isAdmin() {
    return AdminService.mayBeAdmin;
  },
  read: async () => {
    // A page opened by its address reads the administrators' list first.
    await AdminService.ensureAdminEmails();
    const snap = await platform.store.doc(SETTINGS_PATH).get();
    return snap.exists ? (snap.data() ?? {}) : {};
  },
  count: async (collection: CountedCollection) => {
    const n = (await platform.store.collection(collection).count().get()).data().count;
    if (typeof n !== "number") throw new Error(`count(${collection}) vide`);
    return n;
  },
  save: async (foodRate, deliveryRate, updatedBy) => {
    const ref = platform.store.doc(SETTINGS_PATH);
    await platform.store.runTransaction(async (tx) => {
      await tx.get(ref);
      tx.set(ref, { foodRate, deliveryRate, updatedAt: FieldValue.serverTimestamp(), updatedBy }, { merge: true });
    });
  },
  reloadRates: () => CommissionRates.load(),
};

/**
 * The rates screen "/admin-settings" ("Réglages"): the two shared commission rates of `settings/commissions`
 * read, shown as percentages and saved, the rates this running app applies, and four platform counts. Only
 * the latest load sets the state; a silent load (a pull) fails like a plain one.
 */
export class AdminSettingsController extends Controller {
  foodText = "";
  deliveryText = "";
  loading = true;
  saving = false;
  error: string | null = null;
  storedFood: number | null = null;
  storedDelivery: number | null = null;
  /** The rates the operator's endpoints apply: the saved ones as they read them, else their default. */
  serverFood = DEFAULT_COMMISSION_RATE;
  serverDelivery = DEFAULT_COMMISSION_RATE;
  /** Whether the endpoints find a saved rate of each (else they apply their default). */
  serverSaved = { food: false, delivery: false };
  updatedAt: Date | null = null;
  updatedBy = "";
  version = "";
  /** Orders, delivery requests, commission records, drivers; -1 until counted or when a count fails. */
  counts: number[] = [-1, -1, -1, -1];
  /** The rates the running app applies (`VelunorRates`), as last read. */
  appliedFood = VelunorRates.foodRate;
  appliedDelivery = VelunorRates.deliveryRate;
  private loadNumber = 0;
  private readonly access: AdminSettingsStore;
  private readonly dialogs: AdminSettingsDialogs;

  constructor(deps: { dialogs: AdminSettingsDialogs; access?: AdminSettingsStore }) {
    super();
    this.dialogs = deps.dialogs;
    this.access = deps.access ?? settingsStoreAccess;
    makeObservable<AdminSettingsController, "apply" | "fail" | "setCounts" | "setSaving" | "saved" | "readApplied">(
      this,
      {
        foodText: observable,
        deliveryText: observable,
        loading: observable,
        saving: observable,
        error: observable,
        storedFood: observable,
        storedDelivery: observable,
        serverFood: observable,
        serverDelivery: observable,
        serverSaved: observableRef,
        updatedAt: observableRef,
        updatedBy: observable,
        version: observable,
        counts: observableRef,
        appliedFood: observable,
        appliedDelivery: observable,
        setFoodText: action,
        setDeliveryText: action,
        apply: action,
        fail: action,
        setCounts: action,
        setSaving: action,
        saved: action,
        readApplied: action,
        startLoading: action,
      },
    );
  }

  get isAdmin(): boolean {
    return this.access.isAdmin;
  }

  override onInit(): void {
    void this._load();
  }

  setFoodText(text: string): void {
    this.foodText = text;
  }

  setDeliveryText(text: string): void {
    this.deliveryText = text;
  }

  startLoading(): void {
    this.loading = true;
    this.error = null;
  }

  /** Reads the document and fills the form; then counts. Never fails: a failure shows its message. */
  async _load(options: { silent?: boolean } = {}): Promise<void> {
    const n = ++this.loadNumber;
    if (options.silent !== true) this.startLoading();
    let fields: Record<string, unknown>;
    try {
      fields = await this.access.read();
    } catch (e) {
      if (this.isClosed || n !== this.loadNumber) return;
      platform.log.warn(`réglages : ${String(e)}`, { name: "admin" });
      this.fail();
      return;
    }
    if (this.isClosed || n !== this.loadNumber) return;
    this.apply(fields);
    void this._loadCounts(n);
  }

  private apply(fields: Record<string, unknown>): void {
    this.readApplied();
    this.storedFood = _rate(fields["foodRate"]);
    this.storedDelivery = _rate(fields["deliveryRate"]);
    this.readServer(fields);
    this.updatedAt = _date(fields["updatedAt"]);
    this.updatedBy = _str(fields["updatedBy"]);
    this.version = _str(fields["version"]);
    this.foodText = _pct(this.storedFood ?? this.appliedFood);
    this.deliveryText = _pct(this.storedDelivery ?? this.appliedDelivery);
    this.loading = false;
    this.error = null;
  }

  /** What the endpoints apply, from the settings' fields as they read them. */
  private readServer(fields: Record<string, unknown>): void {
    const server = serverCommissionRates(fields);
    this.serverFood = server.foodRate;
    this.serverDelivery = server.deliveryRate;
    this.serverSaved = {
      food: savedCommissionRate(fields["foodRate"]) !== null,
      delivery: savedCommissionRate(fields["deliveryRate"]) !== null,
    };
  }

  private fail(): void {
    this.error = SETTINGS_LOAD_FAILURE;
    this.loading = false;
  }

  /** The four counts, asked together; each -1 when refused. */
  async _loadCounts(n = this.loadNumber): Promise<void> {
    const counts = await Promise.all(
      COUNTED.map((c) =>
        this.access.count(c).then(
          (x) => x,
          () => -1,
        ),
      ),
    );
    if (!this.isClosed && n === this.loadNumber) this.setCounts(counts);
  }

  private setCounts(counts: number[]): void {
    this.counts = counts;
  }

  private readApplied(): void {
    this.appliedFood = VelunorRates.foodRate;
    this.appliedDelivery = VelunorRates.deliveryRate;
  }

  /** The saved rate, or the applied one when none is saved. */
  get effectiveFood(): number {
    return this.storedFood ?? this.appliedFood;
  }

  get effectiveDelivery(): number {
    return this.storedDelivery ?? this.appliedDelivery;
  }

  /** This app applies the rates the server's endpoints apply. */
  get aligned(): boolean {
    return (
      Math.abs(this.appliedFood - this.serverFood) < RATE_EPSILON &&
      Math.abs(this.appliedDelivery - this.serverDelivery) < RATE_EPSILON
    );
  }

  /** A saved rate that the running app does not apply yet. */
  get mismatch(): boolean {
    const off = (stored: number | null, applied: number) =>
      stored !== null && Math.abs(stored - applied) > RATE_EPSILON;
    return off(this.storedFood, this.appliedFood) || off(this.storedDelivery, this.appliedDelivery);
  }

  /** A rate as the screen writes it: "12.5" for 0.125. */
  percent(rate: number): string {
    return _pct(rate);
  }

  /** The signed-in account: its e-mail, else its id, else "—". */
  get signedInAs(): string {
    const user = platform.auth.currentUser;
    return AdminService.currentEmail ?? (user?.uid || "—");
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
  }

  private saved(food: number, delivery: number, by: string): void {
    this.storedFood = food;
    this.storedDelivery = delivery;
    this.readServer({ foodRate: food, deliveryRate: delivery });
    this.updatedAt = new Date(platform.clock.now());
    this.updatedBy = by;
    this.saving = false;
    this.readApplied();
  }

  private toast(message: string): void {
    if (!this.isClosed) platform.ui.showToast(message);
  }

  /** Checks both fields, asks, merges the rates and applies them in this app at once. */
  async _save(): Promise<void> {
    if (this.saving) return;
    const food = _parsePct(this.foodText);
    const delivery = _parsePct(this.deliveryText);
    if (food === null || delivery === null) {
      this.toast(SETTINGS_BAD_RATE);
      return;
    }
    const change = (label: string, from: number, to: number): RateChange => ({
      label,
      from,
      to,
      fromText: _pct(from),
      toText: _pct(to),
    });
    const confirmed = await this.dialogs.confirmRates([
      change("Articles", this.effectiveFood, food),
      change("Livraison", this.effectiveDelivery, delivery),
    ]);
    if (!confirmed || this.isClosed || this.saving) return;
    this.setSaving(true);
    const by = adminActorEmail();
    try {
      await this.access.save(food, delivery, by);
      await this.access.reloadRates();
    } catch (e) {
      platform.log.warn(`réglages enregistrement : ${String(e)}`, { name: "admin" });
      if (this.isClosed) return;
      this.setSaving(false);
      this.toast(SETTINGS_SAVE_FAILURE);
      return;
    }
    if (this.isClosed) return;
    this.saved(food, delivery, by);
    this.toast("Taux enregistrés et appliqués.");
  }

  /** Reads the rates into this app again. */
  async _reloadRates(): Promise<void> {
    await this.access.reloadRates();
    if (this.isClosed) return;
    this.readApplied();
    this.toast(`Taux rechargés : ${_pct(this.appliedFood)} % articles, ${_pct(this.appliedDelivery)} % livraison.`);
  }
}
