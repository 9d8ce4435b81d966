/**
 * Notifications shown inside the page while it is in front, as a banner at the top that a tap opens, the
 * way a phone shows a heads-up notification over the app. A phone's browser cannot raise a system
 * notification from a page it is showing, so the foreground ones are drawn here; the others go to the
 * system as before.
 */
import { useEffect, useSyncExternalStore } from "react";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { BANNER_SHOWN_MS, notificationBanners, type NotificationBanners } from "./notification_banners";

export { NotificationBanners } from "./notification_banners";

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
