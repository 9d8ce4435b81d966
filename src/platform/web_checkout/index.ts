/**
 * Hosted checkouts of the payment gateways, shown as a web view whose navigations the screen watches. In the
 * browser (`BrowserWebCheckout`) the gateway's page sits in a sandboxed frame, or in a tab for a page that
 * refuses frames; the addresses watched are ours: the return page (`/checkout/return`, `/checkout/cancel` of
 * the operator's server) posts its address back to the app, and a tab the payer closed reports the close
 * address. Tests drive a `ScriptedWebCheckout`.
 */
export interface CheckoutView {
  /** Loads the gateway's page: in the frame (the default), or in a tab when `framed` is false. */
  loadUrl(url: string, o?: { framed?: boolean }): void;
  /** Shows a page of the app's own making (a form that posts to the gateway) in the frame. */
  loadHtml(html: string): void;
  /** Called with the address of every navigation the page reports; it never blocks one. */
  onNavigationRequest(watch: (url: string) => void): void;
  /** Puts the frame into the screen's body (null takes it out). */
  attach(host: HTMLElement | null): void;
  /** Takes the frame away, closes the tab and stops watching. */
  close(): void;
}

/** The return page's paths: PayPal's return and cancel, the return base's outcomes, Paystack's callback and close. */
export type ReturnKind = "return" | "cancel" | "success" | "failure" | "pending" | "callback" | "close";

export interface WebCheckout {
  open(): CheckoutView;
  /**
   * The address a gateway is told to send the payer back to: the return page, on the path `/checkout/<kind>`,
   * with the app's origin in its `app` query. A closed tab reports the cancel address.
   */
  returnAddress(kind: ReturnKind): string;
  /**
   * The return base address as the return page reports it (`/checkout` of the operator's server): the page
   * posts its address without its `app` query, so the watched addresses are this base followed by
   * "/success", "/failure", "/pending", "/callback" or "/close".
   */
  returnBase(): string;
}

/** What the return page posts to the app: the address it was opened at. */
interface CheckoutMessage {
  checkoutAddress: string;
}

export function isCheckoutMessage(v: unknown): v is CheckoutMessage {
  return !!v && typeof v === "object" && typeof (v as CheckoutMessage).checkoutAddress === "string";
}

/**
 * The return page's addresses for an app at `appOrigin`, served by the operator's server at `operatorBaseUrl`
 * (the app's own origin when empty).
 */
export function checkoutReturns(operatorBaseUrl: string, appOrigin: string): Omit<WebCheckout, "open"> {
  const base = operatorBaseUrl || appOrigin;
  return {
    returnBase: () => `${base}/checkout`,
    // The return page posts its address to this app's origin only.
    returnAddress: (kind) => `${base}/checkout/${kind}?app=${encodeURIComponent(appOrigin)}`,
  };
}
