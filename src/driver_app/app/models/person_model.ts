// The driver side maps this record exactly as the customer side does.
export { PersonModel } from "../../../app/models/person_model";
