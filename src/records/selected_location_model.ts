/** A place picked on the map: its point, the address text shown and the device geocoder's placemark. */
import { PLACEMARK_KEYS, emptyPlacemark, type Placemark } from "../platform/location/types";
import { LatLng } from "./lat_lng";
import { Fields, isJsonMap, type Json } from "./record_fields";

export const NO_ADDRESS_SELECTED = "No address selected";

/** Street, sub-locality, locality, region and country joined with ", ", the parts the placemark leaves blank left out. */
export function placemarkLine(p: Placemark): string {
  return [p.street, p.subLocality, p.locality, p.administrativeArea, p.country]
    .map((s) => (s ?? "").trim())
    .filter((s) => s !== "")
    .join(", ");
}

function readPlacemark(json: unknown): Placemark | null {
  if (json === undefined || json === null) return null;
  const f = Fields.of("SelectedLocationModel.address", json);
  const parts: Partial<Placemark> = {};
  for (const k of PLACEMARK_KEYS) parts[k] = f.text(k);
  return emptyPlacemark(parts);
}

/**
 * The point of a stored pick: a map of latitude and longitude, or a list of exactly those two numbers;
 * anything else is no point. Whole numbers read as the coordinates they are (33 is 33.0 once written).
 */
function readPoint(json: unknown): LatLng | null {
  if (isJsonMap(json)) {
    const f = Fields.of("SelectedLocationModel.latLng", json);
    const lat = f.double("latitude");
    const lng = f.double("longitude");
    if (lat === null) return f.fail("latitude", "number");
    if (lng === null) return f.fail("longitude", "number");
    return new LatLng(lat, lng);
  }
  if (Array.isArray(json) && json.length === 2 && json.every((v) => typeof v === "number" && Number.isFinite(v))) {
    return new LatLng(json[0] as number, json[1] as number);
  }
  return null;
}

export class SelectedLocationModel {
  constructor(
    readonly address: Placemark | null = null,
    readonly latLng: LatLng | null = null,
    readonly addressText: string | null = null,
  ) {}

  static fromJson(json: unknown): SelectedLocationModel {
    const f = Fields.of("SelectedLocationModel", json);
    return new SelectedLocationModel(
      readPlacemark(f.raw("address")),
      readPoint(f.raw("latLng")),
      f.text("addressText"),
    );
  }

  toJson(): Json {
    let address: Json | null = null;
    if (this.address) {
      address = {};
      for (const k of PLACEMARK_KEYS) address[k] = this.address[k];
    }
    return {
      address,
      addressText: this.addressText,
      latLng: this.latLng ? { latitude: this.latLng.latitude, longitude: this.latLng.longitude } : null,
    };
  }

  /** Whether the pick has an address to show: its full address is not "No address selected". */
  hasAddress(): boolean {
    return this.getFullAddress().trim() !== NO_ADDRESS_SELECTED;
  }

  /** The text of the pick: its address text, else its placemark's line, else "No address selected". */
  getFullAddress(): string {
    if (this.addressText && this.addressText.trim() !== "") return this.addressText;
    return (this.address && placemarkLine(this.address)) || NO_ADDRESS_SELECTED;
  }
}
