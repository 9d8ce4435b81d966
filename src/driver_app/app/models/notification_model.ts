// The driver side maps this record exactly as the customer side does.
export { NotificationModel } from "../../../app/models/notification_model";
