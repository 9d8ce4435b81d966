/** The signed-in account's notifications, one list for the customer's and the driver's pages taking the side. */
import { action, makeObservable, observableRef } from "mobx";
import { platform } from "../platform";
import { Controller, EMPTY, LOADING, READY } from "../platform/nav";
import { ShowToastDialog } from "../constant_widgets/show_toast_dialog";
import type { TextKey } from "../services/localization_service";
import { tr } from "../services/localization_service";
import { STORE_CALL_TIMEOUT_MS } from "../core/time_limits";
import { withTimeLimit } from "../platform/clock/time_limit";
import { isDocId } from "../core/store_paths";
import { dateTimeText } from "../core/date_text";
import { Collections } from "../core/collection_names";
import { NotificationModel } from "../records/notification_model";

const NOTIFICATION_DELETED = "Notification supprimée.";

/** What differs between the customer's and the driver's list: the read, and the texts. */
export interface NotificationsSide {
  /** The signed-in account's notifications, newest first (an empty list when the read fails). */
  read(): Promise<readonly NotificationModel[]>;
  emptyText: TextKey;
  deleteFailed: string;
  /** The menu's one entry. */
  deleteLabel: string;
  /** Whether a row shows its creation time. */
  showsDate: boolean;
  /**
   * What a tap on a row opens: what its push opens when tapped, where that is a page of its own (a ride's
   * details); resolves false when the notice leads nowhere from here. Rows of a side without it do nothing.
   */
  open?(notice: NotificationModel): Promise<boolean>;
}

/**
 * Whether the notice is addressed to `uid`: a record names both parties of its ride, and the one who sent it
 * (its `senderId`, which the store holds true to the writer) is not its reader. A notice of no known sender
 * is kept.
 */
export function addressedTo(notice: NotificationModel, uid: string): boolean {
  return (notice.senderId ?? "") === "" || notice.senderId !== uid;
}

/** The store's deletion of one notification (a stub in tests). */
export type DeleteNotification = (id: string) => Promise<void>;

const deleteStored: DeleteNotification = (id) =>
  withTimeLimit(
    platform.store.collection(Collections.notification).doc(id).delete(),
    STORE_CALL_TIMEOUT_MS,
    "notification",
  );

/**
 * The signed-in account's notifications, those addressed to it, read once when the screen opens (at most
 * 15 s, after which the list shows empty), each deleted from its menu and, on a side that opens them, opened
 * by a tap.
 */
export class NotificationListController extends Controller {
  notificationList: readonly NotificationModel[] = [];

  constructor(
    readonly side: NotificationsSide,
    private readonly deleteOne: DeleteNotification = deleteStored,
  ) {
    super();
    this.status = LOADING;
    makeObservable<NotificationListController, "setList">(this, { notificationList: observableRef, setList: action });
  }

  override onInit(): Promise<void> {
    return this.getNotification();
  }

  async getNotification(): Promise<void> {
    this.setStatus(LOADING);
    let list: readonly NotificationModel[] = [];
    try {
      list = await withTimeLimit(this.side.read(), STORE_CALL_TIMEOUT_MS, "notifications");
    } catch (e) {
      platform.log.error(`notifications: ${e instanceof Error ? e.message : String(e)}`, { name: "notifications" });
    }
    const uid = platform.auth.currentUser?.uid ?? "";
    if (!this.isClosed) this.setList(list.filter((n) => addressedTo(n, uid)));
  }

  /** Whether a tap on the row leads somewhere. */
  opens(notice: NotificationModel): boolean {
    return this.side.open !== undefined && (notice.bookingId ?? "").trim() !== "";
  }

  /** A tap on a row: what its push would open; a second tap while one opens does nothing. */
  openNotice(notice: NotificationModel): Promise<void> {
    const open = this.side.open;
    if (!open || !this.opens(notice)) return Promise.resolve();
    return this.runAction(`open:${notice.id ?? ""}`, async () => {
      await open(notice);
    }).then(() => undefined);
  }

  private setList(list: readonly NotificationModel[]): void {
    this.notificationList = list;
    this.setStatus(list.length === 0 ? EMPTY : READY);
  }

  /** Deletes `notification/{id}`, then every row of that id; a refused deletion keeps them. */
  removeNotification(id: string): Promise<void> {
    return this.runAction(`delete:${id}`, async () => {
      if (!isDocId(id)) return;
      ShowToastDialog.showLoader(tr("Please wait"));
      try {
        await this.deleteOne(id);
      } catch (e) {
        platform.log.error(`notification delete: ${e instanceof Error ? e.message : String(e)}`, {
          name: "notifications",
        });
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast(this.side.deleteFailed);
        return;
      }
      ShowToastDialog.closeLoader();
      if (this.isClosed) return;
      this.setList(this.notificationList.filter((n) => n.id !== id));
      ShowToastDialog.showToast(NOTIFICATION_DELETED);
    }).then(() => undefined);
  }

  /** The row's date line: "7 mars 2026 à 15:05", or empty without a date. */
  dateOf(n: NotificationModel): string {
    return n.createdAt ? dateTimeText(n.createdAt.toDate()) : "";
  }
}
