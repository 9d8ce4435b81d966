/**
 * A scrollable list that is pulled down from its top to refresh: a drag of at least `PULL_TO_REFRESH_PX`
 * while the list is scrolled to the top calls `onRefresh` once, with a spinner until it ends.
 */
import { useRef, useState, type ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";

export const PULL_TO_REFRESH_PX = 64;

export function RefreshIndicator(props: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const end = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < PULL_TO_REFRESH_PX || refreshing) return;
    setRefreshing(true);
    void props.onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <Box
      ref={box}
      data-testid={props.testId}
      onTouchStart={(e) => {
        startY.current = (box.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        setPull(Math.max(0, (e.touches[0]?.clientY ?? startY.current) - startY.current));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{ overflowY: "auto", ...props.sx }}
    >
      {(refreshing || pull > 0) && (
        <Box
          sx={{
            display: "flex",
            justifyContent: "center",
            height: refreshing ? 40 : Math.min(pull, PULL_TO_REFRESH_PX),
            overflow: "hidden",
            alignItems: "center",
          }}
        >
          <CircularProgress
            size={22}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / PULL_TO_REFRESH_PX) * 100)}
          />
        </Box>
      )}
      {props.children}
    </Box>
  );
}
