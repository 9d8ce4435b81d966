/**
 * The banners of notifications that arrive while the page is in front (drawn by `NotificationBannerHost`),
 * and the system notifications that show those as banners. No drawing here, so the start-up code holds it.
 */
import type { SystemNotifications } from "./types";

/** How long a banner stays when nobody taps it. */
export const BANNER_SHOWN_MS = 6_000;

export interface Banner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly onTap: () => void;
}

/** The banners on screen, newest last. */
export class NotificationBanners {
  private seq = 0;
  private items: readonly Banner[] = [];
  private listeners = new Set<() => void>();

  show(title: string, body: string, onTap: () => void): Banner {
    const banner: Banner = { id: ++this.seq, title, body, onTap };
    this.set([...this.items, banner]);
    return banner;
  }

  dismiss(id: number): void {
    this.set(this.items.filter((b) => b.id !== id));
  }

  /** Taps a banner: it goes away and its notification's tap runs. */
  tap(id: number): void {
    const banner = this.items.find((b) => b.id === id);
    if (!banner) return;
    this.dismiss(id);
    banner.onTap();
  }

  getSnapshot = (): readonly Banner[] => this.items;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(items: readonly Banner[]): void {
    this.items = items;
    for (const l of [...this.listeners]) l();
  }
}

/** The banners the app's root draws. */
export const notificationBanners = new NotificationBanners();

/** `system`, with the notifications of a page in front shown as banners. */
export function withInPageBanners(
  system: SystemNotifications,
  banners: NotificationBanners = notificationBanners,
): SystemNotifications {
  return {
    permission: () => system.permission(),
    requestPermission: () => system.requestPermission(),
    appInFront: () => system.appInFront(),
    show(title, options, onClick) {
      if (system.appInFront()) banners.show(title, options.body, onClick);
      else system.show(title, options, onClick);
    },
  };
}
