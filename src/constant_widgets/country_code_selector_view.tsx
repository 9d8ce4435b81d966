/** The dial-code picker put in front of phone fields. */
import { alignStart } from "../theme/text_align";
import { useMemo, useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Dialog, IconButton, InputBase, Typography } from "@mui/material";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import CloseIcon from "@mui/icons-material/Close";
import SearchIcon from "@mui/icons-material/Search";
import { useDarkThemeProvider } from "../theme/theme_scope";
import type { Side } from "../theme/app_them_data";
import type { TextEditingController } from "../widgets/text_editing_controller";
import { PHONE_COUNTRIES } from "../core/phone";
import { onTheme, WidgetColors } from "./colors";

/**
 * One row of the picker. The code also serves as the row's React key, so it must be unique within
 * a list.
 */
export interface Country {
  name: string;
  /** Two-letter ISO code. */
  code: string;
  /** With a leading "+". */
  dialCode: string;
  /** The flag as an emoji character. */
  flag: string;
}

/** The picker's countries, sorted by name in descending order (the later name first). */
export const COUNTRIES: readonly Country[] = PHONE_COUNTRIES.map((r) => ({
  code: r.code,
  dialCode: `+${r.dialCode}`,
  name: r.name,
  flag: r.flag,
})).sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));

/** The first country whose ISO code, dial code or name matches the text; else the first of the list. */
export function initialCountry(text: string, countries: readonly Country[] = COUNTRIES): Country {
  // The dial code is compared with its plus sign: "+33" can match, a bare "33" cannot and falls
  // back to the first entry. Where countries share a dial code, the one earlier in the list wins.
  // The list must not be empty, since the fallback takes its first entry.
  const t = text.trim();
  const lower = t.toLowerCase();
  return (
    countries.find((c) => c.code.toLowerCase() === lower || c.dialCode === t || c.name.toLowerCase() === lower) ??
    countries[0]!
  );
}

/**
 * Names and dial codes match on any part, so "33" finds "+33" and also longer codes containing it.
 * The ISO code must match whole. Results keep the order of the given list.
 */
export function searchCountries(query: string, countries: readonly Country[] = COUNTRIES): Country[] {
  const q = query.trim().toLowerCase();
  // A blank query returns a copy, so a caller that reorders the result leaves the shared list as
  // it was.
  if (!q) return [...countries];
  return countries.filter(
    (c) => c.name.toLowerCase().includes(q) || c.dialCode.includes(q) || c.code.toLowerCase() === q,
  );
}

/** Our own flag picture: a rounded badge in a colour drawn from the code, with the code on it. */
export function CountryFlag({ code, size = 26 }: { code: string; size?: number }) {
  // The same code always gives the same hue: for "FR", 70 * 31 + 82 * 7 = 2744, and 2744 % 360 =
  // 224. The "|| 0" covers a one-letter code, whose missing second character would otherwise make
  // the hue NaN. Two codes can share a hue, so the letters on the badge tell them apart.
  const hue = (((code.charCodeAt(0) * 31 + (code.charCodeAt(1) || 0) * 7) % 360) + 360) % 360;
  return (
    <svg width={size} height={size} viewBox="0 0 26 26" role="img" aria-label={code} data-testid="country-flag">
      <rect width="26" height="26" rx="2" fill={`hsl(${hue} 55% 42%)`} />
      <rect y="17" width="26" height="9" rx="0" fill={`hsl(${hue} 55% 32%)`} />
      <text x="13" y="15" textAnchor="middle" fontSize="10" fontWeight="700" fill="#fff" fontFamily="sans-serif">
        {code}
      </text>
    </svg>
  );
}

/**
 * The selector keeps the picked country itself and does not write it to the controller; the parent
 * learns of it only through onChanged.
 */
export interface CountryCodeSelectorViewProps {
  onChanged: (country: Country) => void;
  /** Its text when the selector is built names the initial selection. */
  controller: TextEditingController;
  /** True shows the selected country's name instead of its dial code. */
  showCountryName?: boolean;
  /** False leaves the selector inert: a tap does not open the picker. */
  isEnabled?: boolean;
  /**
   * Affects only the dialog's secondary colour, used for icons, search text and dial codes;
   * "customer" when not given.
   */
  side?: Side;
  /** The countries the picker lists (the shared list when not given). */
  countries?: readonly Country[];
}

/**
 * Shows the current country and mounts the picker dialog on a tap. A pick comes back through
 * onPick, which updates the selection and then tells the parent.
 */
export const CountryCodeSelectorView = observer(function CountryCodeSelectorView(props: CountryCodeSelectorViewProps) {
  const dark = useDarkThemeProvider().isDarkTheme;
  // Read when built: the controller's text names the selection, until the user picks another country.
  const [picked, setPicked] = useState<Country | null>(null);
  // Worked out on each render while nothing is picked. After a pick the controller's text no
  // longer counts, and nothing here clears the pick, so only a remount returns to the text.
  const selected = picked ?? initialCountry(props.controller.text, props.countries);
  // The dialog is mounted only while this is true, so its search text is dropped on closing and
  // each opening starts with the full list.
  const [open, setOpen] = useState(false);
  // Only an explicit false disables the selector; an omitted prop leaves it enabled.
  const enabled = props.isEnabled !== false;

  return (
    <>
      <ButtonBase
        data-testid="country-code-selector"
        disabled={!enabled}
        onClick={() => enabled && setOpen(true)}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "4px",
          borderRadius: 1,
          "&.Mui-disabled": { color: "inherit" },
        }}
      >
        <CountryFlag code={selected.code} />
        <Typography
          component="bdi"
          dir={props.showCountryName ? "auto" : "ltr"}
          sx={{ fontSize: 14, fontWeight: 500, color: onTheme(dark) }}
        >
          {props.showCountryName ? selected.name : selected.dialCode}
        </Typography>
        <KeyboardArrowDownIcon sx={{ fontSize: 18, color: onTheme(dark) }} />
      </ButtonBase>
      {open && (
        <CountryPickerDialog
          dark={dark}
          side={props.side ?? "customer"}
          countries={props.countries}
          onClose={() => setOpen(false)}
          onPick={(c) => {
            setOpen(false);
            setPicked(c);
            // Called for each pick, even of the country already selected, but not for the initial
            // selection or when the dialog is closed without a pick. A parent that needs the
            // starting country must work it out itself.
            props.onChanged(c);
          }}
        />
      )}
    </>
  );
});

/**
 * Holds only the search text; closing and picking are left to the callbacks, and the parent
 * unmounts it.
 */
function CountryPickerDialog(props: {
  dark: boolean;
  side: Side;
  countries?: readonly Country[];
  onClose: () => void;
  onPick: (c: Country) => void;
}) {
  const [query, setQuery] = useState("");
  // When no countries are passed, the undefined value makes searchCountries use the shared list.
  // The memo compares the array by identity, so a parent that builds a new array on each render
  // causes a new search each time.
  const list = useMemo(() => searchCountries(query, props.countries), [query, props.countries]);
  // White is used only for the driver's side on a dark theme; the other three combinations give
  // slate. Titles and country names use the theme's text colour instead.
  const ink = props.side === "driver" ? (props.dark ? WidgetColors.white : WidgetColors.slate) : WidgetColors.slate;
  const text = onTheme(props.dark);
  return (
    <Dialog
      open
      onClose={props.onClose}
      fullWidth
      slotProps={{
        paper: {
          sx: { backgroundColor: props.dark ? WidgetColors.nearBlack : WidgetColors.white, height: "80dvh", m: 2 },
        },
      }}
    >
      <Box data-testid="country-picker" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 2 }}>
          <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: text }}>Select Country</Typography>
          <IconButton aria-label="close" onClick={props.onClose} sx={{ color: ink }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            mx: 2,
            my: 1,
            px: 1.5,
            border: `1px solid ${WidgetColors.lightGrey}`,
            borderRadius: 2,
          }}
        >
          <SearchIcon sx={{ color: ink }} />
          <InputBase
            autoFocus
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Search"
            inputProps={{ "data-testid": "country-search" }}
            sx={{ flex: 1, color: ink, py: 1 }}
          />
        </Box>
        <Box sx={{ flex: 1, overflowY: "auto", pb: 1 }}>
          {list.map((c) => (
            <ButtonBase
              key={c.code}
              data-testid={`country-${c.code}`}
              onClick={() => props.onPick(c)}
              sx={{ display: "flex", width: "100%", justifyContent: "flex-start", gap: 1.5, px: 2, py: 1 }}
            >
              <CountryFlag code={c.code} />
              <Typography sx={{ flex: 1, ...alignStart, fontSize: 14, color: text }}>{c.name}</Typography>
              <Typography component="bdi" dir="ltr" sx={{ fontSize: 14, color: ink }}>
                {c.dialCode}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Dialog>
  );
}
