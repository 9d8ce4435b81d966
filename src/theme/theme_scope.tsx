/** Gives every screen the theme state and the MUI theme, and redraws them when either changes. */
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { ThemeProvider } from "@mui/material/styles";
import { DarkThemeProvider } from "./dark_theme_provider";
import { Styles } from "./styles";
import { AppThemData } from "./app_them_data";
import { LocalizationService } from "../services/localization_service";

const DarkThemeContext = createContext<DarkThemeProvider | null>(null);

let fallbackProvider: DarkThemeProvider | null = null;

/** The provider of the nearest scope, or one shared light-default provider outside any scope. */
export function useDarkThemeProvider(): DarkThemeProvider {
  const fromScope = useContext(DarkThemeContext);
  if (fromScope) return fromScope;
  fallbackProvider ??= new DarkThemeProvider();
  return fallbackProvider;
}

export const ThemeScope = observer(function ThemeScope({
  provider,
  children,
}: {
  provider: DarkThemeProvider;
  children: ReactNode;
}) {
  const primary = AppThemData.primary500;
  const direction = LocalizationService.direction;
  const theme = useMemo(() => Styles.themeData({ primary, direction }), [primary, direction]);
  return (
    <DarkThemeContext.Provider value={provider}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </DarkThemeContext.Provider>
  );
});
