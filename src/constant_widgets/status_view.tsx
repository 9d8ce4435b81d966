/**
 * The one drawing of a screen's `status`: a spinner while it loads, its empty state, its French failure
 * text with "Réessayer", else the screen's content. Screens give their own texts and test ids.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { ScreenStatus } from "../platform/nav";

export interface StatusViewProps {
  status: ScreenStatus;
  /** What the screen shows once ready (and while a reload runs over data already shown, when `keepContent`). */
  children: ReactNode;
  /** The empty state; without one an empty screen shows its content. */
  empty?: ReactNode;
  /** Called by "Réessayer"; without it the failure has no button. */
  onRetry?: () => void;
  /** The loading state instead of the plain spinner. */
  loading?: ReactNode;
  /** Keeps the content drawn under the loading state (a cover over a page already shown). */
  keepContent?: boolean;
  /** The failed state instead of the plain text and button. */
  failed?: (message: string, retry: (() => void) | undefined) => ReactNode;
  testIds?: { loading?: string; failed?: string; retry?: string };
  /** Centres the plain spinner and failure in the height left to them (a page whose body is the status). */
  fill?: boolean;
  /** The look of "Réessayer" (a contained button unless told). */
  retryVariant?: "contained" | "text";
}

export function StatusView({
  status,
  children,
  empty,
  onRetry,
  loading,
  keepContent,
  failed,
  testIds = {},
  fill = false,
  retryVariant = "contained",
}: StatusViewProps) {
  const centred = fill ? { flex: 1, justifyContent: "center" } : {};
  if (status.kind === "loading") {
    const spinner = loading ?? (
      <Box
        data-testid={testIds.loading}
        sx={{ display: "flex", justifyContent: "center", alignItems: "center", py: 6, ...centred }}
      >
        <CircularProgress />
      </Box>
    );
    return keepContent ? (
      <>
        {children}
        {spinner}
      </>
    ) : (
      <>{spinner}</>
    );
  }
  if (status.kind === "failed") {
    if (failed) return <>{failed(status.message, onRetry)}</>;
    return (
      <Box
        role="alert"
        data-testid={testIds.failed}
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1.5,
          p: 3,
          textAlign: "center",
          ...centred,
        }}
      >
        <Typography>{status.message}</Typography>
        {onRetry ? (
          <Button variant={retryVariant} onClick={onRetry} data-testid={testIds.retry}>
            Réessayer
          </Button>
        ) : null}
      </Box>
    );
  }
  if (status.kind === "empty" && empty !== undefined) return <>{empty}</>;
  return <>{children}</>;
}
