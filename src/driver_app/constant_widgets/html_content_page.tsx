import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { HtmlBody } from "../../constant_widgets/html_body";
import { onTheme } from "../../constant_widgets/colors";
import { Shades, shade } from "../../theme/palette";
import { useDarkThemeProvider } from "../../theme/theme_scope";

/**
 * An HTML text, cleaned of anything that could run, centred in a scrolling page: the page "/drv/html-view-screen",
 * and the driver home's drawer pages 10 and 11.
 */
export const HtmlContentPage = observer(function HtmlContentPage({ html }: { html: string }) {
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
