/** The statuses of a driver's offer on an open ride that the customer's answer writes. */
export const BID_ACCEPTED = "Accept";
export const BID_CLOSED = "close";
