/**
 * The browser's hosted checkouts, their code loaded on first use or after the first paint (`deferred`). The
 * return addresses need none of it. A view opened before the code is in makes its calls, in order, once it is;
 * when it cannot be loaded, the view reports the cancel address, as for a tab the browser refused.
 */
import type { Deferred } from "../deferred";
import { checkoutReturns, type CheckoutView, type WebCheckout } from "./index";

export function deferredWebCheckout(
  operatorBaseUrl: string,
  appOrigin: string,
  impl: Deferred<WebCheckout>,
): WebCheckout {
  const returns = checkoutReturns(operatorBaseUrl, appOrigin);
  return {
    ...returns,
    open: () => impl.now?.open() ?? laterView(impl, returns.returnAddress("cancel")),
  };
}

function laterView(impl: Deferred<WebCheckout>, cancel: string): CheckoutView {
  let view: CheckoutView | null = null;
  let closed = false;
  const calls: ((v: CheckoutView) => void)[] = [];
  const watchers: ((url: string) => void)[] = [];
  const later = (call: (v: CheckoutView) => void) => {
    if (closed) return;
    if (view) call(view);
    else calls.push(call);
  };
  impl.get().then(
    (checkout) => {
      if (closed) return;
      const v = checkout.open();
      view = v;
      for (const call of calls.splice(0)) call(v);
    },
    () => {
      if (!closed) for (const w of [...watchers]) w(cancel);
    },
  );
  return {
    loadUrl: (url, o) => later((v) => v.loadUrl(url, o)),
    loadHtml: (html) => later((v) => v.loadHtml(html)),
    onNavigationRequest: (watch) => {
      watchers.push(watch);
      later((v) => v.onNavigationRequest(watch));
    },
    attach: (host) => later((v) => v.attach(host)),
    close: () => {
      if (closed) return;
      closed = true;
      calls.length = 0;
      view?.close();
    },
  };
}
