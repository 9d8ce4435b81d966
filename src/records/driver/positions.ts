// The driver side maps this record exactly as the customer side does.
export { GEOHASH_LENGTH } from "../positions";
