/** The languages in one bordered card with a radio mark each, and "Save" at the bottom. */
import { Fragment } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import ButtonBase from "@mui/material/ButtonBase";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { withOwnController } from "../../../../platform/nav/own_controller";
import { tr } from "../../../../services/localization_service";
import { css } from "../../../../extension/hex_color";
import { AppThemData } from "../../../../theme/app_them_data";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { onTheme } from "../../../../constant_widgets/colors";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { LanguageController } from "../controllers/language_controller";

const LanguageScreen = observer(function LanguageScreen() {
  const c = useController(LanguageController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const background = dark ? "#1D1D21" : "#FFFFFF";
  const primary = css(AppThemData.primary500);
  const list = c.languageList;
  return (
    <Box data-testid="language-screen" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: background }}>
      <AppBarWithBorder appBarTitle={tr("Language")} bgColor={background} onBack={platform.nav.canPop ? () => platform.nav.back() : undefined} />
      <Box sx={{ flex: 1, p: 2 }}>
        {list.length > 0 ? (
          <Box sx={{ border: `1px solid ${dark ? "#3A3A40" : "#E0E0E0"}`, borderRadius: "12px", overflow: "hidden" }}>
            {list.map((language, i) => {
              const selected = c.selectedLanguage === language;
              return (
                <Fragment key={language.id ?? i}>
                  <ButtonBase
                    data-testid={`language-${language.code ?? ""}`}
                    onClick={() => c.select(language)}
                    sx={{ width: "100%", justifyContent: "space-between", px: 2, py: 0.5, textAlign: "start" }}
                  >
                    <Typography sx={{ fontSize: 16, color: onTheme(dark) }}>{language.name ?? ""}</Typography>
                    <Radio checked={selected} tabIndex={-1} sx={{ color: primary, "&.Mui-checked": { color: primary } }} slotProps={{ input: { "aria-label": language.name ?? "" } }} />
                  </ButtonBase>
                  {i < list.length - 1 ? <Divider /> : null}
                </Fragment>
              );
            })}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", pb: 4 }}>
        <Button data-testid="language-save" variant="contained" disableElevation onClick={() => void c.save()} sx={{ width: "45vw", maxWidth: 320, height: 48, bgcolor: primary, borderRadius: "12px", textTransform: "none", fontSize: 16, fontWeight: 600 }}>
          {tr("Save")}
        </Button>
      </Box>
    </Box>
  );
});

/** Entered by its route or as a page given directly (then it registers its own controller). */
export const LanguageView = withOwnController(LanguageController, () => new LanguageController(), LanguageScreen);
