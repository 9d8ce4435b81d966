/** The operator's legal pages (the terms, the privacy policy): fetched as HTML for the in-app page. */
import { platform } from "../../platform";
import { HttpTimeoutError } from "../../platform/http";
import { LEGAL_PAGE_TIMEOUT_MS } from "../../core/time_limits";

export const LEGAL_PAGE_FAILED = "Impossible de charger la page. Vérifie ta connexion internet.";

/** The page's HTML, or the French description of why it could not be had. */
export async function fetchLegalPage(url: string): Promise<{ html: string } | { error: string }> {
  try {
    const res = await platform.http.getJson(url, { timeoutMs: LEGAL_PAGE_TIMEOUT_MS });
    if (res.status < 200 || res.status >= 300) return { error: `La page n'est pas disponible (erreur ${res.status}).` };
    return { html: typeof res.body === "string" ? res.body : "" };
  } catch (e) {
    if (e instanceof HttpTimeoutError)
      return { error: "La page met trop de temps à répondre. Vérifie ta connexion internet." };
    return { error: LEGAL_PAGE_FAILED };
  }
}

/** Whether `href` is a page of the operator's own site, shown inside the app. */
export function isOperatorPage(href: string): boolean {
  try {
    const target = new URL(href);
    const own = new URL(platform.operator.url("/"), globalThis.location?.href ?? "http://localhost/");
    return target.origin === own.origin && (target.protocol === "https:" || target.protocol === "http:");
  } catch {
    return false;
  }
}
