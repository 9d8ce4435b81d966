/** The card of a ride's pickup and drop-off addresses: two timeline tiles joined by a dashed connector. */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import TripOriginIcon from "@mui/icons-material/TripOrigin";
import PlaceIcon from "@mui/icons-material/Place";
import { useDarkThemeProvider } from "../theme/theme_scope";

export interface PickDropCardProps {
  pickUpAddress: string;
  dropAddress: string;
  pickUpLabel: string;
  dropLabel: string;
  /** Customer: the address is the larger text; driver: the label is. */
  emphasis: "address" | "label";
  trailing?: ReactNode;
}

function Tile({
  icon,
  label,
  address,
  emphasis,
  last,
}: {
  icon: ReactNode;
  label: string;
  address: string;
  emphasis: "address" | "label";
  last: boolean;
}) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const strong = { fontSize: 15, fontWeight: 600, color: dark ? "#FFFFFF" : "#1D1D1D" };
  const soft = { fontSize: 13, fontWeight: 400, color: dark ? "#BDBDBD" : "#757575" };
  return (
    <Box sx={{ display: "flex", gap: 1.5 }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: 24, flex: "none" }}>
        {icon}
        {!last && (
          <Box
            data-testid="pick-drop-connector"
            sx={{ flex: 1, minHeight: 18, borderLeft: "2px dashed #BDBDBD", my: 0.5 }}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0, pb: last ? 0 : 1.5 }}>
        <Typography sx={emphasis === "label" ? strong : soft}>{label}</Typography>
        <Typography
          sx={{
            ...(emphasis === "address" ? strong : soft),
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {address}
        </Typography>
      </Box>
    </Box>
  );
}

export const PickDropCard = observer(function PickDropCard(props: PickDropCardProps) {
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Paper
      elevation={0}
      data-testid="pick-drop-point"
      sx={{
        width: "100%",
        boxSizing: "border-box",
        p: 2,
        borderRadius: 3,
        display: "flex",
        gap: 1,
        background: dark ? "#1D1D1D" : "#F5F5F5",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Tile
          icon={<TripOriginIcon sx={{ color: "#27C041", fontSize: 22 }} />}
          label={props.pickUpLabel}
          address={props.pickUpAddress}
          emphasis={props.emphasis}
          last={false}
        />
        <Tile
          icon={<PlaceIcon sx={{ color: "#FE7235", fontSize: 24 }} />}
          label={props.dropLabel}
          address={props.dropAddress}
          emphasis={props.emphasis}
          last
        />
      </Box>
      {props.trailing}
    </Paper>
  );
});
