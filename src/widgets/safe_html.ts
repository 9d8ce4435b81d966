/**
 * HTML from outside the app (the settings' legal texts, the operator's pages) is cleaned before it is
 * drawn: no script, no event handler, no `javascript:` address, no form, frame or style sheet survives.
 * The words and the plain markup (headings, paragraphs, lists, links, inline styles) stay.
 */
import DOMPurify from "dompurify";

/** What is taken out on top of DOMPurify's own rules (scripts, handlers, `javascript:` addresses). */
export const SANITIZE_CONFIG = {
  FORBID_TAGS: [
    "script",
    "style",
    "link",
    "meta",
    "base",
    "form",
    "input",
    "button",
    "textarea",
    "select",
    "iframe",
    "frame",
    "frameset",
    "object",
    "embed",
  ],
  FORBID_ATTR: ["srcdoc", "formaction"],
  ALLOW_DATA_ATTR: false,
};

/** The cleaned markup of `html`, the empty text for an empty or absent one. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return "";
  return DOMPurify.sanitize(html, SANITIZE_CONFIG);
}
