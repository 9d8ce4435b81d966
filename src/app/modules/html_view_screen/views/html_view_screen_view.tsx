/**
 * The generic HTML page: a top bar with a back arrow and the title, and below it the HTML text, cleaned
 * of anything that could run, in a vertical scroll. A link in the text opens outside the app.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { onTheme } from "../../../../constant_widgets/colors";
import { HtmlBody } from "../../../../constant_widgets/html_body";
import { useController } from "../../../../platform/nav/nav_outlet";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { Shades, shade } from "../../../../theme/palette";
import { HtmlViewScreenController } from "../controllers/html_view_screen_controller";

/** The page of "/html-view-screen": the title and the HTML text its arguments give. */
export const HtmlViewScreenView = observer(function HtmlViewScreenView() {
  const c = useController(HtmlViewScreenController);
  return <HtmlPage title={c.title} htmlData={c.htmlData} onBack={() => c.back()} />;
});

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
