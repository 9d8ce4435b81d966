/** The help pages' top bar: white, a back arrow that closes the page, the title centred in bold. */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { ArrowBackIcon } from "../theme/directional_icons";
import { Palette } from "../theme/palette";

export function HelpPageBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Box
      component="header"
      sx={{ height: 56, display: "flex", alignItems: "center", px: 1, bgcolor: Palette.white, color: Palette.ink }}
    >
      <IconButton data-testid="help-back" aria-label="Retour" onClick={onBack}>
        <ArrowBackIcon />
      </IconButton>
      <Typography
        component="h1"
        sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 18, marginInlineEnd: 5 }}
      >
        {title}
      </Typography>
    </Box>
  );
}
