// The driver side maps this record exactly as the customer side does.
export { TransactionLogModel } from "../transaction_log_model";
