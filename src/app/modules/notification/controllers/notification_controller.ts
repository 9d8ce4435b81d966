import {
  NotificationListController,
  type DeleteNotification,
  type NotificationsSide,
} from "../../../../profile/notification_list";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { openCabRideDetails } from "../../../../utils/push_receiving";

const CUSTOMER_SIDE: NotificationsSide = {
  read: () => FireStoreUtils.getNotificationList(),
  emptyText: "No notifications",
  deleteFailed: "Échec de la suppression. Réessaie plus tard.",
  deleteLabel: "Delete",
  showsDate: true,
  // A browser keeps no tapped-later push: the list's row opens what the push would have.
  open: (notice) => openCabRideDetails((notice.bookingId ?? "").trim()),
};

/** The customer's notifications. */
export class NotificationController extends NotificationListController {
  constructor(side: NotificationsSide = CUSTOMER_SIDE, deleteOne?: DeleteNotification) {
    super(side, deleteOne);
  }
}
