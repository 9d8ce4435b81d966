// The driver side maps this record exactly as the customer side does.
export { TransactionLogModel } from "../../../app/models/transaction_log_model";
