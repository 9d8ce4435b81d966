import { afterEach, expect, test } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { useTheme } from "@mui/material/styles";
import { Styles, DRAWER_WIDTH } from "./styles";
import { ThemeScope, useDarkThemeProvider } from "./theme_scope";
import { DarkThemeProvider } from "./dark_theme_provider";
import { setPrimary } from "./app_them_data";
import { HexColor } from "./hex_color";
import { LocalizationService, FRENCH_OF_FRANCE } from "../services/localization_service";
import { usePlatformForTest } from "../platform";
import { act } from "react";
import Typography from "@mui/material/Typography";
import Button from "@mui/material/Button";

afterEach(() => {
  cleanup();
  setPrimary("customer", HexColor.fromHex("#06C167"));
  LocalizationService.updateLocale(FRENCH_OF_FRANCE);
});

test("the theme is light with white pages, a 304-wide drawer and the primary colour", () => {
  const theme = Styles.themeData({ primary: HexColor.fromHex("#06C167") });
  expect(theme.palette.mode).toBe("light");
  expect(theme.palette.primary.main).toBe("#06c167");
  expect(theme.palette.background.default).toBe("#ffffff");
  expect(DRAWER_WIDTH).toBe(304);
  expect(theme.components?.MuiDrawer?.defaultProps?.elevation).toBe(16);
});

const Probe = observer(function Probe() {
  const theme = useTheme();
  const provider = useDarkThemeProvider();
  return <span data-testid="probe">{`${theme.palette.primary.main} ${theme.direction} ${provider.isDarkTheme}`}</span>;
});

test("screens redraw with the configured colour, the language's direction and the theme mode", () => {
  usePlatformForTest();
  const provider = new DarkThemeProvider(() => false);
  const view = render(
    <ThemeScope provider={provider}>
      <Probe />
    </ThemeScope>,
  );
  expect(view.getByTestId("probe").textContent).toBe("#06c167 ltr false");
  act(() => {
    setPrimary("customer", HexColor.fromHex("#abc"));
    LocalizationService.updateLocale({ languageCode: "ar", countryCode: null });
    provider.darkTheme = 0;
  });
  expect(view.getByTestId("probe").textContent).toBe("#aabbcc rtl true");
});

test("right to left, texts and buttons take the direction of their own first letter; left to right, nothing changes", () => {
  usePlatformForTest();
  const view = render(
    <ThemeScope provider={new DarkThemeProvider(() => false)}>
      <Typography data-testid="text">Que veux-tu faire ?</Typography>
      <Button data-testid="button">Publier</Button>
    </ThemeScope>,
  );
  expect([view.getByTestId("text").getAttribute("dir"), view.getByTestId("button").getAttribute("dir")]).toEqual([
    null,
    null,
  ]);
  act(() => LocalizationService.updateLocale({ languageCode: "ar", countryCode: null }));
  expect([view.getByTestId("text").getAttribute("dir"), view.getByTestId("button").getAttribute("dir")]).toEqual([
    "auto",
    "auto",
  ]);
});
