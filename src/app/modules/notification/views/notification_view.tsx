import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { NotificationList } from "../../../../widgets/notification_list";
import { NotificationController } from "../controllers/notification_controller";

/** The screen "/notification": the customer's notifications. */
export const NotificationView = observer(function NotificationView() {
  return <NotificationList c={useController(NotificationController)} side="customer" />;
});
