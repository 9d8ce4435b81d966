/** A test record of an open request of customer "cus-1" from `base`: no driver, no offers, nobody refused. */
export function openRequestDoc(base: Record<string, unknown>, id: string, change: Record<string, unknown> = {}) {
  return {
    ...base,
    id,
    customerId: "cus-1",
    driverId: null,
    bookingStatus: "booking_placed",
    driverBidIdList: [],
    bidList: [],
    rejectedDriverId: [],
    ...change,
  };
}
