// The driver side maps this record exactly as the customer side does.
export { WalletTransactionModel } from "../../../app/models/wallet_transaction_model";
