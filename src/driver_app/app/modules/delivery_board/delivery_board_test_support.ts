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

/**
 * Holds the board's action lock, as a running action does, until the returned function lets it go (and the
 * held action ends).
 */
export function holdBoardAction(board: {
  runBoardAction(work: () => Promise<void>): Promise<unknown>;
}): () => Promise<void> {
  let release!: () => void;
  const held = board.runBoardAction(() => new Promise<void>((resolve) => (release = resolve)));
  return async () => {
    release();
    await held;
  };
}
