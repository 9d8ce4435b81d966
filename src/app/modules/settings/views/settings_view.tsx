/*
 * Draws the settings page from values held by SettingsController and turns taps into calls on it.
 * A tap on a language, distance, dark mode or navigation row opens a bottom sheet, and the awaited
 * result of that sheet goes to a setter of the controller; a sheet closed without a value changes
 * nothing. Dark mode also needs the theme provider, which the page passes along with the
 * controller. The small components below the page hold no state of their own, so what is checked
 * follows the controller's current values.
 */
import { alignStart } from "../../../../theme/text_align";
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import AppleIcon from "@mui/icons-material/Apple";
import CheckIcon from "@mui/icons-material/Check";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import MapOutlinedIcon from "@mui/icons-material/MapOutlined";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { StatusView } from "../../../../constant_widgets/status_view";
import { Palette, Shades, shade } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import type { DarkThemeProvider } from "../../../../theme/dark_theme_provider";
import { SettingsController } from "../controllers/settings_controller";
import {
  DARK_MODE_CHOICES,
  DISTANCE_CHOICES,
  NAVIGATION_CHOICES,
  TEXTS,
  maskPhoneNumber,
  type Choice,
} from "../settings_rules";
import type { PageName } from "../../../../platform/nav";

/**
 * Keyed by the value of a navigation choice. A choice whose value has no entry here gets
 * undefined, and Row then draws its label without an icon.
 */
const NAVIGATION_ICONS: Record<string, ReactNode> = {
  apple_maps: <AppleIcon fontSize="small" />,
  google_maps: <MapOutlinedIcon fontSize="small" />,
};

/** The customer's settings "/settings": phone, language, distances, dark mode, navigation, legal pages, account. */
export const SettingsView = observer(function SettingsView() {
  // The fields of c are read while this observer component renders, so a change to an observable
  // one renders the page again. The helper components are not observers: read the controller here
  // and hand them plain values, or they may miss a change.
  const c = useController(SettingsController);
  const theme = useDarkThemeProvider();
  const dark = theme.isDarkTheme;
  return (
    // Its texts are French in every language of the app; like every page it is laid out in the language's direction.
    <Box data-testid="settings" sx={{ minHeight: "100dvh", bgcolor: shade(Shades.menuPage, dark) }}>
      <AppBarWithBorder
        appBarTitle={TEXTS.title}
        bgColor={dark ? Palette.black : Palette.white}
        onBack={() => platform.nav.back()}
      />
      <StatusView status={c.status}>
        <Box sx={{ px: 2, pb: 4 }}>
          <Section dark={dark}>
            <Row testId="settings-phone" label={TEXTS.phone} dark={dark}>
              <Typography data-testid="settings-phone-value" sx={{ color: Palette.grey600, fontSize: 14 }}>
                {maskPhoneNumber(c.accountPhoneNumber)}
              </Typography>
            </Row>
          </Section>
          <Section title={TEXTS.language} dark={dark}>
            <Row
              testId="settings-language"
              label={c.currentLanguageDisplay}
              checked
              dark={dark}
              onTap={() => void openLanguageSheet(c)}
            />
          </Section>
          <ChoiceSection
            title={TEXTS.distances}
            group="distance"
            choices={DISTANCE_CHOICES}
            current={c.distanceUnit}
            dark={dark}
            onTap={() =>
              void openChoiceSheet(TEXTS.distances, "distance", DISTANCE_CHOICES, c.distanceUnit, (v) =>
                c.setDistanceUnit(v),
              )
            }
          />
          <ChoiceSection
            title={TEXTS.darkMode}
            group="dark-mode"
            choices={DARK_MODE_CHOICES}
            current={c.darkMode}
            dark={dark}
            onTap={() => void openDarkModeSheet(c, theme)}
          />
          <Section title={TEXTS.navigation} dark={dark}>
            <Box
              sx={{ display: "flex", gap: 1, p: 1.5, m: 1, borderRadius: 2, bgcolor: `${Palette.grey500}22` }}
              data-testid="settings-navigation-info"
            >
              <InfoOutlinedIcon fontSize="small" sx={{ color: Palette.grey600 }} />
              <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>{TEXTS.navigationInfo}</Typography>
            </Box>
            {NAVIGATION_CHOICES.map((choice) => (
              <Row
                key={choice.value}
                testId={`settings-navigation-${choice.value}`}
                label={choice.label}
                icon={NAVIGATION_ICONS[choice.value]}
                checked={c.navigationApp === choice.value}
                dark={dark}
                onTap={() =>
                  void openChoiceSheet(TEXTS.navigation, "navigation", NAVIGATION_CHOICES, c.navigationApp, (v) =>
                    c.setNavigation(v),
                  )
                }
              />
            ))}
          </Section>
          <Section title={TEXTS.legal} dark={dark}>
            <LinkRow testId="settings-terms" label={TEXTS.terms} route="/terms-and-conditions" dark={dark} />
            <LinkRow testId="settings-licenses" label={TEXTS.licenses} route="/licenses" dark={dark} />
            <LinkRow testId="settings-privacy" label={TEXTS.privacy} route="/privacy-policy" dark={dark} />
          </Section>
          <ActionButton
            testId="settings-logout"
            label={TEXTS.logOut}
            dark={dark}
            onTap={() => void c.confirmLogOut()}
          />
          <ActionButton
            testId="settings-delete"
            label={TEXTS.deleteAccount}
            danger
            dark={dark}
            onTap={() => void c.deleteAccount()}
          />
          <Box sx={{ textAlign: "center", mt: 3 }}>
            <ButtonBase data-testid="settings-credit" onClick={() => c.openCredit()}>
              <Typography sx={{ fontSize: 13, color: Palette.grey600, textDecoration: "underline" }}>
                {c.credit.text}
              </Typography>
            </ButtonBase>
          </Box>
        </Box>
      </StatusView>
    </Box>
  );
});

/**
 * The title is optional: without one, as for the phone row, no heading is drawn above the card.
 * The card hides its overflow so that the rows, which have square corners, are cut to its rounded
 * border.
 */
function Section(props: { title?: string; dark: boolean; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2 }}>
      {props.title && (
        <Typography sx={{ fontSize: 13, color: Palette.grey600, mb: 0.75, px: 0.5 }}>{props.title}</Typography>
      )}
      <Box
        sx={{
          borderRadius: 3,
          border: `1px solid ${shade(Shades.border, props.dark)}`,
          bgcolor: shade(Shades.menuCard, props.dark),
          overflow: "hidden",
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/**
 * One line of a card, with the icon first, then the label that takes the free width, then the
 * children, then the check mark.
 */
function Row(props: {
  /**
   * Also the base of the check mark's test id: a checked "settings-language" row holds
   * "settings-language-check".
   */
  testId: string;
  label: string;
  dark: boolean;
  icon?: ReactNode;
  checked?: boolean;
  /**
   * Decides the kind of element: with a handler the row is a button, without one a plain box.
   */
  onTap?: () => void;
  /**
   * Extra content at the end of the row, such as the masked phone number or the chevron of a link.
   */
  children?: ReactNode;
}) {
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.5, width: "100%" }}>
      {props.icon && <Box sx={{ display: "flex", color: shade(Shades.homeTitle, props.dark) }}>{props.icon}</Box>}
      <Typography sx={{ flex: 1, ...alignStart, color: shade(Shades.homeTitle, props.dark) }}>{props.label}</Typography>
      {props.children}
      {props.checked && <CheckIcon data-testid={`${props.testId}-check`} fontSize="small" color="primary" />}
    </Box>
  );
  // A row without a handler must not become a ButtonBase, or it would take keyboard focus and show
  // a press effect while doing nothing.
  if (!props.onTap) return <Box data-testid={props.testId}>{content}</Box>;
  // ButtonBase is by default an inline flex box that centres its content; full width and block
  // display make the entire line tappable and keep the label at its start.
  return (
    <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={{ width: "100%", display: "block" }}>
      {content}
    </ButtonBase>
  );
}

/**
 * Lists all the choices with the current one checked. A tap does not select the tapped row: the
 * rows share one handler, which opens the sheet where the choice is made.
 */
function ChoiceSection(props: {
  title: string;
  /**
   * Middle part of the rows' test ids: group "distance" with a choice value "x" gives
   * "settings-distance-x".
   */
  group: string;
  choices: readonly Choice[];
  /**
   * Compared with each choice by strict equality, so a value that differs even in case leaves the
   * section without a check mark.
   */
  current: string;
  dark: boolean;
  onTap: () => void;
}) {
  return (
    <Section title={props.title} dark={props.dark}>
      {props.choices.map((choice) => (
        <Row
          key={choice.value}
          testId={`settings-${props.group}-${choice.value}`}
          label={choice.label}
          checked={props.current === choice.value}
          dark={props.dark}
          onTap={props.onTap}
        />
      ))}
    </Section>
  );
}

/**
 * A Row that opens another page. Typing the route as PageName lets the compiler reject a path that
 * is not a known page name.
 */
function LinkRow(props: { testId: string; label: string; route: PageName; dark: boolean }) {
  return (
    <Row
      testId={props.testId}
      label={props.label}
      dark={props.dark}
      onTap={() => void platform.nav.toNamedDynamic(props.route)}
    >
      <ChevronRightIcon sx={{ color: Palette.grey500 }} />
    </Row>
  );
}

/**
 * The danger flag changes the text colour and nothing else. The button asks for no confirmation,
 * so any question to the customer has to come from the handler.
 */
function ActionButton(props: { testId: string; label: string; danger?: boolean; dark: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        mt: 2,
        width: "100%",
        py: 1.5,
        borderRadius: 3,
        border: `1px solid ${shade(Shades.border, props.dark)}`,
        bgcolor: shade(Shades.menuCard, props.dark),
      }}
    >
      <Typography sx={{ fontWeight: 600, color: props.danger ? Palette.red600 : shade(Shades.homeTitle, props.dark) }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** A bottom sheet of options with a check mark on the current one; a tap gives its value. */
function ChoiceSheet(props: {
  title: string;
  group: string;
  /**
   * The key is what a tap returns and must differ between options, since it is also the React key
   * and part of the test id. The label is display text.
   */
  options: readonly { key: string; label: string; checked: boolean }[];
  /**
   * Called with the key of the tapped option; this ends the sheet and hands the key to the code
   * waiting for it.
   */
  close: (value?: string) => void;
}) {
  return (
    <Box sx={{ p: 2, pb: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>{props.title}</Typography>
      {props.options.map((o) => (
        <ButtonBase
          key={o.key}
          data-testid={`sheet-${props.group}-${o.key}`}
          onClick={() => props.close(o.key)}
          sx={{ width: "100%", display: "flex", alignItems: "center", py: 1.5, px: 1 }}
        >
          <Typography sx={{ flex: 1, ...alignStart }}>{o.label}</Typography>
          {o.checked && <CheckIcon fontSize="small" color="primary" />}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Rounds the top corners alone, because a bottom sheet rests on the lower edge of the screen.
 */
const SHEET_SX = { borderTopLeftRadius: 20, borderTopRightRadius: 20 };

/**
 * Shared by the language sheet and the choice sheets. The result is the tapped key, or undefined
 * when no option was picked. The check marks are worked out before the call, so an open sheet
 * keeps showing the selection as it was when it opened.
 */
function openSheet(title: string, group: string, options: readonly { key: string; label: string; checked: boolean }[]) {
  return platform.ui.openBottomSheet<string>(
    (close) => <ChoiceSheet title={title} group={group} options={options} close={close} />,
    { testId: `sheet-${group}`, paperSx: SHEET_SX },
  );
}

/**
 * Runs one choice from start to end: builds the options, waits for the sheet, then passes the
 * picked value to apply. The setter is a callback, so the same steps serve distances, dark mode
 * and navigation.
 */
async function openChoiceSheet(
  title: string,
  group: string,
  choices: readonly Choice[],
  current: string,
  apply: (value: string) => void,
): Promise<void> {
  // The choice's value becomes the key, so the sheet's answer can go to apply unchanged. With
  // current "google_maps", that option is checked; a tap on "apple_maps" makes picked
  // "apple_maps", which reaches setNavigation.
  const options = choices.map((ch) => ({ key: ch.value, label: ch.label, checked: ch.value === current }));
  const picked = await openSheet(title, group, options);
  // Undefined means that nothing was picked. The test is against undefined, not for truthiness, so
  // an empty string used as a value would still be applied. Picking the option already checked
  // calls apply again with the same value.
  if (picked !== undefined) apply(picked);
}

/**
 * Takes the theme as a parameter because it comes from a hook, and hooks can be called only while
 * a component renders, not in a tap handler.
 */
async function openDarkModeSheet(c: SettingsController, theme: DarkThemeProvider): Promise<void> {
  await openChoiceSheet(TEXTS.darkMode, "dark-mode", DARK_MODE_CHOICES, c.darkMode, (v) => c.setDarkMode(v, theme));
}

/**
 * Does not use openChoiceSheet because a language has three parts: the code identifies the option,
 * the display text is shown, and the name is what gets compared and saved.
 */
async function openLanguageSheet(c: SettingsController): Promise<void> {
  const current = c.selectedLanguage.toLowerCase();
  // Names are compared in lower case on both sides. An entry with code "fr" and name "French" has
  // the key "fr" and is checked when selectedLanguage is "french" or "French".
  const options = c.languages.map((l) => ({
    key: l.code,
    label: l.display,
    checked: l.name.toLowerCase() === current,
  }));
  const picked = await openSheet(TEXTS.language, "language", options);
  // Turns the code back into its entry. A dismissed sheet gives undefined, which matches no code,
  // so entry is undefined and the language stays as it is.
  const entry = c.languages.find((l) => l.code === picked);
  // The setter receives the lower-case name, not the code: picking "fr" in the example above
  // passes "french".
  if (entry) c.setLanguage(entry.name.toLowerCase());
}
