/**
 * The chat room of one driver's offer on an open hub request, where the request's customer and that driver
 * talk before she chooses: named by the request and the driver, so that each bidder has a room of its own.
 */
export function offerRoomId(requestId: string, driverId: string): string {
  return `${requestId}_${driverId}`;
}
