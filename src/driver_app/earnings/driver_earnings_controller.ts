/**
 * The live earnings behind one earnings component: one query of the signed-in driver's delivery requests,
 * held while the component's page is shown and recomputed on every snapshot. Nobody signed in: no query.
 */
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../../platform";
import { Controller } from "../../platform/nav";
import { Collections } from "../../core/collection_names";
import { computeDriverEarnings, type DriverEarnings } from "../../core/driver_earnings";

/** Nobody signed in, no snapshot yet, the stream failed, or the earnings of the last snapshot. */
type EarningsFeed =
  | { readonly kind: "signedOut" }
  | { readonly kind: "waiting" }
  | { readonly kind: "failed" }
  | { readonly kind: "data"; readonly earnings: DriverEarnings };

export class DriverEarningsController extends Controller {
  feed: EarningsFeed = { kind: "waiting" };

  constructor() {
    super();
    makeObservable(this, { feed: observableRef });
  }

  override onInit(): void {
    const uid = platform.auth.currentUser?.uid ?? "";
    if (uid === "") {
      this.setFeed({ kind: "signedOut" });
      return;
    }
    this.whileShown(() =>
      platform.store
        .collection(Collections.deliveryOrders)
        .where("driverId", "==", uid)
        .onSnapshot(
          (snap) => this.setFeed({ kind: "data", earnings: computeDriverEarnings(snap.docs.map((d) => d.data())) }),
          (e) => {
            platform.log.warn(`driver earnings stream error :: ${String(e)}`, { name: "driver_earnings" });
            this.setFeed({ kind: "failed" });
          },
        ),
    );
  }

  private setFeed(feed: EarningsFeed): void {
    if (!this.isClosed) action(() => (this.feed = feed))();
  }
}

/** The same query for the total earnings figure (a page may show it beside the card, each with its own). */
export class TotalEarningsController extends DriverEarningsController {}
