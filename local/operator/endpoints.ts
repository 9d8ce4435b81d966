/** Every operator endpoint of the local back end: one line per module. */
import { applogEndpoint } from "./applog";
import { appLoginEndpoint } from "./app_login";
import { appSignupEndpoint } from "./app_signup";
import { driverSignupEndpoint } from "./driver_signup";
import { forgotPasswordEndpoint } from "./forgot_password";
import { resetPasswordEndpoint } from "./reset_password";
import { deliveryBidEndpoint, rideEndpoint } from "./hub_endpoints";
import { notifyEmailEndpoint } from "./notify_email";
import { deliveryEndpoint } from "./delivery";
import { ledgerEndpoint } from "./ledger";
import type { OperatorEndpoint } from "./operator_frame";

export const operatorEndpoints: readonly OperatorEndpoint[] = [
  applogEndpoint,
  notifyEmailEndpoint,
  appLoginEndpoint,
  appSignupEndpoint,
  driverSignupEndpoint,
  forgotPasswordEndpoint,
  resetPasswordEndpoint,
  rideEndpoint,
  deliveryBidEndpoint,
  deliveryEndpoint,
  ledgerEndpoint,
];
