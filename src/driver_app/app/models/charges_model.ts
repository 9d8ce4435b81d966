// The driver side maps this record exactly as the customer side does.
export { ChargesModel, CabTimeSlotsChargesModel } from "../../../app/models/charges_model";
