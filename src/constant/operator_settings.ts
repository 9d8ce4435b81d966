/** Settings of the operator's endpoints as the app's configuration gives them (time bounds: core/time_limits.ts). */

/** PayPal's own approval pages, live and sandbox. */
const PAYPAL_APPROVAL_ORIGINS = ["https://www.paypal.com", "https://www.sandbox.paypal.com"];

/**
 * The origins whose pages the app opens to approve a PayPal payment: `VITE_PAYPAL_APPROVAL_ORIGINS` (a comma
 * list of https origins), else PayPal's own. Only https origins count.
 */
export function paypalApprovalOrigins(): string[] {
  const v: unknown = import.meta.env?.VITE_PAYPAL_APPROVAL_ORIGINS;
  const list = typeof v === "string" && v.trim() !== "" ? v.split(",") : PAYPAL_APPROVAL_ORIGINS;
  return list.map((o) => o.trim().replace(/\/+$/, "")).filter((o) => o.startsWith("https://"));
}

/**
 * Whether `url` is an approval page the app may open: an https page of one of `origins`, or a page of the
 * operator's own server (`operatorOrigin`), which runs the payment (the local back end's stand-in locally).
 */
export function isPayPalApprovalUrl(url: string, origins: readonly string[], operatorOrigin: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username !== "" || u.password !== "") return false;
  if (u.protocol === "https:" && origins.includes(u.origin)) return true;
  try {
    return u.origin === new URL(operatorOrigin).origin && (u.protocol === "https:" || u.protocol === "http:");
  } catch {
    return false;
  }
}

/** The origin of the operator's server as the app reaches it (the page's own when it is given as a path). */
export function operatorOrigin(operatorUrl: string): string {
  const page = typeof globalThis.location?.origin === "string" ? globalThis.location.origin : "http://localhost";
  try {
    return new URL(operatorUrl, page).origin;
  } catch {
    return "";
  }
}

function configured(v: unknown, fallback: string): string {
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

/** The operator's business web site, opened from the customer's account pages (`VITE_BUSINESS_SITE_URL`). */
export function businessSiteUrl(): string {
  return configured(import.meta.env?.VITE_BUSINESS_SITE_URL, "https://business.velunor.ma");
}

/** The picture drawn for a customer without a photo (`VITE_PLACEHOLDER_AVATAR_URL`); never stored in a record. */
export function placeholderAvatarUrl(): string {
  return configured(import.meta.env?.VITE_PLACEHOLDER_AVATAR_URL, "/assets/images/user_placeholder.svg");
}

/** The picture a driver's profile takes when it has none (`VITE_DRIVER_STOCK_AVATAR_URL`); stored on saving. */
export function driverStockAvatarUrl(): string {
  return configured(import.meta.env?.VITE_DRIVER_STOCK_AVATAR_URL, "/assets/images/user_placeholder.svg");
}

/** The settings screen's credit line and the maker's site it opens (`VITE_CREDIT_TEXT`, `VITE_CREDIT_URL`). */
export function creditLine(): { text: string; url: string } {
  return {
    text: configured(import.meta.env?.VITE_CREDIT_TEXT, "Conçu et développé par l'équipe Velunor"),
    url: configured(import.meta.env?.VITE_CREDIT_URL, "https://velunor.ma"),
  };
}

/**
 * The operator's support channels, shown on the help pages and opened from them: the telephone number in
 * international form (`VITE_SUPPORT_PHONE`, dialled; WhatsApp takes it without the "+"), the e-mail address
 * (`VITE_SUPPORT_EMAIL`), the web site's host name (`VITE_SUPPORT_WEB_HOST`, opened over https) and the
 * Facebook page (`VITE_SUPPORT_FACEBOOK_URL`).
 */
export function supportContacts(): {
  phone: string;
  whatsApp: string;
  email: string;
  webHost: string;
  facebook: string;
} {
  const phone = configured(import.meta.env?.VITE_SUPPORT_PHONE, "+212522000000");
  return {
    phone,
    whatsApp: phone.replace(/^\+/, "").replace(/[^0-9]/g, ""),
    email: configured(import.meta.env?.VITE_SUPPORT_EMAIL, "support@velunor.ma"),
    webHost: configured(import.meta.env?.VITE_SUPPORT_WEB_HOST, "www.velunor.ma"),
    facebook: configured(import.meta.env?.VITE_SUPPORT_FACEBOOK_URL, "https://www.facebook.com/velunor"),
  };
}
