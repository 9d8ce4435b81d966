/**
 * The driver's cab rides in five tabs: the driver's current request (tab 0, drawn from the driver's session)
 * and four live lists of `bookings`: accepted, completed and cancelled rides of this driver (newest first
 * where ordered) and the requests it refused, whatever became of them. Each list keeps one subscription,
 * ended with the controller.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller, controllers } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import type { Query } from "../../../../../platform/store/types";
import { Collections } from "../../../../../core/collection_names";
import { BookingStatus } from "../../../../constant/booking_status";
import { BookingModel } from "../../../../../records/driver/booking_model";
import { DrvSessionController } from "../../../../session/driver_session_controller";

/** The tabs, in order, by their translation keys. */
export const CAB_RIDE_TABS = ["New Ride", "Ongoing", "Completed", "Cancelled", "Rejected"] as const;

type ListKey = "ongoing" | "completed" | "cancelled" | "rejected";
const LOG = { name: "drv_cab_rides" };

export class DrvDailyRidesController extends Controller {
  /** The driver's session: the current request, the online switch and the card's actions. */
  readonly session = controllers.find(DrvSessionController);
  selectedTab = 0;
  ongoing: BookingModel[] = [];
  completed: BookingModel[] = [];
  cancelled: BookingModel[] = [];
  rejected: BookingModel[] = [];

  constructor() {
    super();
    makeObservable<DrvDailyRidesController, "setList">(this, {
      selectedTab: observable,
      ongoing: observableRef,
      completed: observableRef,
      cancelled: observableRef,
      rejected: observableRef,
      selectTab: action,
      setList: action,
    });
  }

  override onInit(): void {
    this.getBookingData();
  }

  selectTab(index: number): void {
    if (index >= 0 && index < CAB_RIDE_TABS.length) this.selectedTab = index;
  }

  /** The list of tab 1 to 4. */
  listOf(tab: number): readonly BookingModel[] {
    return [[], this.ongoing, this.completed, this.cancelled, this.rejected][tab] ?? [];
  }

  /** Opens the four subscriptions of the signed-in driver's lists. */
  getBookingData(): void {
    const uid = platform.auth.currentUser?.uid ?? "";
    if (uid === "" || this.isClosed) return;
    const bookings = platform.store.collection(Collections.bookings);
    this.follow(
      "ongoing",
      bookings
        .where("bookingStatus", "==", BookingStatus.bookingAccepted)
        .where("driverId", "==", uid)
        .orderBy("createAt", "desc"),
    );
    this.follow(
      "cancelled",
      bookings.where("bookingStatus", "==", BookingStatus.bookingCancelled).where("driverId", "==", uid),
    );
    this.follow(
      "completed",
      bookings
        .where("bookingStatus", "==", BookingStatus.bookingCompleted)
        .where("driverId", "==", uid)
        .orderBy("createAt", "desc"),
    );
    this.follow("rejected", bookings.where("rejectedDriverId", "array-contains", uid).orderBy("createAt", "desc"));
  }

  private follow(key: ListKey, query: Query): void {
    this.addSubscription(
      query.onSnapshot(
        (snap) => {
          if (this.isClosed) return;
          const list: BookingModel[] = [];
          for (const d of snap.docs) {
            try {
              list.push(BookingModel.fromJson(d.data()));
            } catch (e) {
              platform.log.warn(`booking ${d.id} unreadable :: ${String(e)}`, LOG);
            }
          }
          this.setList(key, list);
        },
        (e) => platform.log.warn(`${key} rides stream error :: ${String(e)}`, LOG),
      ),
    );
  }

  private setList(key: ListKey, list: BookingModel[]): void {
    this[key] = list;
  }
}
