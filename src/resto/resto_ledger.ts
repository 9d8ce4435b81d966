/**
 * What the restaurant asks the operator's ledger when it completes an order: the ledger settles the order's
 * money on the server, from the stored order, once (asking again changes nothing); the phone writes none.
 */
import { logCommission } from "../core/order_flow";
import { VelunorRates } from "../core/order_money";

/** An order the restaurant completed, as its phone reads it. */
export interface CompletedOrder {
  orderId: string;
  customerId: string;
  shopId: string;
  /** The shop's commission as this phone reads it; the ledger refuses a settlement that says otherwise. */
  foodCommissionMAD: number;
  subtotalMAD: number;
  /** A cash order not marked paid yet: the restaurant collected the money. */
  cashCollected: boolean;
}

export interface RestoOrdersLedger {
  /** True once settled (now or before); false, logged, when refused or not asked. */
  settleCompletedOrder(order: CompletedOrder): Promise<boolean>;
}

export const RestoLedger: RestoOrdersLedger = {
  settleCompletedOrder: (o) =>
    logCommission(o.customerId, o.orderId, "food", o.foodCommissionMAD, o.subtotalMAD, VelunorRates.foodRate, {
      restaurantId: o.shopId,
      party: "shop",
    }),
};
