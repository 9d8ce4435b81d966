// The driver side maps this record exactly as the customer side does.
export { LocationLatLng } from "../../../app/models/location_lat_lng";
