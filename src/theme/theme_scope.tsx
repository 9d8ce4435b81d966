/** Gives every screen the theme state and the MUI theme, and redraws them when either changes. */
import type { ReactNode } from "react";
import { DarkThemeProvider } from "./dark_theme_provider";
import { ThemeStateScope } from "./theme_state_scope";
import { LibraryThemeScope } from "./library_theme_scope";

export { useDarkThemeProvider } from "./theme_state_scope";

export function ThemeScope({ provider, children }: { provider: DarkThemeProvider; children: ReactNode }) {
  return (
    <ThemeStateScope provider={provider}>
      <LibraryThemeScope>{children}</LibraryThemeScope>
    </ThemeStateScope>
  );
}
