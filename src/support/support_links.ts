/**
 * The operator's outside channels as the help pages open them: each link is handed to the launcher, and one
 * it cannot open shows a snackbar titled "Erreur" with the channel's own message.
 */
import { platform } from "../platform";
import type { ToastColors } from "../platform/ui";
import { commonLaunchUrl } from "../constant/ride_helpers";
import { supportContacts } from "../constant/operator_settings";

export type SupportChannel = "web" | "facebook" | "email" | "whatsApp" | "call";

/** The message of a channel that cannot be opened. */
export const CHANNEL_FAILURES: Record<SupportChannel, string> = {
  web: "Impossible d\u2019ouvrir le site web",
  facebook: "Impossible d\u2019ouvrir Facebook",
  email: "Impossible d\u2019ouvrir la messagerie",
  whatsApp: "Impossible d\u2019ouvrir WhatsApp",
  call: "Impossible de lancer l\u2019appel",
};

/** The address each channel opens, from the deployment's settings. */
export function channelAddress(channel: SupportChannel): string {
  const c = supportContacts();
  switch (channel) {
    case "web":
      return `https://${c.webHost}`;
    case "facebook":
      return c.facebook;
    case "email":
      return `mailto:${c.email}`;
    case "whatsApp":
      return `https://wa.me/${c.whatsApp}`;
    case "call":
      return `tel:${c.phone}`;
  }
}

/** Opens the channel; when it cannot be opened, its snackbar (red for the contact page's buttons). */
export async function openChannel(channel: SupportChannel, colors?: ToastColors): Promise<boolean> {
  const opened = await commonLaunchUrl(channelAddress(channel));
  if (!opened) {
    platform.ui.showToast(CHANNEL_FAILURES[channel], {
      title: "Erreur",
      position: "bottom",
      ...(colors ? { colors } : {}),
    });
  }
  return opened;
}
