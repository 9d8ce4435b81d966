// The driver side maps this record exactly as the customer side does.
export { LocationLatLng } from "../location_lat_lng";
