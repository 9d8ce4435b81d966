/**
 * Draws an HTML text, cleaned of anything that could run; a tap on a link is given to `onLink` with the
 * link's address as written (relative ones are the caller's to resolve), by default handed to the system's
 * browser instead of leaving the app.
 */
import { useMemo, type MouseEvent } from "react";
import Box from "@mui/material/Box";
import { platform } from "../platform";
import { sanitizeHtml } from "../widgets/safe_html";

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
      sx={{
        maxWidth: 720,
        mx: "auto",
        fontSize: 15,
        lineHeight: 1.55,
        overflowWrap: "anywhere",
        "& a": { color: "inherit" },
        "& img": { maxWidth: "100%" },
      }}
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
