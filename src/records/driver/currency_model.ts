// The driver side maps this record exactly as the customer side does.
export { CurrencyModel } from "../currency_model";
