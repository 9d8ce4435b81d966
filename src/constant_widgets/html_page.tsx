/**
 * An HTML page: a top bar with a back arrow and the title, and below it the HTML text, cleaned of anything
 * that could run, in a vertical scroll. A link in the text opens outside the app. The generic HTML page and the
 * built-in legal pages draw it.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { AppBarWithBorder } from "./app_bar_with_border";
import { onTheme } from "./colors";
import { HtmlBody } from "./html_body";
import { useDarkThemeProvider } from "../theme/theme_scope";
import { Shades, shade } from "../theme/palette";

/** The drawing of an HTML page, for the generic page and the built-in legal pages. */
export const HtmlPage = observer(function HtmlPage({
  title,
  htmlData,
  onBack,
}: {
  title: string;
  htmlData: string;
  onBack: () => void;
}) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const background = shade(Shades.page, dark);
  return (
    <Box
      data-testid="html-view-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: background }}
    >
      <AppBarWithBorder appBarTitle={title} bgColor={background} onBack={onBack} />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, py: 1.5, color: onTheme(dark) }}>
        <HtmlBody html={htmlData} />
      </Box>
    </Box>
  );
});
