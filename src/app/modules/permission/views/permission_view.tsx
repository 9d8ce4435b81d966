/** Why the location helps, and one button that asks for it; white texts on the dark theme. */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useController } from "../../../../platform/nav/nav_outlet";
import { css } from "../../../../extension/hex_color";
import { AppThemData } from "../../../../theme/app_them_data";
import { onTheme } from "../../../../constant_widgets/colors";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { Shades, shade } from "../../../../theme/palette";
import { PermissionController, permissionTitle } from "../controllers/permission_controller";

/** The location permission page of "/permission". */
export const PermissionView = observer(function PermissionView() {
  const c = useController(PermissionController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const text = onTheme(dark);
  return (
    <Box
      data-testid="permission-screen"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2.5,
        px: 3,
        textAlign: "center",
        bgcolor: shade(Shades.page, dark),
      }}
    >
      <img src="/assets/icon/gif_location.svg" alt="" width={120} height={120} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: text }}>
        {permissionTitle()}
      </Typography>
      <Typography sx={{ fontSize: 15, color: text, lineHeight: 1.5 }}>
        Active la localisation pour trouver les chauffeurs et restaurants autour de toi. Tu peux aussi continuer et
        saisir ton adresse a la main.
      </Typography>
      <Button
        data-testid="permission-allow"
        variant="contained"
        disableElevation
        onClick={() => void c.forceRequestPermissions()}
        sx={{
          mt: 1,
          bgcolor: css(AppThemData.primary500),
          height: 50,
          px: 4,
          borderRadius: "14px",
          textTransform: "none",
          fontSize: 16,
          fontWeight: 700,
        }}
      >
        Autoriser &amp; continuer
      </Button>
    </Box>
  );
});
