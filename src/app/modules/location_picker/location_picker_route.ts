/**
 * The place picker is pushed as a page of its own, without a route name; the caller awaits the picked place
 * (none when the page is left any other way).
 */
import { platform } from "../../../platform";
import type { PageDef } from "../../../platform/nav";
import type { SelectedLocationModel } from "../../models/selected_location_model";
import { LocationBinding } from "./bindings/location_binding";

export const locationPickerPage: PageDef = {
  page: () => import("./views/location_picker_screen").then((m) => m.LocationPickerScreen),
  binding: new LocationBinding(),
};

export function openLocationPicker(): Promise<SelectedLocationModel | undefined> {
  return platform.nav.to<SelectedLocationModel>(locationPickerPage);
}
