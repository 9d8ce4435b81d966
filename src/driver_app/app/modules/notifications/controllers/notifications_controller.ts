/*
 * Supplies the driver's reader, texts and date setting to the shared notification list controller,
 * which provides the rest by inheritance.
 */
import {
  NotificationListController,
  type DeleteNotification,
  type NotificationsSide,
} from "../../../../../profile/notification_list";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";

const DRIVER_SIDE: NotificationsSide = {
  read: () => FireStoreUtils.getNotificationList(),
  emptyText: "No Data available",
  deleteFailed: "Impossible de supprimer la notification. Réessaie dans un instant.",
  deleteLabel: "Supprimer",
  showsDate: false,
};

/** The driver's notifications. */
export class DrvNotificationsController extends NotificationListController {
  /**
   * Callers may replace either argument; an omitted `deleteOne` reaches the base class as
   * `undefined`.
   */
  constructor(side: NotificationsSide = DRIVER_SIDE, deleteOne?: DeleteNotification) {
    super(side, deleteOne);
  }
}
