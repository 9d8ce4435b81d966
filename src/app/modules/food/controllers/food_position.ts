/**
 * The food home's "Position": shows the customer's position in the outside map application; nothing in the
 * app changes.
 */
import { platform } from "../../../../platform";
import { isGranted } from "../../../../platform/location";
import { Palette } from "../../../../theme/palette";
import { Utils } from "../../../../utils/utils";
import { MapSettings } from "../../../../utils/map_settings";
import { coordText } from "../../../../utils/osm";
import { errorText } from "../../../../utils/error_texts";

const WARNING = { background: Palette.orange800, text: Palette.white };
const ERROR = { background: Palette.red700, text: Palette.white };

function snackbar(title: string, message: string, colors: { background: string; text: string }): void {
  platform.ui.showToast(message, { title, colors, position: "bottom" });
}

/** Asks for the position (and the permission first) and shows it in the outside map application. */
export async function openPositionInMaps(): Promise<void> {
  try {
    const loc = platform.location;
    let permission = await loc.checkPermission();
    if (!isGranted(permission)) permission = await loc.requestPermission();
    if (!isGranted(permission)) {
      snackbar("Autorisation requise", "La localisation est nécessaire pour activer le GPS.", WARNING);
      return;
    }
    const p = await Utils.getCurrentLocation();
    if (!p) return;
    const opened = await platform.launcher.open(mapSearchLink(p.latitude, p.longitude));
    if (!opened) snackbar("Erreur", "Impossible d'ouvrir Google Maps", ERROR);
  } catch (e) {
    snackbar("Erreur", errorText(e, "Impossible de récupérer ta position."), ERROR);
  }
}

/** The outside map's search of a point: "<host>/maps/search/?api=1&query=33.5731,-7.5898". */
export function mapSearchLink(
  latitude: number,
  longitude: number,
  base: string = MapSettings.mapSearchBaseUrl,
): string {
  return `${base}/maps/search/?api=1&query=${coordText(latitude)},${coordText(longitude)}`;
}
