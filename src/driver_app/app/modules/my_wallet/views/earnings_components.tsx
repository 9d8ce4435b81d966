/**
 * The driver's earnings components, built by the wallet and the driver home with the values they take:
 * the earnings card (theme flag, the space under it), the total figure (the stored total, its text style)
 * and the commission note (theme flag, an extra line). Their figures are still to come: each shows its
 * frame and the values it was given.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Palette } from "../../../../../theme/palette";

export function DriverEarningsCard(props: { isDark: boolean; bottomSpacing: number }) {
  return (
    <Box
      data-testid="driver-earnings-card"
      sx={{
        mb: `${props.bottomSpacing}px`,
        p: 2,
        borderRadius: 3,
        border: 1,
        borderStyle: "dashed",
        borderColor: props.isDark ? Palette.grey700 : Palette.grey400,
        textAlign: "center",
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>Mes gains</Typography>
      <Typography sx={{ fontSize: 13, opacity: 0.7 }}>Bientôt disponible</Typography>
    </Box>
  );
}
