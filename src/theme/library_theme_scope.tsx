/** Gives the screens drawn with the component library its theme, and redraws them when the theme changes. */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { Styles } from "./styles";
import { AppThemData } from "./app_them_data";
import { LocalizationService } from "../services/localization_service";

// One theme per colour and direction, however many scopes draw it (the root gives each page its own).
let built: { key: string; theme: Theme } | null = null;
function themeFor(primary: typeof AppThemData.primary500, direction: "ltr" | "rtl"): Theme {
  const key = `${primary.value}:${direction}`;
  if (built?.key !== key) built = { key, theme: Styles.themeData({ primary, direction }) };
  return built.theme;
}

export const LibraryThemeScope = observer(function LibraryThemeScope({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={themeFor(AppThemData.primary500, LocalizationService.direction)}>{children}</ThemeProvider>
  );
});
