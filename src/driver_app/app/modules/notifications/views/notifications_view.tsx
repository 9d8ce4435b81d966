/*
 * Draws the shared notification list with the driver's controller, which the route's binding puts
 * in place, so the view holds no state itself.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { NotificationList } from "../../../../../widgets/notification_list";
import { DrvNotificationsController } from "../controllers/notifications_controller";

/** The screen "/drv/notifications": the driver's notifications. */
export const NotificationsView = observer(function NotificationsView() {
  return <NotificationList c={useController(DrvNotificationsController)} side="driver" />;
});
