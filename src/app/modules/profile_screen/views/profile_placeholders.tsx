/** The profile hub's loading placeholders: grey shapes in the layout of the page, under a sweeping shimmer. */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { Palette } from "../../../../theme/palette";

/**
 * Length of one pass in milliseconds, written into the CSS animation below.
 */
const SWEEP_MS = 1200;

/** A sweep of light over its children, every 1.2 s. */
export function ShimmerEffect({ children }: { children: ReactNode }) {
  // The light is a pseudo-element as large as the wrapper. Its translateX percentages refer to its
  // own width, so it travels from just outside one edge to just outside the other, and `overflow:
  // hidden` cuts it off there. The `99` appended to the white is a hex alpha of 153/255, or 60%,
  // which works only while that palette entry is a six-digit hex colour.
  return (
    <Box
      sx={{
        position: "relative",
        overflow: "hidden",
        "@keyframes velunor-shimmer": {
          from: { transform: "translateX(-100%)" },
          to: { transform: "translateX(100%)" },
        },
        "&::after": {
          content: '""',
          position: "absolute",
          inset: 0,
          background: `linear-gradient(90deg, transparent, ${Palette.white}99, transparent)`,
          animation: `velunor-shimmer ${SWEEP_MS}ms linear infinite`,
          pointerEvents: "none",
        },
      }}
    >
      {children}
    </Box>
  );
}

/** One grey shape. */
export function ShimmerBox(props: { width: number | string; height: number; radius?: number | string }) {
  // A numeric radius is multiplied by the theme's corner unit in `sx`, whereas a string such as
  // "50%" or the default "6px" is used as written.
  return (
    <Box
      sx={{ width: props.width, height: props.height, borderRadius: props.radius ?? "6px", bgcolor: Palette.grey300 }}
    />
  );
}

/**
 * Stands in for the settings button, the avatar with its small overlapping pill, and two lines of
 * text. The pill uses `insetInlineEnd`, so it changes sides in a right-to-left layout.
 */
export function ShimmerHeader() {
  return (
    <ShimmerEffect>
      <Box sx={{ bgcolor: Palette.grey200, px: 2, pt: 2, pb: 3 }}>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <ShimmerBox width={40} height={40} radius="50%" />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2, mt: 1 }}>
          <Box sx={{ position: "relative" }}>
            <ShimmerBox width={60} height={60} radius="50%" />
            <Box sx={{ position: "absolute", insetInlineEnd: -6, bottom: -2 }}>
              <ShimmerBox width={26} height={12} radius={6} />
            </Box>
          </Box>
          <Box sx={{ flex: 1 }}>
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <ShimmerBox width="55%" height={18} />
              <ShimmerBox width={40} height={14} radius={7} />
            </Box>
            <Box sx={{ mt: 1 }}>
              <ShimmerBox width="40%" height={12} />
            </Box>
          </Box>
        </Box>
      </Box>
    </ShimmerEffect>
  );
}

/**
 * Each card has its own effect, so the light crosses the three cards separately and leaves the
 * gaps between them dark. The count matches `QUICK_ACTIONS` but is written out here, so it has to
 * be changed by hand.
 */
export function ShimmerQuickActionCards() {
  return (
    <Box sx={{ display: "flex", gap: 1.5, px: 2, mt: 2 }}>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ flex: 1, bgcolor: Palette.white, borderRadius: "14px", p: 1.5 }}>
          <ShimmerEffect>
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
              <ShimmerBox width={32} height={32} />
              <ShimmerBox width="70%" height={12} />
            </Box>
          </ShimmerEffect>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One effect wraps all the rows, so a single band crosses the whole card. The row count is fixed
 * here and not taken from `MENU_ROWS`; the `i < 4` test puts a divider after rows 0 to 3 and none
 * after the last, so both numbers change together.
 */
export function ShimmerMenuCard() {
  return (
    <Box sx={{ bgcolor: Palette.white, borderRadius: "14px", mx: 2, mt: 2 }}>
      <ShimmerEffect>
        {[0, 1, 2, 3, 4].map((i) => (
          <Box key={i}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.75 }}>
              <ShimmerBox width={24} height={24} />
              <Box sx={{ flex: 1 }}>
                <ShimmerBox width="60%" height={14} />
              </Box>
              <ShimmerBox width={16} height={16} />
            </Box>
            {i < 4 && <Divider />}
          </Box>
        ))}
      </ShimmerEffect>
    </Box>
  );
}
