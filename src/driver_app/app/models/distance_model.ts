// The driver side maps this record exactly as the customer side does.
export { DistanceModel } from "../../../app/models/distance_model";
