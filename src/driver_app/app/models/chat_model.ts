// The driver side maps this record exactly as the customer side does.
export { ChatModel } from "../../../app/models/chat_model";
