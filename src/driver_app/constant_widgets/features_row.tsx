/** A plan's allowance: a check mark and "Courses : " with the bookings, "Illimité" for "-1". */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { DrvAppThemData } from "../../theme/app_them_data";
import { bookingsText } from "../../core/your_subscription_rules";

export function featuresRow(bookings: string | null) {
  return (
    <Box data-testid="features-row" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <CheckCircleIcon sx={{ fontSize: 20, color: DrvAppThemData.primary500.toCss() }} />
      <Typography sx={{ fontSize: 14 }}>{bookingsText(bookings)}</Typography>
    </Box>
  );
}
