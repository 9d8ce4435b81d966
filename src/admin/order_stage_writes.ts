/**
 * The console's forcing of an order's stage, through the order endpoint (`force_stage`), which moves the
 * order and its delivery request together in one transaction, publishes a missing request or refuses, and
 * has a forced "Livrée" or "Terminée" marked paid and settled by the ledger; administrators only.
 */
import { platform } from "../platform";
import { EndpointRefusal, refusalOf } from "../platform/operator";
import { ORDERS_PATH } from "../data/orders/orders_api";
import { ORDER_WRITE_TIMEOUT_MS } from "../core/time_limits";
import type { OrderStage } from "../core/order_stage";

/** A refusal of the forcing, with the endpoint's sentence. */
export class StageRefusal extends EndpointRefusal {
  override readonly name = "StageRefusal";
}

/** Forces `orderId` to `stage`; fails with a `StageRefusal` when refused, or as the call failed. */
export async function forceOrderStage(orderId: string, stage: OrderStage): Promise<void> {
  try {
    await platform.operator.call(
      ORDERS_PATH,
      { action: "force_stage", orderId, stage },
      { auth: "required", timeoutMs: ORDER_WRITE_TIMEOUT_MS },
    );
  } catch (e) {
    throw refusalOf(e, (code, message) => new StageRefusal(code, message));
  }
}
