/**
 * The generic HTML page: a top bar with a back arrow and the title, and below it the HTML text, cleaned
 * of anything that could run, in a vertical scroll. A link in the text opens outside the app.
 */
import { useMemo, type MouseEvent } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { platform } from "../../../../platform";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { onTheme } from "../../../../constant_widgets/colors";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { sanitizeHtml } from "../../../../widgets/safe_html";

export interface HtmlViewScreenViewProps {
  title: string;
  htmlData: string;
}

export const HtmlViewScreenView = observer(function HtmlViewScreenView({ title, htmlData }: HtmlViewScreenViewProps) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const background = dark ? "#1D1D21" : "#FFFFFF";
  return (
    <Box data-testid="html-view-screen" sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: background }}>
      <AppBarWithBorder appBarTitle={title} bgColor={background} onBack={() => platform.nav.back()} />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, py: 1.5, color: onTheme(dark) }}>
        <HtmlBody html={htmlData} />
      </Box>
    </Box>
  );
});

/**
 * Draws cleaned HTML; a tap on a link is given to `onLink` with the link's address as written (relative
 * ones are the caller's to resolve), by default handed to the system's browser instead of leaving the app.
 */
export function HtmlBody({ html, onLink = openOutside }: { html: string; onLink?: (href: string) => void }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const link = (e.target as Element).closest?.("a[href]");
    if (!link) return;
    e.preventDefault();
    onLink(link.getAttribute("href") ?? "");
  };
  return (
    <Box
      data-testid="html-body"
      onClick={onClick}
      sx={{ maxWidth: 720, mx: "auto", fontSize: 15, lineHeight: 1.55, overflowWrap: "anywhere", "& a": { color: "inherit" }, "& img": { maxWidth: "100%" } }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

function openOutside(href: string): void {
  try {
    void platform.launcher.open(new URL(href, globalThis.location?.href).href);
  } catch {
    /* not an address: nothing to open */
  }
}
