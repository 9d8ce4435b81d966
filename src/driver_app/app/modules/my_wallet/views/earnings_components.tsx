/**
 * The driver's earnings components, built by the wallet and the driver home with the values they take:
 * the earnings card (theme flag, the space under it), the total figure (the stored total, its text style)
 * and the commission note (theme flag, an extra line). Their figures are still to come: each shows its
 * frame and the values it was given.
 */
import type { CSSProperties } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Palette } from "../../../../../theme/palette";
import { Constant as DrvConstant } from "../../../../constant/constant";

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

export function TotalEarningsAmount(props: { storedTotal: string; style: CSSProperties }) {
  return (
    <Typography data-testid="total-earnings-amount" style={props.style}>
      {DrvConstant.amountShow(props.storedTotal.replace(",", "."))}
    </Typography>
  );
}

export function CommissionRateNote(props: { isDark: boolean; extraLine?: string | null }) {
  return (
    <Box data-testid="commission-rate-note" sx={{ color: props.isDark ? Palette.grey300 : Palette.grey800 }}>
      <Typography sx={{ fontWeight: 700 }}>Commission Velunor</Typography>
      {props.extraLine ? <Typography sx={{ fontSize: 13 }}>{props.extraLine}</Typography> : null}
    </Box>
  );
}
