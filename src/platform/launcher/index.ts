/** Opens links outside the app: phone calls, WhatsApp, e-mail, the browser, map applications. */
export interface Launcher {
  /** Opens `url`; resolves false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(["http:", "https:", "tel:", "mailto:", "sms:", "geo:", "whatsapp:", "waze:"]);

/** Whether `url` is a well-formed address with a scheme the launcher may hand to the system. */
export function isLaunchable(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const browserLauncher: Launcher = {
  async open(url) {
    if (!isLaunchable(url) || typeof window === "undefined") return false;
    if (!/^https?:/.test(url)) {
      // Calls, mail, maps: handed to the system; the browser gives no window to look at.
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    // With "noopener" the browser never gives the window back, so a blocked one could not be told from an
    // opened one: a blank tab is opened, cut from this page, then sent to the address.
    const w = window.open("about:blank", "_blank");
    if (w === null) return false;
    w.opener = null;
    w.location.href = url;
    return true;
  },
};

/** Records what was opened; used by tests. */
export class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
