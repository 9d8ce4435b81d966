/**
 * The pill shown while the app is offline: what the screens show may be out of date, and what is written
 * waits for the network. It floats just under the screens' top bar (their title and buttons stay in view, as
 * does the newest message over a chat's input bar) and lets taps through to the page under it.
 */
import { useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import { platform } from "../holder";
import type { Connectivity } from "./connectivity";

/** How far below the top edge it floats: under a 56-pixel top bar. */
export const OFFLINE_BANNER_TOP = 64;

export function OfflineBanner({ text, network = platform.network }: { text: string; network?: Connectivity }) {
  const offline = useSyncExternalStore(
    (l) => network.subscribe(l),
    () => network.offline,
    () => false,
  );
  if (!offline) return null;
  return (
    <Box
      role="status"
      data-testid="offline-banner"
      sx={{
        position: "fixed",
        top: `calc(env(safe-area-inset-top) + ${OFFLINE_BANNER_TOP}px)`,
        insetInline: 16,
        mx: "auto",
        width: "fit-content",
        zIndex: 1500,
        pointerEvents: "none",
        display: "flex",
        alignItems: "center",
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: "16px",
        bgcolor: "rgba(33, 33, 33, 0.9)",
        color: "#FFFFFF",
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.25)",
      }}
    >
      <CloudOffIcon sx={{ fontSize: 16, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: "inherit" }}>{text}</Typography>
    </Box>
  );
}
