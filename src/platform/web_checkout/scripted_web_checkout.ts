/** A hosted checkout for tests: records what was loaded, and the test plays the page's navigations. */
import type { CheckoutView, ReturnKind, WebCheckout } from "./index";

const SCRIPTED_RETURN_BASE = "https://app.test/checkout";

export class ScriptedCheckoutView implements CheckoutView {
  readonly loaded: { url?: string; html?: string; framed: boolean }[] = [];
  private readonly watchers: ((url: string) => void)[] = [];
  closed = false;

  loadUrl(url: string, o: { framed?: boolean } = {}): void {
    this.loaded.push({ url, framed: o.framed !== false });
  }
  loadHtml(html: string): void {
    this.loaded.push({ html, framed: true });
  }
  onNavigationRequest(watch: (url: string) => void): void {
    this.watchers.push(watch);
  }
  attach(): void {}
  close(): void {
    this.closed = true;
  }
  /** The page asks to go to `url`: every watcher hears it, as in the browser. */
  navigate(url: string): void {
    if (!this.closed) for (const w of [...this.watchers]) w(url);
  }
}

export class ScriptedWebCheckout implements WebCheckout {
  readonly views: ScriptedCheckoutView[] = [];
  open(): ScriptedCheckoutView {
    const v = new ScriptedCheckoutView();
    this.views.push(v);
    return v;
  }
  returnBase(): string {
    return SCRIPTED_RETURN_BASE;
  }
  returnAddress(kind: ReturnKind): string {
    return `${SCRIPTED_RETURN_BASE}/${kind}`;
  }
  /** The checkout opened last. */
  get current(): ScriptedCheckoutView | undefined {
    return this.views.at(-1);
  }
}
