// The driver side maps this record exactly as the customer side does.
export { NotificationModel } from "../notification_model";
