/**
 * The language page of either side: the languages in one bordered card with a radio mark each, and "Save" at
 * the bottom.
 */
import { Fragment } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import ButtonBase from "@mui/material/ButtonBase";
import { platform } from "../platform";
import { tr } from "../services/localization_service";
import { css, type Color } from "../theme/hex_color";
import type { ScreenStatus } from "../platform/nav";
import type { LanguageModel } from "../records/language_model";
import { AppBarWithBorder } from "../constant_widgets/app_bar_with_border";
import { StatusView } from "../constant_widgets/status_view";
import { onTheme } from "../constant_widgets/colors";
import { useDarkThemeProvider } from "../theme/theme_scope";
import { Shades, shade } from "../theme/palette";

/** What the language page of either side draws and calls. */
export interface LanguageChoice {
  readonly status: ScreenStatus;
  readonly languageList: readonly LanguageModel[];
  readonly selectedLanguage: LanguageModel;
  select(language: LanguageModel): void;
  save(): Promise<void>;
}

/** The languages of either side, the chosen one marked, and "Save". */
export const LanguagePage = observer(function LanguagePage({
  c,
  primary: colour,
}: {
  c: LanguageChoice;
  primary: Color;
}) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const background = shade(Shades.page, dark);
  const primary = css(colour);
  const list = c.languageList;
  return (
    <Box
      data-testid="language-screen"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: background }}
    >
      <AppBarWithBorder
        appBarTitle={tr("Language")}
        bgColor={background}
        onBack={platform.nav.canPop ? () => platform.nav.back() : undefined}
      />
      <Box sx={{ flex: 1, p: 2 }}>
        <StatusView status={c.status}>
          {list.length > 0 ? (
            <Box sx={{ border: `1px solid ${shade(Shades.border, dark)}`, borderRadius: "12px", overflow: "hidden" }}>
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
                      <Radio
                        checked={selected}
                        tabIndex={-1}
                        sx={{ color: primary, "&.Mui-checked": { color: primary } }}
                        slotProps={{ input: { "aria-label": language.name ?? "" } }}
                      />
                    </ButtonBase>
                    {i < list.length - 1 ? <Divider /> : null}
                  </Fragment>
                );
              })}
            </Box>
          ) : null}
        </StatusView>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", pb: 4 }}>
        <Button
          data-testid="language-save"
          variant="contained"
          disableElevation
          onClick={() => void c.save()}
          sx={{
            width: "45vw",
            maxWidth: 320,
            height: 48,
            bgcolor: primary,
            borderRadius: "12px",
            textTransform: "none",
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          {tr("Save")}
        </Button>
      </Box>
    </Box>
  );
});
