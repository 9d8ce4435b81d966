/** The alert shown over the home when the customer's account was deactivated; it has no buttons. */
import Typography from "@mui/material/Typography";
import Box from "@mui/material/Box";

export function DeactivatedAccountDialog() {
  return (
    <Box sx={{ p: 3, textAlign: "center" }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        Compte désactivé
      </Typography>
      <Typography>Votre compte a été désactivé. Veuillez contacter l'administrateur.</Typography>
    </Box>
  );
}
