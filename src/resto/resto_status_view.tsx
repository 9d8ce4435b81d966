/**
 * The restaurant screens' drawing of their `status`: a spinner or the failure text with "Réessayer", each centred
 * in the free height, else the empty state or the content. Test ids: `{testId}-loading`, `-error`, `-retry`.
 */
import type { ReactNode } from "react";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { ScreenStatus } from "../platform/nav";
import { StatusView } from "../constant_widgets/status_view";

/** Fills the free height and centres what it holds. */
export const centredSx = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
} as const;

export function RestoStatusView(props: {
  status: ScreenStatus;
  onRetry: () => void;
  testId: string;
  empty: ReactNode;
  children: ReactNode;
}) {
  const { testId } = props;
  return (
    <StatusView
      status={props.status}
      onRetry={props.onRetry}
      loading={
        <Box sx={centredSx}>
          <CircularProgress data-testid={`${testId}-loading`} />
        </Box>
      }
      failed={(message, retry) => (
        <Box sx={{ ...centredSx, gap: 2, p: 3 }}>
          <Typography sx={{ textAlign: "center" }} data-testid={`${testId}-error`}>
            {message}
          </Typography>
          <Button variant="contained" onClick={retry} sx={{ textTransform: "none" }} data-testid={`${testId}-retry`}>
            Réessayer
          </Button>
        </Box>
      )}
      empty={props.empty}
    >
      {props.children}
    </StatusView>
  );
}
