/** Every operator endpoint of the local back end: one line per module. */
import { applogEndpoint } from "./applog";
import { deliveryBidEndpoint, rideEndpoint } from "./hub_endpoints";
import { notifyEmailEndpoint } from "./notify_email";
import type { OperatorEndpoint } from "./operator_frame";

export const operatorEndpoints: readonly OperatorEndpoint[] = [
  applogEndpoint,
  notifyEmailEndpoint,
  rideEndpoint,
  deliveryBidEndpoint,
];
