/**
 * A long list over a store query, read a page at a time and every page followed live. The first page
 * listens to the query's first `pageSize` documents; asking for more closes the last page at its last
 * document (it then follows everything up to there, so a document that arrives at the top never slips
 * between two pages) and listens to the next `pageSize` documents after it. A page that comes back short
 * ends the list.
 */
import { platform } from "../platform";
import type { DocumentSnapshot, Query, QueryDocumentSnapshot } from "../platform/store/types";

const LIVE_PAGE_SIZE = 15;

export interface PagedListState<T> {
  /** In the query's order. */
  items: readonly T[];
  /** The first page has not come yet. */
  loading: boolean;
  /** A further page has been asked for and has not come yet. */
  loadingMore: boolean;
  /** No document lies beyond the last page. */
  ended: boolean;
}

interface Page {
  after: DocumentSnapshot | null;
  /** Set once the page is closed at its last document. */
  upTo: DocumentSnapshot | null;
  docs: readonly QueryDocumentSnapshot[];
  loaded: boolean;
  /** False once the page is stopped: what its listener still delivers is dropped. */
  live: boolean;
  stop: () => void;
}

export class PagedLiveList<T> {
  private pages: Page[] = [];
  private failed = false;

  constructor(
    private readonly query: Query,
    private readonly read: (doc: QueryDocumentSnapshot) => T,
    private readonly onState: (state: PagedListState<T>) => void,
    private readonly onError: (e: Error) => void,
    private readonly pageSize = LIVE_PAGE_SIZE,
  ) {}

  /** Listens to the first page (again, after `close`). */
  start(): void {
    this.close();
    this.failed = false;
    this.pages = [this.open(null, null)];
    this.emit();
  }

  /** Reads the next page, unless one is coming, the list has ended or failed. */
  more(): void {
    const last = this.pages[this.pages.length - 1];
    if (!last || this.failed || !last.loaded || this.ended()) return;
    const anchor = last.docs[last.docs.length - 1];
    if (!anchor) return;
    last.stop();
    const closed = this.open(last.after, anchor);
    if (!closed.loaded) {
      closed.docs = last.docs;
      closed.loaded = true;
    }
    this.pages[this.pages.length - 1] = closed;
    this.pages.push(this.open(anchor, null));
    this.emit();
  }

  close(): void {
    for (const page of this.pages) page.stop();
    this.pages = [];
  }

  private ended(): boolean {
    const last = this.pages[this.pages.length - 1];
    return last !== undefined && last.loaded && last.upTo === null && last.docs.length < this.pageSize;
  }

  private open(after: DocumentSnapshot | null, upTo: DocumentSnapshot | null): Page {
    let q = this.query;
    if (after) q = q.startAfter(after);
    q = upTo ? q.endAt(upTo) : q.limit(this.pageSize);
    const page: Page = { after, upTo, docs: [], loaded: false, live: true, stop: () => {} };
    const unsubscribe = q.onSnapshot(
      (snap) => {
        if (this.failed || !page.live) return;
        page.docs = snap.docs;
        page.loaded = true;
        if (this.pages.includes(page)) this.emit();
      },
      (e) => {
        if (this.failed || !page.live) return;
        this.failed = true;
        this.close();
        this.onError(e);
      },
    );
    page.stop = () => {
      page.live = false;
      unsubscribe();
    };
    return page;
  }

  private emit(): void {
    const seen = new Set<string>();
    const items: T[] = [];
    for (const page of this.pages) {
      for (const doc of page.docs) {
        if (seen.has(doc.id)) continue;
        seen.add(doc.id);
        try {
          items.push(this.read(doc));
        } catch (e) {
          platform.log.error(`${doc.ref.path}: ${e instanceof Error ? e.message : String(e)}`, { name: "paged_list" });
        }
      }
    }
    const first = this.pages[0];
    const last = this.pages[this.pages.length - 1];
    this.onState({
      items,
      loading: first !== undefined && !first.loaded,
      loadingMore: this.pages.length > 1 && last !== undefined && !last.loaded,
      ended: this.ended(),
    });
  }
}
