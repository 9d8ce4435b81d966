/**
 * The e-mail endpoint's shared key as the app's configuration gives it (`VITE_EMAIL_ENDPOINT_KEY`, the
 * operator's value; empty when none is configured), and the time bounds of the operator's small endpoints.
 */
export function emailEndpointKey(): string {
  const v: unknown = import.meta.env?.VITE_EMAIL_ENDPOINT_KEY;
  return typeof v === "string" ? v.trim() : "";
}

export const EMAIL_TIMEOUT_MS = 12_000;
export const APP_LOG_TIMEOUT_MS = 6_000;
/** The bidding hub's endpoints (`/api/ride.php`, `/api/delivery-bid.php`): the whole request. */
export const HUB_TIMEOUT_MS = 30_000;
