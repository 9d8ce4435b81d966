// The driver side maps this record exactly as the customer side does.
export { DriverVehicleDetails } from "../driver_vehicle_details";
