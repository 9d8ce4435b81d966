/**
 * Gives every screen the theme state (`DarkThemeProvider`) without the component library: the root draws
 * the first screens inside it before the library's theme has loaded.
 */
import { createContext, useContext, type ReactNode } from "react";
import { DarkThemeProvider } from "./dark_theme_provider";

const DarkThemeContext = createContext<DarkThemeProvider | null>(null);

let fallbackProvider: DarkThemeProvider | null = null;

/** The provider of the nearest scope, or one shared light-default provider outside any scope. */
export function useDarkThemeProvider(): DarkThemeProvider {
  const fromScope = useContext(DarkThemeContext);
  if (fromScope) return fromScope;
  fallbackProvider ??= new DarkThemeProvider();
  return fallbackProvider;
}

export function ThemeStateScope({ provider, children }: { provider: DarkThemeProvider; children: ReactNode }) {
  return <DarkThemeContext.Provider value={provider}>{children}</DarkThemeContext.Provider>;
}
