/**
 * The introduction of the intercity service: the animated route, the title, three feature lines and
 * "Get Started", which opens the booking form above it. It works the same with or without its binding.
 */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import { platform } from "../../../../platform";
import { tr } from "../../../../services/localization_service";
import { css } from "../../../../theme/hex_color";
import { AppThemData } from "../../../../theme/app_them_data";
import { Palette } from "../../../../theme/palette";

const FEATURES = [
  { icon: "/assets/icon/ic_intercity_one.svg", text: "For long distance trip between select cities" },
  { icon: "/assets/icon/ic_intercity_two.svg", text: "Convenient and affordable rides" },
  { icon: "/assets/icon/ic_intercity_three.svg", text: "Priority chat support post trip" },
] as const;

export const StartIntercityView = observer(function StartIntercityView() {
  const primary = css(AppThemData.primary500);
  return (
    <Box
      data-testid="start-intercity"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: primary, color: Palette.white }}
    >
      <Box component="header" sx={{ height: 56, display: "flex", alignItems: "center", px: 1 }}>
        {platform.nav.canPop && (
          <IconButton aria-label="Retour" data-testid="start-intercity-back" onClick={() => platform.nav.back()}>
            <ArrowBackIcon sx={{ color: Palette.white }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", px: 3, pb: 4, gap: 3 }}>
        <Box
          component="img"
          src="/assets/icon/gif_intercity_path.gif"
          alt=""
          sx={{ width: "100%", maxWidth: 360, alignSelf: "center", borderRadius: "16px" }}
        />
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, textAlign: "center" }}>
          {tr("Velunor Intercity")}
        </Typography>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          {FEATURES.map((f) => (
            <Box key={f.icon} sx={{ display: "flex", alignItems: "center", gap: 2 }}>
              <Box component="img" src={f.icon} alt="" sx={{ width: 32, height: 32, flex: "none" }} />
              <Typography sx={{ fontSize: 16 }}>{tr(f.text)}</Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ flex: 1 }} />
        <ButtonBase
          data-testid="start-intercity-get-started"
          onClick={() => void platform.nav.toNamed("/book-intercity")}
          sx={{
            height: 52,
            borderRadius: "26px",
            backgroundColor: Palette.white,
            color: primary,
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          {tr("Get Started")}
        </ButtonBase>
      </Box>
    </Box>
  );
});
