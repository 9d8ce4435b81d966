// The driver side maps this record exactly as the customer side does.
export { WalletTransactionModel } from "../wallet_transaction_model";
