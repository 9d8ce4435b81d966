import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { HtmlBody } from "../../../../../constant_widgets/html_body";
import { onTheme } from "../../../../../constant_widgets/colors";
import { Shades, shade } from "../../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { DrvHtmlViewScreenController } from "../controllers/html_view_screen_controller";

/**
 * The screen "/drv/html-view-screen": the HTML text it was entered with, cleaned of anything that could run,
 * centred in a scrolling page without a title bar (also the privacy and terms pages of the driver home's
 * drawer, "/drv/home/privacy" and "/drv/home/terms").
 */
export const HtmlViewScreenView = observer(function HtmlViewScreenView() {
  const html = useController(DrvHtmlViewScreenController).htmlContent;
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box
      data-testid="drv-html-view-screen"
      sx={{
        minHeight: "100%",
        overflowY: "auto",
        px: 2,
        py: 1.5,
        textAlign: "center",
        color: onTheme(dark),
        bgcolor: shade(Shades.page, dark),
      }}
    >
      <HtmlBody html={html} />
    </Box>
  );
});
