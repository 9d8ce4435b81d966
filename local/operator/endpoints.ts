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
import { commissionsEndpoint } from "./commissions";
import { restoEndpoint } from "./resto";
import { restoUploadEndpoint } from "./resto_upload";
import { ledgerEndpoint } from "./ledger";
import { restoSignupEndpoint } from "./resto_signup";
import { ordersEndpoint } from "./orders";
import { tripsEndpoint } from "./trips";
import { orderCancelEndpoint } from "./order_cancel";
import { paymentConfigEndpoint, paymentEndpoint } from "./payments/payment_endpoint";
import { assistantEndpoint } from "./assistant";
import { deleteAccountEndpoint } from "./account_deletion";
import { driverApprovalEndpoint } from "./driver_approval";
import type { AnyOperatorEndpoint } from "./operator_frame";

export const operatorEndpoints: readonly AnyOperatorEndpoint[] = [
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
  commissionsEndpoint,
  restoEndpoint,
  restoUploadEndpoint,
  ledgerEndpoint,
  restoSignupEndpoint,
  ordersEndpoint,
  tripsEndpoint,
  orderCancelEndpoint,
  paymentEndpoint,
  paymentConfigEndpoint,
  assistantEndpoint,
  deleteAccountEndpoint,
  driverApprovalEndpoint,
];
