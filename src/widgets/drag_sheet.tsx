/**
 * A sheet over the lower part of a screen whose height the user drags by its handle, between a smallest
 * and a largest fraction of the screen, settling on the nearest of its snap sizes when let go.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { Palette } from "../theme/palette";

export interface SheetSizes {
  /** Fractions of the screen height. */
  open: number;
  min: number;
  max: number;
  snaps: readonly number[];
}

/** The snap size nearest to `size`, kept within the sheet's bounds. */
function settledSize(size: number, sizes: SheetSizes): number {
  const bounded = Math.min(sizes.max, Math.max(sizes.min, size));
  return sizes.snaps.reduce((best, s) => (Math.abs(s - bounded) < Math.abs(best - bounded) ? s : best), bounded);
}

export function DragSheet({
  sizes,
  children,
  testId,
  onSize,
}: {
  sizes: SheetSizes;
  children: ReactNode;
  testId?: string;
  /** Told every size the sheet takes while dragged and where it settles. */
  onSize?: (size: number) => void;
}) {
  const [size, setSize] = useState(sizes.open);
  const told = useRef(onSize);
  told.current = onSize;
  useEffect(() => told.current?.(size), [size]);
  const drag = useRef<{ y: number; size: number } | null>(null);
  return (
    <Box
      data-testid={testId}
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: `${size * 100}vh`,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.paper",
        borderRadius: "16px 16px 0 0",
        boxShadow: "0 -4px 16px rgba(0,0,0,0.12)",
        zIndex: 2,
      }}
    >
      <Box
        data-testid="drag-handle"
        sx={{ py: 1.25, cursor: "grab", touchAction: "none", flex: "none" }}
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, size };
          (e.target as Element).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (!drag.current) return;
          const moved = (drag.current.y - e.clientY) / window.innerHeight;
          setSize(Math.min(sizes.max, Math.max(sizes.min, drag.current.size + moved)));
        }}
        onPointerUp={() => {
          drag.current = null;
          setSize((s) => settledSize(s, sizes));
        }}
      >
        <Box sx={{ width: 44, height: 5, borderRadius: 999, bgcolor: Palette.cool300, mx: "auto" }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 2 }}>{children}</Box>
    </Box>
  );
}
