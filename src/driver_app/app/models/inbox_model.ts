// The driver side maps this record exactly as the customer side does.
export { InboxModel } from "../../../app/models/inbox_model";
