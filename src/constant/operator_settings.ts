/**
 * The e-mail endpoint's shared key as the app's configuration gives it (`VITE_EMAIL_ENDPOINT_KEY`, the
 * operator's value; empty when none is configured). The endpoints' time bounds are in core/time_limits.ts.
 */
export function emailEndpointKey(): string {
  const v: unknown = import.meta.env?.VITE_EMAIL_ENDPOINT_KEY;
  return typeof v === "string" ? v.trim() : "";
}
