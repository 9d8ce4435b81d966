/**
 * The driver's city field (departure and arrival of the intercity and parcel search): suggestions from the
 * offline gazetteer only, never the network.
 */
import { MoroccoPlaces } from "../../../utils/morocco_places";
import { coordText } from "../../../utils/osm";
import { Prediction } from "../../../widgets/place_search_field/prediction";
import { SearchFieldBase, type SearchFieldSettings } from "../../../widgets/place_search_field/place_search_field_view";
import type { FieldKind } from "../../../widgets/place_search_field/search_field_state";

export { Prediction };

export const driverCityKind: FieldKind = {
  source: async (text) =>
    (await MoroccoPlaces.search(text)).map(
      (p) => new Prediction(`${p.name}, Maroc`, coordText(p.latitude), coordText(p.longitude)),
    ),
  failurePrefix: "getLocation (local) error: ",
  clearFailurePrefix: "Error ",
  localOnly: true,
};

export function PlaceSearchFieldOnlyCity(settings: SearchFieldSettings & { onCleared: () => void }) {
  return <SearchFieldBase kind={driverCityKind} settings={settings} />;
}
