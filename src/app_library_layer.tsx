/**
 * The root's part drawn with the component library, loaded after the first screen has painted (the
 * first screens are plain elements): the library's theme for the pages that use it, its page baseline,
 * and the layers over the pages (dialogs, sheets and toasts, push banners, the offline banner).
 */
import CssBaseline from "@mui/material/CssBaseline";
import { UiHost, type UiHostStyle } from "./platform/ui/ui_host";
import type { UiService } from "./platform/ui";
import { NotificationBannerHost } from "./platform/push/notification_banner";
import { OfflineBanner } from "./platform/network/offline_banner";
import { LibraryThemeScope } from "./theme/library_theme_scope";

export { LibraryThemeScope };

/**
 * The library's layers over the page: the dialogs and toasts, the notification banners, the offline banner.
 * The root loads this module with `import()` and reads it from the loaded module.
 * @public
 */
export function LibraryLayers({
  ui,
  uiStyle,
  offlineText,
}: {
  ui: UiService;
  uiStyle: UiHostStyle;
  offlineText: string;
}) {
  return (
    <LibraryThemeScope>
      <CssBaseline />
      <UiHost ui={ui} style={uiStyle} />
      <NotificationBannerHost />
      <OfflineBanner text={offlineText} />
    </LibraryThemeScope>
  );
}
