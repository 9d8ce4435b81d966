/**
 * What the restaurant asks the operator's ledger when it completes an order: the ledger settles the order's
 * money on the server from the stored order (the commission records, the settled money in both records),
 * once; asking again changes nothing, and an order whose delivery its driver has not closed yet is refused
 * (logged) until the driver closes it. A delivery request no driver took is closed by the ledger with the
 * order. The phone writes no money.
 */
import { settleOrderCommissions } from "../data/orders/order_flow";

export interface RestoOrdersLedger {
  settleCompletedOrder(orderId: string): Promise<void>;
}

export const RestoLedger: RestoOrdersLedger = {
  settleCompletedOrder: (orderId) => settleOrderCommissions(orderId),
};
