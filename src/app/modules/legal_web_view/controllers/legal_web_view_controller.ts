/**
 * An in-app page of the operator's web site (the terms, the privacy policy): fetched, then drawn cleaned of
 * anything that could run. A link to another of the operator's pages opens in place, any other link opens
 * outside the app; a failure shows its French message with "Réessayer".
 */
import { action, makeObservable, observable } from "mobx";
import { platform } from "../../../../platform";
import { Controller, LOADING, READY, failed } from "../../../../platform/nav";
import { LEGAL_PAGE_FAILED, isOperatorPage } from "../../../../auth/services/legal_page_client";

export interface LegalWebViewArguments {
  title: string;
  url: string;
}

/** What the page fetches its HTML with (`fetchLegalPage`, or a stub in tests). */
export interface LegalPageClient {
  fetchLegalPage(url: string): Promise<{ html: string } | { error: string }>;
}

export class LegalWebViewController extends Controller {
  readonly title: string;
  address: string;
  html = "";
  private attempt = 0;

  constructor(
    args: LegalWebViewArguments | undefined,
    private readonly deps: { pages: LegalPageClient },
  ) {
    super();
    this.title = typeof args?.title === "string" ? args.title : "";
    this.address = typeof args?.url === "string" ? args.url : "";
    this.status = LOADING;
    makeObservable(this, { address: observable, html: observable });
  }

  override onInit(): void {
    void this.load();
  }

  /** Fetches the page at `address`; an answer for an address or attempt that is no longer current is dropped. */
  async load(): Promise<void> {
    const mine = ++this.attempt;
    this.setStatus(LOADING);
    const result = await this.deps.pages.fetchLegalPage(this.address);
    if (this.isClosed || mine !== this.attempt) return;
    if ("html" in result) {
      action(() => (this.html = result.html))();
      this.setStatus(READY);
    } else this.setStatus(failed(result.error || LEGAL_PAGE_FAILED));
  }

  retry(): void {
    void this.load();
  }

  /**
   * A tap on a link: the id of an anchor of this page to scroll to, or null once the link was opened (another
   * of the operator's pages in place, anything else outside the app).
   */
  openLink(href: string): string | null {
    let here: URL;
    let target: URL;
    try {
      here = new URL(this.address, globalThis.location?.href ?? "http://localhost/");
      target = new URL(href, here);
    } catch {
      return null;
    }
    if (target.origin === here.origin && target.pathname === here.pathname && target.hash)
      return decodeURIComponent(target.hash.slice(1));
    if (isOperatorPage(target.href)) {
      action(() => (this.address = target.href))();
      void this.load();
    } else void platform.launcher.open(target.href);
    return null;
  }

  back(): void {
    platform.nav.back();
  }
}
