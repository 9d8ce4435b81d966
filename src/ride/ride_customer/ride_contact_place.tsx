/**
 * The contact row under a driver on the customer's ride screen: the driver's name and phone, and a call
 * button that hands "tel:" and the number to the launcher. Shown where the full contact bar is to stand.
 */
import { Box, Button, Typography } from "@mui/material";
import PhoneIcon from "@mui/icons-material/Phone";
import { platform } from "../../platform";

export function RideContactPlace({ phone, name }: { phone: string; name: string; rideId: string }) {
  const number = phone.trim();
  return (
    <Box data-testid="ride-contact" sx={{ display: "flex", alignItems: "center", gap: 1, p: 1, borderRadius: 2, backgroundColor: "#F3E5F5" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {name}
        </Typography>
        {number && (
          <Typography variant="body2" noWrap sx={{ color: "grey.700" }} data-testid="ride-contact-phone">
            {number}
          </Typography>
        )}
      </Box>
      {number && (
        <Button
          size="small"
          variant="outlined"
          startIcon={<PhoneIcon />}
          data-testid="ride-contact-call"
          onClick={() => void platform.launcher.open(`tel:${number}`).catch(() => false)}
          sx={{ textTransform: "none" }}
        >
          Appeler
        </Button>
      )}
    </Box>
  );
}
