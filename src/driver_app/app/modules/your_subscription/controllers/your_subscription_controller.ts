/**
 * The plans the driver bought (drawer page "Your Subscription" of the driver home): followed live, newest
 * first, for as long as the page is shown.
 */
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../../../../../platform";
import { Controller, LOADING, READY } from "../../../../../platform/nav";
import type { SubscriptionHistoryModel } from "../../../../../records/driver/subscription_history_model";

/** The driver's purchases in the store (the driver facade, or a stub in tests). */
export interface SubscriptionHistoryStore {
  listenSubscriptionHistory(driverId: string, onList: (list: SubscriptionHistoryModel[]) => void): () => void;
}

export class DrvYourSubscriptionController extends Controller {
  subscriptionHistoryList: SubscriptionHistoryModel[] = [];

  constructor(private readonly deps: { store: SubscriptionHistoryStore }) {
    super();
    makeObservable<DrvYourSubscriptionController, "receive">(this, {
      subscriptionHistoryList: observableRef,
      receive: action,
    });
    this.setStatus(LOADING);
  }

  override onInit(): void {
    this.getSubscription();
  }

  /** Follows the signed-in driver's purchases, `status` loading until the first; every snapshot replaces the list. */
  getSubscription(): void {
    this.setStatus(LOADING);
    const uid = platform.auth.currentUser?.uid ?? "";
    if (!uid) return this.receive([]);
    this.addSubscription(this.deps.store.listenSubscriptionHistory(uid, (list) => this.receive(list)));
  }

  private receive(list: SubscriptionHistoryModel[]): void {
    if (this.isClosed) return;
    this.subscriptionHistoryList = list;
    this.setStatus(READY);
  }

  /** Now, by the platform's clock: the purchase cards' state is read against it. */
  get nowMs(): number {
    return platform.clock.now();
  }
}
