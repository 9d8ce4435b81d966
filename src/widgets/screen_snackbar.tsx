/** A screen's own message bar at the bottom: a bold title over the message, in an error or a success tone. */
import { Box, Typography } from "@mui/material";

export type SnackbarTone = "error" | "success";

export interface SnackbarMessage {
  title: string;
  message: string;
  tone: SnackbarTone;
}

/** How long a screen's message bar stays. */
export const SNACKBAR_MS = 3000;

const TONES: Record<SnackbarTone, { color: string; background: string }> = {
  error: { color: "#B71C1C", background: "#FFEBEE" },
  success: { color: "#1B5E20", background: "#E8F5E9" },
};

export function ScreenSnackbar({ snackbar }: { snackbar: SnackbarMessage | null }) {
  if (!snackbar) return null;
  const tone = TONES[snackbar.tone];
  return (
    <Box
      role="status"
      data-testid="screen-snackbar"
      sx={{
        position: "fixed",
        left: 16,
        right: 16,
        bottom: "max(16px, env(safe-area-inset-bottom))",
        zIndex: 1400,
        px: 2,
        py: 1.5,
        borderRadius: "12px",
        backgroundColor: tone.background,
        color: tone.color,
        boxShadow: "0 2px 8px rgba(0,0,0,0.12)",
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 15, color: "inherit" }}>{snackbar.title}</Typography>
      <Typography sx={{ fontSize: 14, color: "inherit" }}>{snackbar.message}</Typography>
    </Box>
  );
}
