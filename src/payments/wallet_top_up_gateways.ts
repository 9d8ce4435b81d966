/** The payment server and the Razorpay checkout as both sides' wallet top-up asks them. */
import { platform } from "../platform";
import { HostedPayments, PayStackURLGen } from "./pay_stack_url_gen";
import type { TopUpGateways } from "./wallet_top_up";

export const WALLET_TOP_UP_GATEWAYS: TopUpGateways = {
  razorpay: () => platform.payments.razorpay(),
  startRazorpay: (purpose) => HostedPayments.startRazorpay(purpose),
  confirm: async (paymentId, ask) => (await HostedPayments.confirm(paymentId, ask)).state,
  payStackURLGen: (purpose) => PayStackURLGen.payStackURLGen(purpose),
  flutterWaveLink: (purpose) => HostedPayments.flutterWaveLink(purpose),
  makePreference: (purpose) => HostedPayments.makePreference(purpose),
  getPayHTML: (purpose) => PayStackURLGen.getPayHTML(purpose),
};
