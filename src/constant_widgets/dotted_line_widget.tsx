/** A horizontal line of 10-long dashes spread over the available width, one per 20 of width. */
import { useLayoutEffect, useRef, useState } from "react";
import { Box } from "@mui/material";
import { css, type ColorLike } from "../theme/hex_color";

export const DASH_LENGTH = 10;

export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / (2 * DASH_LENGTH)));
}

export function DottedLineWidget({ height = 1, color = "#9E9E9E" }: { height?: number; color?: ColorLike }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => setWidth(entries[0]?.contentRect.width ?? 0));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={ref}
      data-testid="dotted-line"
      sx={{ display: "flex", justifyContent: "space-between", width: "100%", height: `${height}px` }}
    >
      {Array.from({ length: dashCount(width) }, (_, i) => (
        <Box
          key={i}
          sx={{ width: `${DASH_LENGTH}px`, height: `${height}px`, flex: "none", backgroundColor: css(color) }}
        />
      ))}
    </Box>
  );
}
