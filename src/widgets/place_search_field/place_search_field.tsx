/**
 * The customer's address fields: the picker's search box (`PlaceSearchField`) and the city field of the
 * parcel and intercity forms (`PlaceSearchFieldOnlyCity`). Both search places with the map services.
 */
import { IconButton } from "@mui/material";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import { platform } from "../../platform";
import { OsmService } from "../../utils/osm";
import type { SelectedLocationModel } from "../../records/selected_location_model";
import { Prediction } from "./prediction";
import { SearchFieldBase, type SearchFieldSettings } from "./place_search_field_view";
import type { FieldKind } from "./search_field_state";

export { Prediction } from "./prediction";
export type { SearchFieldSettings } from "./place_search_field_view";

const searchPlaces = async (text: string) => (await OsmService.search(text)).map(Prediction.fromPlace);

const pickerKind: FieldKind = {
  source: searchPlaces,
  failurePrefix: "OSM autocomplete error: ",
  clearFailurePrefix: "error ",
  localOnly: false,
};

const cityKind: FieldKind = {
  source: searchPlaces,
  failurePrefix: "OSM autocomplete (city) error: ",
  clearFailurePrefix: "Error ",
  localOnly: false,
};

export type PlaceSearchFieldProps = Omit<
  SearchFieldSettings,
  "itemBuilder" | "separator" | "textStyle" | "inputRef" | "onCleared"
> & {
  /**
   * The location button's result: the place picked on a new picker, and whether the field had text (the
   * cab booking takes it as the destination then, else as the pickup). Without it the button is not shown.
   */
  onLocationPicked?: ((picked: SelectedLocationModel, hadText: boolean) => void) | null;
};

/** The place picker's search box: plain suggestions; the location button where the clear button is not. */
export function PlaceSearchField({ onLocationPicked, ...settings }: PlaceSearchFieldProps) {
  return (
    <SearchFieldBase
      kind={pickerKind}
      settings={settings}
      trailing={(state) =>
        onLocationPicked ? (
          <IconButton
            size="small"
            aria-label="Choisir sur la carte"
            data-testid="place-search-field-location"
            onClick={async () => {
              platform.log.info(`-----------------> click on select location (OSM picker) ${state.hasText}`);
              const picked = await platform.nav.toNamed("/location-picker");
              if (picked?.latLng) onLocationPicked(picked, state.hasText);
            }}
          >
            <MyLocationIcon fontSize="small" />
          </IconButton>
        ) : null
      }
    />
  );
}

/** The city field of the customer's parcel and intercity forms. */
export function PlaceSearchFieldOnlyCity(settings: SearchFieldSettings) {
  return <SearchFieldBase kind={cityKind} settings={settings} />;
}
