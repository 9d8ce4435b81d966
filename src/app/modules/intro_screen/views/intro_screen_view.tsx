/**
 * The introduction: three pages, changed only by the buttons (no swipe). A back arrow from the second
 * page, "Skip" on the first two, a progress ring around the forward button, "Get Started" on the last.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIosNewIcon from "@mui/icons-material/ArrowBackIosNew";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { css } from "../../../../extension/hex_color";
import { AppThemData } from "../../../../theme/app_them_data";
import { PercentRing } from "../../../../widgets/percent_ring";
import { IntroPageColours, Palette } from "../../../../theme/palette";
import { INTRO_PAGES, IntroScreenController } from "../controllers/intro_screen_controller";

const flipInRtl = { "[dir=rtl] &": { transform: "scaleX(-1)" } } as const;

/** The introduction page of "/intro-screen". */
export const IntroScreenView = observer(function IntroScreenView() {
  const c = useController(IntroScreenController);
  const index = c.selectedPageIndex;
  const page = INTRO_PAGES[index] ?? INTRO_PAGES[0]!;
  const primary = css(AppThemData.primary500);
  return (
    <Box
      data-testid="intro-screen"
      data-page={index}
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: IntroPageColours[index],
        transition: "background-color 200ms",
      }}
    >
      <Box
        component="header"
        sx={{ height: 56, display: "flex", alignItems: "center", justifyContent: "space-between", px: 1 }}
      >
        {index > 0 ? (
          <IconButton
            aria-label="Retour"
            data-testid="intro-back"
            onClick={() => c.previous()}
            size="small"
            sx={{ color: Palette.black }}
          >
            <ArrowBackIosNewIcon fontSize="small" sx={flipInRtl} />
          </IconButton>
        ) : (
          <span />
        )}
        {!c.isLastPage ? (
          <Button
            data-testid="intro-skip"
            onClick={() => c.finish()}
            endIcon={<ArrowForwardIosIcon sx={{ fontSize: "12px !important", ...flipInRtl }} />}
            sx={{ color: Palette.black, textTransform: "none", fontWeight: 600 }}
          >
            {tr("Skip")}
          </Button>
        ) : null}
      </Box>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          px: 3,
          textAlign: "center",
          gap: 2,
        }}
      >
        <img src={page.image} alt="" width={200} height={200} />
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, color: Palette.black }}>
          {tr(page.title)}
        </Typography>
        <Typography sx={{ fontSize: 16, color: Palette.grey800, lineHeight: 1.5 }}>{tr(page.description)}</Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", px: 3, pb: "16vw", pt: 2 }}>
        {!c.isLastPage ? (
          <PercentRing
            percent={c.progress}
            progressColor={AppThemData.primary500}
            center={
              <ButtonBase
                aria-label={tr("Next")}
                data-testid="intro-next"
                onClick={() => c.next()}
                sx={{ width: 50, height: 50, borderRadius: "50%", bgcolor: primary, color: Palette.white }}
              >
                <ArrowForwardIcon sx={flipInRtl} />
              </ButtonBase>
            }
          />
        ) : (
          <Button
            data-testid="intro-get-started"
            variant="contained"
            disableElevation
            onClick={() => c.finish()}
            sx={{
              bgcolor: primary,
              width: "100%",
              maxWidth: 360,
              height: 52,
              borderRadius: "14px",
              textTransform: "none",
              fontSize: 17,
              fontWeight: 700,
            }}
          >
            {tr("Get Started")}
          </Button>
        )}
      </Box>
    </Box>
  );
});
