/**
 * Notifications shown inside the page while it is in front, as a banner at the top that a tap opens, the
 * way a phone shows a heads-up notification over the app. A phone's browser cannot raise a system
 * notification from a page it is showing, so the foreground ones are drawn here; the others go to the
 * system as before.
 */
import { useEffect, useSyncExternalStore } from "react";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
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

export function NotificationBannerHost({ banners = notificationBanners }: { banners?: NotificationBanners }) {
  const items = useSyncExternalStore(banners.subscribe, banners.getSnapshot, banners.getSnapshot);
  const top = items.at(-1);
  useEffect(() => {
    if (!top) return;
    // The page's own timer: a banner is decoration over the app, not part of its state.
    const t = setTimeout(() => banners.dismiss(top.id), BANNER_SHOWN_MS);
    return () => clearTimeout(t);
  }, [top, banners]);
  if (!top) return null;
  return (
    <Paper
      elevation={6}
      role="status"
      data-testid="notification-banner"
      onClick={() => banners.tap(top.id)}
      sx={{ position: "fixed", top: 8, left: 8, right: 8, zIndex: 2000, p: 1.5, borderRadius: 2, cursor: "pointer" }}
    >
      <Typography variant="subtitle2" noWrap sx={{ fontWeight: 700 }}>
        {top.title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {top.body}
      </Typography>
    </Paper>
  );
}
