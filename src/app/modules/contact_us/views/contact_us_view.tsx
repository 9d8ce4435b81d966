/** The contact page ("/contact-us"): the emblem, the support number, "Ouvrir WhatsApp" and "Appeler". */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ChatIcon from "@mui/icons-material/Chat";
import PhoneIcon from "@mui/icons-material/Phone";
import StarIcon from "@mui/icons-material/Star";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { HelpPageBar } from "../../../../support/support_help_parts";
import { ContactUsController } from "../controllers/contact_us_controller";

/** A red card holding a green disc, a yellow disc and a green star. */
function Emblem() {
  const disc = (size: number, bgcolor: string) => ({
    width: size,
    height: size,
    borderRadius: "50%",
    bgcolor,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  });
  return (
    <Box
      data-testid="contact-emblem"
      sx={{ width: 200, height: 120, borderRadius: 3, bgcolor: Palette.red700, ...centre }}
    >
      <Box sx={disc(80, Palette.green800)}>
        <Box sx={disc(60, Palette.amber500)}>
          <StarIcon sx={{ color: Palette.green800, fontSize: 36 }} />
        </Box>
      </Box>
    </Box>
  );
}

const centre = { display: "flex", alignItems: "center", justifyContent: "center" };

export const ContactUsView = observer(function ContactUsView() {
  const c = useController(ContactUsController);
  return (
    <Box data-testid="contact-us" sx={{ minHeight: "100dvh", bgcolor: Palette.white, color: Palette.ink }}>
      <HelpPageBar title="Nous contacter" onBack={() => platform.nav.back()} />
      <Box sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 3 }}>
        <Emblem />
        <Typography data-testid="contact-phone" sx={{ fontSize: 24, fontWeight: 700 }}>
          {c.phone}
        </Typography>
        <Button
          fullWidth
          data-testid="contact-whatsapp"
          variant="contained"
          startIcon={<ChatIcon />}
          onClick={() => void c.openWhatsApp()}
          sx={{ height: 56, bgcolor: Palette.green600, textTransform: "none", fontWeight: 600 }}
        >
          Ouvrir WhatsApp
        </Button>
        <Button
          fullWidth
          data-testid="contact-call"
          variant="outlined"
          startIcon={<PhoneIcon />}
          onClick={() => void c.makePhoneCall()}
          sx={{
            height: 56,
            color: Palette.purple,
            borderColor: Palette.purple,
            textTransform: "none",
            fontWeight: 600,
          }}
        >
          Appeler
        </Button>
      </Box>
    </Box>
  );
});
