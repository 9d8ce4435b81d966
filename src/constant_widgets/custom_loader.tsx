/** A small spinner placed where a picture or a list is still loading. */
import { Box, CircularProgress } from "@mui/material";
import { WidgetColors } from "./colors";

export function CustomLoader({ size = 30 }: { size?: number }) {
  return (
    <Box
      data-testid="custom-loader"
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" }}
    >
      {/* MUI's thickness is in units of the 44-wide viewBox; this gives a stroke of 3 at any size. */}
      <CircularProgress size={size} thickness={(3 * 44) / size} sx={{ color: WidgetColors.loaderBlue }} />
    </Box>
  );
}
