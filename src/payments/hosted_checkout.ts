/**
 * What the hosted checkout screens of Paystack, Flutterwave, Mercado Pago and PayFast share on both sides:
 * the gateway's page in the platform's checkout frame, every address it reports handed to the gateway's
 * watcher (which never blocks one), the back arrow and the system back asking before leaving, and one close
 * with one result. A screen never decides that a payment is made: its verifications ask the payment server,
 * and its callers credit only what the server confirmed.
 */
import { platform } from "../platform";
import { Controller } from "../platform/nav";
import type { CheckoutView } from "../platform/web_checkout";
import type { CancelTexts, CheckoutDialogs } from "./paypal_checkout";

export abstract class HostedCheckout<R> extends Controller {
  view: CheckoutView | null = null;
  private leaving = false;
  private askingCancel = false;

  constructor(
    protected readonly dialogs: CheckoutDialogs,
    protected readonly texts: CancelTexts,
    /** What the screen closes with when the payer leaves through the dialog. */
    private readonly cancelled: R,
  ) {
    super();
  }

  /** Loads the gateway's first page. */
  protected abstract load(view: CheckoutView): void;
  /** Decides from an address alone whether to verify, close or ask. */
  protected abstract watch(url: string): void;

  override onInit(): void {
    const key = platform.nav.current?.key;
    if (key) this.addSubscription(platform.nav.onSystemBack(key, () => void this.onBack()));
    const view = platform.webCheckout.open();
    this.view = view;
    view.onNavigationRequest((url) => {
      if (!this.done) this.watch(url);
    });
    this.addSubscription(() => view.close());
    this.load(view);
  }

  /** The return base address, as the return page reports it. */
  protected get base(): string {
    return platform.webCheckout.returnBase();
  }

  /** True once the screen has closed or is closing: nothing more is done. */
  get done(): boolean {
    return this.leaving || this.isClosed;
  }

  /** The back arrow and the system back: the cancel confirmation; leaving closes with the cancelled result. */
  async onBack(): Promise<void> {
    if (this.askingCancel || this.done) return;
    this.askingCancel = true;
    try {
      if ((await this.dialogs.confirmCancel(this.texts)) && !this.done) this.leave(this.cancelled);
    } finally {
      this.askingCancel = false;
    }
  }

  /** Closes the screen once, with the result. */
  leave(result: R): void {
    if (this.done) return;
    this.leaving = true;
    this.view?.close();
    platform.nav.back(result);
  }
}

/** A verification that failed: written to the developer log; the screen stays open. */
export function logVerification(gateway: string, e: unknown): void {
  platform.log.error(`${gateway} verification failed: ${e instanceof Error ? e.message : String(e)}`, {
    name: "payments",
  });
}
