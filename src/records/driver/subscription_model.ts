// The driver side maps this record exactly as the customer side does.
export { SubscriptionModel, SubscriptionFeatures } from "../subscription_model";
