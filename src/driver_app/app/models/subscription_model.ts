// The driver side maps this record exactly as the customer side does.
export { SubscriptionModel, SubscriptionFeatures } from "../../../app/models/subscription_model";
