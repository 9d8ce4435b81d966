/**
 * The operator's server as the app's configuration gives it: its base address (the page's origin on the
 * local back end, `VITE_OPERATOR_BASE_URL` in production) and the e-mail endpoint's shared key
 * (`VITE_EMAIL_ENDPOINT_KEY`, the operator's value; empty when none is configured).
 */
import { backendConfig } from "../platform/bootstrap";

export function operatorBaseUrl(): string {
  return backendConfig().operatorBaseUrl;
}

export function emailEndpointKey(): string {
  const v: unknown = import.meta.env?.VITE_EMAIL_ENDPOINT_KEY;
  return typeof v === "string" ? v.trim() : "";
}

/** Time bounds of the operator's small endpoints. */
export const EMAIL_TIMEOUT_MS = 12_000;
export const APP_LOG_TIMEOUT_MS = 6_000;
