/**
 * The pieces of the intercity parcel form, each drawn only from what it is given: the city selector with its
 * picker sheet, the parcel type chips, the weight selector and the price estimate card. Their texts are
 * French whatever the language.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, CircularProgress, InputBase, Skeleton, Slider, Typography } from "@mui/material";
import CategoryIcon from "@mui/icons-material/CategoryOutlined";
import CheckIcon from "@mui/icons-material/Check";
import DescriptionIcon from "@mui/icons-material/DescriptionOutlined";
import ErrorIcon from "@mui/icons-material/ErrorOutlineOutlined";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import InfoIcon from "@mui/icons-material/InfoOutlined";
import Inventory2Icon from "@mui/icons-material/Inventory2Outlined";
import LocationCityIcon from "@mui/icons-material/LocationCity";
import LocationOffIcon from "@mui/icons-material/LocationOffOutlined";
import ScheduleIcon from "@mui/icons-material/Schedule";
import SearchIcon from "@mui/icons-material/Search";
import StraightenIcon from "@mui/icons-material/Straighten";
import WarningIcon from "@mui/icons-material/WarningAmberOutlined";
import { platform } from "../../../../../platform";
import { css } from "../../../../../theme/hex_color";
import { AppThemData } from "../../../../../theme/app_them_data";
import { Palette } from "../../../../../theme/palette";
import type { TextEditingController } from "../../../../../widgets/text_editing_controller";
import { moneyRangeDisplay } from "../../../../../core/money_display";
import { roundHalfAwayFromZero } from "../../../../../core/string_text";
import {
  MAX_PARCEL_WEIGHT,
  MIN_PARCEL_WEIGHT,
  ParcelType,
  type CityModel,
  type EstimateModel,
} from "../../controllers/intercity_parcel_controller";
import { distanceLabel } from "../../../../../core/distance_unit";

/**
 * Wording used by more than one branch or piece lives here, such as "Réessayer" for both a failed
 * and an empty city list. The chip labels are kept beside their kinds in CHIPS, and the slider's
 * captions are written in place.
 */
export const ParcelComponentTexts = {
  retry: "Réessayer",
  noCity: "Aucune ville disponible",
  search: "Rechercher une ville…",
  noMatch: "Aucune ville trouvée",
  unavailable: "Estimation indisponible",
  checkAgain: "Vérifie tes choix et réessaie",
  getEstimate: "Obtenir une estimation",
  priceRange: "Fourchette de prix",
} as const;

/**
 * A function rather than a constant, so the colour is read from the theme data at each use and not
 * fixed when the module loads.
 */
const primary = () => css(AppThemData.primary500);

/** The cities whose name holds the query, letter case ignored; all of them for an empty query. */
export function filterCities(cities: readonly CityModel[], query: string): CityModel[] {
  // Both sides of the comparison are lowercased, so "AB" becomes "ab" and finds "Rabat". The match
  // may fall anywhere in the name, not just at its start, and the city's code is not searched.
  const q = query.toLowerCase();
  // Both branches return a new array in the original order, so a caller may keep or change the
  // result without touching the list it passed in.
  return q === "" ? [...cities] : cities.filter((c) => c.name.toLowerCase().includes(q));
}

/** The city picker: a search field over the list, the chosen city bold with a check mark. */
export function CityPickerSheet(props: {
  /**
   * Copied into state when the sheet mounts and read again at each search edit, so a list replaced
   * while the sheet is open shows up only after the next edit.
   */
  cities: readonly CityModel[];
  /**
   * Serves to mark a row and nothing else: it does not filter the list or move the city to the
   * top. Null leaves the rows unmarked.
   */
  selectedCity: CityModel | null;
  /**
   * The sheet does not close itself on a tap; openCityPicker passes a callback that closes it with
   * the city as the result.
   */
  onCitySelected: (city: CityModel) => void;
}) {
  // Lives as long as the sheet is mounted, so a newly mounted picker starts with an empty search
  // and the full list.
  const [search, setSearch] = useState("");
  // The function form makes React copy the list on the first render only, instead of at each one.
  const [filtered, setFiltered] = useState<CityModel[]>(() => [...props.cities]);
  return (
    <Box
      data-testid="city-picker"
      sx={{ maxHeight: "70dvh", display: "flex", flexDirection: "column", bgcolor: Palette.white, color: Palette.ink }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Palette.grey300, mx: "auto", my: 1.5 }} />
      <Box
        sx={{
          mx: 2,
          mb: 1,
          px: 1.5,
          display: "flex",
          alignItems: "center",
          gap: 1,
          borderRadius: "12px",
          bgcolor: Palette.grey100,
        }}
      >
        <SearchIcon sx={{ color: Palette.grey600 }} />
        <InputBase
          value={search}
          placeholder={ParcelComponentTexts.search}
          onChange={(e) => {
            // Both updates take the text from the event, because "search" still holds the previous
            // value during this handler. Filtering by it would lag one edit behind: after typing
            // "ra" the list would still be the one for "r".
            setSearch(e.target.value);
            setFiltered(filterCities(props.cities, e.target.value));
          }}
          inputProps={{ "data-testid": "city-picker-search", "aria-label": ParcelComponentTexts.search }}
          sx={{ flex: 1, height: 44 }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", pb: 2 }}>
        {filtered.length === 0 ? (
          <Typography data-testid="city-picker-empty" sx={{ textAlign: "center", color: Palette.grey600, py: 4 }}>
            {ParcelComponentTexts.noMatch}
          </Typography>
        ) : (
          filtered.map((city) => {
            // Compared by id and not by object, so the mark survives a reload that builds new city
            // objects. With no selection the right side is undefined, which matches no real id.
            const chosen = city.id === props.selectedCity?.id;
            return (
              <ButtonBase
                key={city.id}
                data-testid="city-picker-row"
                onClick={() => props.onCitySelected(city)}
                sx={{ width: "100%", justifyContent: "flex-start", px: 2, py: 1.25, gap: 2 }}
              >
                <Box sx={{ flex: 1, textAlign: "start" }}>
                  <Typography data-testid="city-picker-name" sx={{ fontSize: 15, fontWeight: chosen ? 700 : 400 }}>
                    {city.name}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>{city.code}</Typography>
                </Box>
                {chosen && <CheckIcon data-testid="city-picker-check" sx={{ color: primary() }} />}
              </ButtonBase>
            );
          })
        )}
      </Box>
    </Box>
  );
}

/** Opens the city picker sheet; the city tapped, or nothing when it is dismissed. */
export function openCityPicker(cities: readonly CityModel[], selectedCity: CityModel | null) {
  // The city travels through close(), which settles the promise awaited by CitySelector; the type
  // argument ties that result to a CityModel. The sheet's own test id differs from the
  // "city-picker" id of its content, so the two can be found separately.
  return platform.ui.openBottomSheet<CityModel>(
    (close) => <CityPickerSheet cities={cities} selectedCity={selectedCity} onCitySelected={(c) => close(c)} />,
    { testId: "city-picker-sheet", paperSx: { borderTopLeftRadius: "20px", borderTopRightRadius: "20px" } },
  );
}

/**
 * Shared by the four states of CitySelector so the form does not jump as they replace one another.
 * It is spread first in each sx so that a state can add to it or override it. minHeight rather
 * than height lets a long failure message grow the box; the loading state, which has no text,
 * fixes the height at 56.
 */
const selectorBox = { minHeight: 56, borderRadius: "12px", display: "flex", alignItems: "center", px: 2, gap: 1.5 };

/**
 * A city field: a spinner while the list loads, the list's failure with "Réessayer", an empty list with
 * "Réessayer", else a read-only field that opens the picker.
 */
export const CitySelector = observer(function CitySelector(props: {
  testId: string;
  label: string;
  /**
   * Supplies the text shown in the closed field, while selectedCity only marks the row in the
   * picker. The owner has to update both together, or the field and the check mark would name
   * different cities.
   */
  controller: TextEditingController;
  selectedCity: CityModel | null;
  cities: readonly CityModel[];
  isLoading: boolean;
  /**
   * The failure of loading the list, not of the user's choice. The empty string means no failure;
   * other text hides the field, and the picker with it, until it is cleared.
   */
  message: string;
  onSelected: (city: CityModel) => void;
  /**
   * Called from the failure state and from the empty state alike, so it should reload the list in
   * both cases.
   */
  onRetry: () => void;
}) {
  // One element for two branches; at most one of them is rendered, so its test id appears once per
  // selector.
  const retry = (
    <Button data-testid={`${props.testId}-retry`} onClick={props.onRetry} sx={{ textTransform: "none" }}>
      {ParcelComponentTexts.retry}
    </Button>
  );
  // Checked first, so a retry shows the spinner even if the previous failure message or an old
  // list is still there.
  if (props.isLoading) {
    return (
      <Box data-testid={`${props.testId}-loading`} sx={{ ...selectorBox, height: 56, bgcolor: Palette.grey200 }}>
        <CircularProgress size={20} sx={{ color: primary() }} />
      </Box>
    );
  }
  // Must come before the empty check: a failed load can leave no cities, and the user would then
  // read "Aucune ville disponible" instead of the actual failure.
  if (props.message !== "") {
    return (
      <Box
        data-testid={`${props.testId}-failed`}
        sx={{ ...selectorBox, bgcolor: Palette.errorBackground, border: `1px solid ${Palette.red600}` }}
      >
        <ErrorIcon sx={{ color: Palette.red600 }} />
        <Typography sx={{ flex: 1, fontSize: 14, color: Palette.red600 }}>{props.message}</Typography>
        {retry}
      </Box>
    );
  }
  // Reached only when loading has ended without a message, so here an empty list really is the
  // answer received.
  if (props.cities.length === 0) {
    return (
      <Box data-testid={`${props.testId}-empty`} sx={{ ...selectorBox, bgcolor: Palette.grey100 }}>
        <LocationOffIcon sx={{ color: Palette.grey600 }} />
        <Typography sx={{ flex: 1, fontSize: 14, color: Palette.grey700 }}>{ParcelComponentTexts.noCity}</Typography>
        {retry}
      </Box>
    );
  }
  // An empty text means no city yet: the label stands alone at size 15. Once a name is there, the
  // label shrinks to 12 and the name appears below it at 15.
  const chosen = props.controller.text;
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={async () => {
        // The list and selection are those of the render in which the tap happened; a later render
        // does not change what the open sheet was given.
        const city = await openCityPicker(props.cities, props.selectedCity);
        // A dismissed sheet yields no city, and skipping the callback then leaves the earlier
        // choice as it was.
        if (city) props.onSelected(city);
      }}
      sx={{ ...selectorBox, width: "100%", bgcolor: Palette.white, border: `1px solid ${Palette.grey300}` }}
    >
      <LocationCityIcon sx={{ color: primary() }} />
      <Box sx={{ flex: 1, textAlign: "start" }}>
        <Typography sx={{ fontSize: chosen ? 12 : 15, color: Palette.grey600 }}>{props.label}</Typography>
        {chosen && (
          <Typography data-testid={`${props.testId}-value`} sx={{ fontSize: 15, color: Palette.ink }}>
            {chosen}
          </Typography>
        )}
      </Box>
      <ExpandMoreIcon sx={{ color: Palette.grey600 }} />
    </ButtonBase>
  );
});

/**
 * Array order is the order on screen. The kind doubles as React key, test id suffix and value
 * handed to onSelected, so it has to be unique; a new ParcelType can be picked only once it has an
 * entry here. Icon is capitalised because JSX takes a lowercase tag for an HTML element.
 */
const CHIPS = [
  { kind: ParcelType.document, label: "Document", Icon: DescriptionIcon },
  { kind: ParcelType.box, label: "Carton", Icon: Inventory2Icon },
  { kind: ParcelType.fragile, label: "Fragile", Icon: WarningIcon },
  { kind: ParcelType.other, label: "Autre", Icon: CategoryIcon },
] as const;

/** The four kinds of parcel; the chosen one filled in the primary colour. */
export function ParcelTypeChips(props: { selected: ParcelType; onSelected: (kind: ParcelType) => void }) {
  // The chips wrap onto further rows on a narrow screen instead of shrinking.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {CHIPS.map(({ kind, label, Icon }) => {
        // The selection comes from the props alone, so a tap changes nothing on screen until the
        // owner passes the new kind back. A border is drawn in both states, which keeps the chip's
        // size the same when it is chosen.
        const on = kind === props.selected;
        return (
          <ButtonBase
            key={kind}
            data-testid={`parcel-type-${kind}`}
            aria-pressed={on}
            onClick={() => props.onSelected(kind)}
            sx={{
              gap: 0.75,
              px: 1.5,
              py: 0.75,
              borderRadius: "18px",
              bgcolor: on ? primary() : Palette.grey100,
              color: on ? Palette.white : Palette.grey900,
              border: `1px solid ${on ? primary() : Palette.grey300}`,
              fontSize: 14,
            }}
          >
            <Icon fontSize="small" />
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * In kilograms, and used as key, label and test id: 3 gives "3kg" and "weight-quick-3". Values
 * should lie between MIN_PARCEL_WEIGHT and MAX_PARCEL_WEIGHT, as a tap hands them on without
 * clamping.
 */
const QUICK_WEIGHTS = [1, 3, 5, 10] as const;
/**
 * One fixed decimal matches the slider's step of 0.1 and keeps the text steady while dragging: 3
 * reads "3.0 kg" and 0.30000000000000004 reads "0.3 kg". Used for both the large figure and the
 * bubble over the thumb.
 */
const weightText = (kg: number) => `${kg.toFixed(1)} kg`;

/** Quick weights, the slider from 0.1 to 20 kg by 0.1, the weight in large type and its message. */
export function WeightSelector(props: { weight: number; onChanged: (kg: number) => void; message?: string }) {
  // The quick buttons and the slider report through the same onChanged and are both drawn from
  // props.weight, so they cannot drift apart. MUI types the slider's value as a number or an
  // array, hence the unwrapping, though a single thumb gives a number. The captions at its two
  // ends are fixed texts and have to be edited along with the minimum and maximum constants.
  return (
    <Box data-testid="weight-selector">
      <Box sx={{ display: "flex", gap: 1, mb: 1.5 }}>
        {QUICK_WEIGHTS.map((kg) => {
          const on = Math.abs(props.weight - kg) < 0.1;
          return (
            <ButtonBase
              key={kg}
              data-testid={`weight-quick-${kg}`}
              aria-pressed={on}
              onClick={() => props.onChanged(kg)}
              sx={{
                flex: 1,
                py: 0.75,
                borderRadius: "10px",
                bgcolor: on ? primary() : Palette.grey100,
                color: on ? Palette.white : Palette.grey900,
                fontSize: 14,
                fontWeight: 600,
              }}
            >
              {`${kg}kg`}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Typography sx={{ fontSize: 12, color: Palette.grey600, whiteSpace: "nowrap" }}>0.1 kg</Typography>
        <Slider
          data-testid="weight-slider"
          min={MIN_PARCEL_WEIGHT}
          max={MAX_PARCEL_WEIGHT}
          step={0.1}
          value={props.weight}
          valueLabelDisplay="auto"
          valueLabelFormat={weightText}
          onChange={(_e, v) => props.onChanged(Array.isArray(v) ? v[0]! : v)}
          slotProps={{ input: { "aria-label": "Poids" } }}
          sx={{ color: primary() }}
        />
        <Typography sx={{ fontSize: 12, color: Palette.grey600, whiteSpace: "nowrap" }}>20 kg</Typography>
      </Box>
      <Typography data-testid="weight-value" sx={{ textAlign: "center", fontSize: 22, fontWeight: 700 }}>
        {weightText(props.weight)}
      </Typography>
      {props.message && (
        <Typography data-testid="weight-error" sx={{ color: Palette.red600, fontSize: 13 }}>
          {props.message}
        </Typography>
      )}
    </Box>
  );
}

/** The estimate's range in whole dirhams (halves away from zero): "903 - 1104 MAD". */
export function priceRangeText(estimate: EstimateModel): string {
  // The bounds are rounded separately before formatting: 902.5 and 1103.6 become 903 and 1104.
  // Only the display is rounded; the estimate keeps its exact values.
  return moneyRangeDisplay(roundHalfAwayFromZero(estimate.minPrice), roundHalfAwayFromZero(estimate.maxPrice));
}

/** Placeholder bars while the estimate is worked out, the way to ask for one, or the estimate. */
export function PriceEstimateCard(props: { isLoading: boolean; estimate: EstimateModel | null; onRetry: () => void }) {
  // Padding and corners common to the three states; each adds its own background.
  const card = { borderRadius: "14px", p: 2 } as const;
  // Tested before the estimate, so while a new one is being worked out the old price is hidden
  // rather than shown as if it matched the current choices.
  if (props.isLoading) {
    return (
      <Box data-testid="estimate-loading" sx={{ ...card, bgcolor: Palette.grey100 }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", mb: 1 }}>
          <Skeleton variant="rounded" width={60} height={14} />
          <Skeleton variant="rounded" width={40} height={14} />
        </Box>
        <Skeleton variant="rounded" height={14} />
      </Box>
    );
  }
  // Held in a constant so that the null check below narrows the type for the rest of the function.
  const e = props.estimate;
  // Null covers both an estimate that was not asked for and one that could not be had; the card
  // cannot tell them apart, so its wording and its button serve for either.
  if (!e) {
    return (
      <Box data-testid="estimate-none" sx={{ ...card, bgcolor: Palette.grey100, display: "flex", gap: 1.5 }}>
        <InfoIcon sx={{ color: Palette.grey600 }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{ParcelComponentTexts.unavailable}</Typography>
          <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>{ParcelComponentTexts.checkAgain}</Typography>
          <Button data-testid="estimate-get" onClick={props.onRetry} sx={{ textTransform: "none", px: 0, mt: 0.5 }}>
            {ParcelComponentTexts.getEstimate}
          </Button>
        </Box>
      </Box>
    );
  }
  // From here the estimate is present. The duration stays in minutes and is not split into hours,
  // so 150 reads "150 min"; the distance is handed over in kilometres and its text is left to
  // distanceLabel.
  return (
    <Box
      data-testid="estimate-shown"
      sx={{ ...card, bgcolor: Palette.green50, border: `1px solid ${Palette.deliveryGreen}` }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
        <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>{ParcelComponentTexts.priceRange}</Typography>
        <Typography data-testid="estimate-range" sx={{ fontSize: 18, fontWeight: 700, color: Palette.green900 }}>
          {priceRangeText(e)}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 1, color: Palette.grey700, fontSize: 13 }}>
        <StraightenIcon fontSize="small" />
        <span data-testid="estimate-distance">{distanceLabel(e.distanceKm, "km")}</span>
        <span>•</span>
        <ScheduleIcon fontSize="small" />
        <span data-testid="estimate-duration">{`${e.durationMinutes} min`}</span>
      </Box>
    </Box>
  );
}
