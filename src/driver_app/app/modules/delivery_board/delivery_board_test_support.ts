/** A delivery request as the checkout publishes it, for the board's tests and bench; `fields` override. */
export function sampleRequest(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: "food",
    status: "pending",
    driverId: null,
    customerId: "u_yasmine",
    restaurantName: "Chez Ali",
    restaurantAddress: "Bd Anfa",
    deliveryAddress: "12 rue X, Maarif, Casablanca",
    totalAmount: 5500,
    subtotalMAD: 40,
    deliveryFeeMAD: 15,
    paymentMethod: "cash",
    stage: "pending",
    ...fields,
  };
}
