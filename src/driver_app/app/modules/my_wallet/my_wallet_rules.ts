/** What the wallet's withdrawal tab says of a request. */

/** Whether a request was paid out ("Complete"): green; any other state is red. */
export function isCompleteWithdrawal(request: { paymentStatus: string | null }): boolean {
  return request.paymentStatus === "Complete";
}
