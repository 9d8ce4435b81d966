/** The system clipboard: copying a text the user will paste elsewhere (a bank account number). */
export interface Clipboard {
  /** Puts `text` on the clipboard; resolves false when the browser refused. */
  writeText(text: string): Promise<boolean>;
}

/**
 * The browser's clipboard. Pages served over plain http from a network address have no `navigator.clipboard`
 * (it needs a secure origin), so the copy then goes through a hidden text field and the copy command.
 */
export const browserClipboard: Clipboard = {
  async writeText(text) {
    if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no permission, page not focused): the copy command below may still work.
      }
    }
    if (typeof document === "undefined") return false;
    const field = document.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    field.style.position = "fixed";
    field.style.opacity = "0";
    document.body.appendChild(field);
    try {
      field.select();
      return document.execCommand("copy");
    } catch {
      return false;
    } finally {
      field.remove();
    }
  },
};

/** Keeps what was copied; used by tests. `refuse` makes the next copies fail. */
export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  refuse = false;
  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }
}
