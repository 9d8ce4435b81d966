/**
 * The operator's driver delivery endpoint, `/api/delivery.php`: the driver's own orders, the open ones,
 * taking one, closing one with the customer's delivery code, and the counts of its give-backs and refusals. Same envelope as the hub's clients (the
 * caller's ID token, 30 s, success only on 200 with `ok` true); a refused call raises a
 * `DeliveryApiException` carrying the reply's `error` and `message`.
 */
import { platform } from "../../platform";
import { OperatorCallError, SERVER_ERROR, replyText } from "../../platform/operator";
import { HUB_TIMEOUT_MS } from "../../core/time_limits";

type Json = Record<string, unknown>;

export const DELIVERY_PATH = "/api/delivery.php";

/** A refusal of the delivery endpoint: its error code and its human message (empty when none). */
export class DeliveryApiException extends Error {
  override readonly name = "DeliveryApiException";
  constructor(
    readonly error: string = SERVER_ERROR,
    override readonly message: string = "",
  ) {
    super(message);
  }

  override toString(): string {
    return this.message !== "" ? this.message : this.error;
  }

  /** The endpoint's own French sentence for its refusal, written for the user; "" when it sent none. */
  get userText(): string {
    return this.message;
  }
}

/** Sends `{ action, ...keys }` and gives the whole reply; a refusal with a reply becomes a `DeliveryApiException`. */
async function _post(action: string, keys: Json = {}): Promise<Json> {
  try {
    return await platform.operator.call(
      DELIVERY_PATH,
      { action, ...keys },
      { auth: "required", timeoutMs: HUB_TIMEOUT_MS },
    );
  } catch (e) {
    if (e instanceof OperatorCallError && e.reply)
      throw new DeliveryApiException(e.code, replyText(e.reply, "message"));
    throw e;
  }
}

/** The delivery endpoint's client: static operations, no instances, no state. */
export const DeliveryApi = {
  /** The whole reply; its `orders` holds the driver's own orders. */
  myOrders: (): Promise<Json> => _post("my_orders"),
  /** The whole reply; its `orders` holds the orders open to the driver. */
  available: (): Promise<Json> => _post("available"),
  /** The whole reply; the operator's endpoint gives the job's pickup code under `pickupCode`. */
  accept: (orderId: string): Promise<Json> => _post("accept", { orderId }),
  /** How many requests the driver gave back (`cancelled`) and how many of its offers were refused (`refused`). */
  myCounts: async (): Promise<{ cancelled: number; refused: number }> => {
    const reply = await _post("my_counts");
    const count = (v: unknown) => (typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : 0);
    return { cancelled: count(reply["cancelled"]), refused: count(reply["refused"]) };
  },
  /** Closes an own order; the code is trimmed and left out when empty. The reply may carry `commission` (MAD). */
  complete: (orderId: string, deliveryCode: string): Promise<Json> => {
    const code = deliveryCode.trim();
    return _post("complete", code === "" ? { orderId } : { orderId, deliveryCode: code });
  },
} as const;
