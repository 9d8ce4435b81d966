/** A hosted checkout for tests: records what was loaded, and the test plays the page's navigations. */
import type { CheckoutView, ReturnKind, WebCheckout } from "./index";

/** The return page's base address unless a test gives its own (the operator's it talks to). */
export const SCRIPTED_RETURN_BASE = "https://app.test/checkout";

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
  constructor(private readonly base: string = SCRIPTED_RETURN_BASE) {}
  open(): ScriptedCheckoutView {
    const v = new ScriptedCheckoutView();
    this.views.push(v);
    return v;
  }
  returnBase(): string {
    return this.base;
  }
  returnAddress(kind: ReturnKind): string {
    return `${this.base}/${kind}`;
  }
  /** The checkout opened last. */
  get current(): ScriptedCheckoutView | undefined {
    return this.views.at(-1);
  }
}
