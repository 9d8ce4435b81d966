/** The order flow's failure lines in the log. */
import { ORDER_FLOW_LOG } from "../../core/store_paths";
import { platform } from "../../platform";

export function logOrderFlow(message: string, e?: unknown): void {
  try {
    const context: Record<string, unknown> = { name: ORDER_FLOW_LOG };
    if (e instanceof Error && e.stack) context["stack"] = e.stack;
    platform.log.error(message, context);
  } catch {
    // Logging never breaks the order flow.
  }
}
