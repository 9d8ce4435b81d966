/** The browser's hosted checkouts: a sandboxed frame, or a tab for pages that refuse frames. */
import { checkoutReturns, isCheckoutMessage, type CheckoutView, type ReturnKind, type WebCheckout } from "./index";

/** How often a tab is looked at to find it closed. */
const TAB_POLL_MS = 500;
/** What the frame's page may do: run its scripts and post its forms; it cannot reach the app's page. */
const FRAME_SANDBOX = "allow-scripts allow-forms allow-same-origin";

export class BrowserWebCheckout implements WebCheckout {
  /** `operatorBaseUrl`: where the return page is served ("" for the page's own origin). */
  constructor(
    private readonly operatorBaseUrl: string,
    private readonly win: Window = window,
  ) {}

  private get base(): string {
    return this.operatorBaseUrl || this.win.location.origin;
  }

  private get returns() {
    return checkoutReturns(this.operatorBaseUrl, this.win.location.origin);
  }

  returnBase(): string {
    return this.returns.returnBase();
  }

  returnAddress(kind: ReturnKind): string {
    return this.returns.returnAddress(kind);
  }

  open(): CheckoutView {
    const win = this.win;
    const returnOrigin = new URL(this.base).origin;
    const watchers: ((url: string) => void)[] = [];
    const cancel = this.returnAddress("cancel");
    let frame: HTMLIFrameElement | null = null;
    let host: HTMLElement | null = null;
    let tab: Window | null = null;
    let poll: ReturnType<typeof setInterval> | null = null;
    let closed = false;
    const report = (url: string) => {
      if (!closed) for (const w of [...watchers]) w(url);
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== returnOrigin || !isCheckoutMessage(e.data)) return;
      if (e.source === null || (e.source !== frame?.contentWindow && e.source !== tab)) return;
      report(e.data.checkoutAddress);
    };
    win.addEventListener("message", onMessage);
    const ensureFrame = () => {
      if (!frame) {
        frame = win.document.createElement("iframe");
        frame.setAttribute("sandbox", FRAME_SANDBOX);
        frame.setAttribute("data-testid", "web-checkout-frame");
        frame.setAttribute("title", "Paiement");
        frame.style.cssText = "border:0;width:100%;height:100%;background:transparent;display:block";
        host?.appendChild(frame);
      }
      return frame;
    };
    const stopPoll = () => {
      if (poll !== null) clearInterval(poll);
      poll = null;
    };
    return {
      loadUrl(url, o = {}) {
        if (closed) return;
        if (o.framed !== false) {
          ensureFrame().src = url;
          return;
        }
        tab = win.open("about:blank", "_blank");
        // A tab the browser refused is one the payer never saw: the checkout is left.
        if (!tab) return report(cancel);
        tab.location.href = url;
        stopPoll();
        poll = setInterval(() => {
          if (tab?.closed) {
            stopPoll();
            report(cancel);
          }
        }, TAB_POLL_MS);
      },
      loadHtml(html) {
        if (!closed) ensureFrame().srcdoc = html;
      },
      onNavigationRequest(watch) {
        watchers.push(watch);
      },
      attach(el) {
        host = el;
        if (frame && el && frame.parentElement !== el) el.appendChild(frame);
      },
      close() {
        if (closed) return;
        closed = true;
        stopPoll();
        win.removeEventListener("message", onMessage);
        frame?.remove();
        frame = null;
        if (tab && !tab.closed) tab.close();
        tab = null;
      },
    };
  }
}
