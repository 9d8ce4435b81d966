/**
 * The place picker: follows the map centre, looks up the address of the point once the camera rests, and
 * closes with the picked place on confirmation.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { platform } from "../../../../platform";
import { Controller } from "../../../../platform/nav";
import type { Placemark } from "../../../../platform/location";
import type { TimerHandle } from "../../../../platform/clock";
import { placemarkLine, SelectedLocationModel } from "../../../../records/selected_location_model";
import type { Prediction } from "../../../../widgets/place_search_field/prediction";
import { LatLng } from "../../../../records/lat_lng";
import { OsmService } from "../../../../utils/osm";
import { OsmMapController } from "../../../../utils/osm_map_controller";
import { Utils } from "../../../../utils/utils";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { PICKER_PLACEHOLDER } from "../../../../widgets/location_picker";
import { parseDecimal } from "../../../../core/string_text";
import { PICKER_LOOKUP_TIMEOUT_MS } from "../../../../core/time_limits";
import { withTimeLimit } from "../../../../platform/clock/time_limit";

export const PICKER_ZOOM = 15;
/** The address is looked up once the camera has rested this long. */
export const ADDRESS_DEBOUNCE_MS = 700;
export const NO_POINT_MESSAGE = "Déplace la carte sur ton adresse, puis appuie sur Confirm Location.";

export class LocationController extends Controller {
  readonly mapController = new OsmMapController();
  isMapReady = false;
  selectedLocation: LatLng | null = null;
  placemark: Placemark | null = null;
  addressText = PICKER_PLACEHOLDER;
  readonly searchController = new TextEditingController();
  private debounce: TimerHandle | null = null;
  /** Whether `addressText` is the line of an earlier placemark rather than a looked-up address. */
  private addressFromPlacemark = false;

  constructor() {
    super();
    makeObservable<LocationController, "setPoint">(this, {
      isMapReady: observable,
      selectedLocation: observableRef,
      placemark: observableRef,
      addressText: observable,
      onMapMoved: action,
      setPoint: action,
    });
  }

  override onInit(): void {
    void this.getCurrentLocation();
    // Clearing the search text re-centres on the device position.
    this.addSubscription(
      reaction(
        () => this.searchController.text,
        (text) => {
          if (text.trim() === "") void this.getCurrentLocation();
        },
      ),
    );
  }

  async getCurrentLocation(): Promise<void> {
    try {
      const pos = await withTimeLimit(Utils.getCurrentLocation(), PICKER_LOOKUP_TIMEOUT_MS, "position");
      if (!pos || this.isClosed) return;
      const point = new LatLng(pos.latitude, pos.longitude);
      this.setPoint(point);
      this.moveCamera(point);
      void this.getAddressFromLatLng(point);
    } catch {
      // No position: the screen keeps waiting; a chosen suggestion still shows the map.
    }
  }

  async getAddressFromLatLng(point: LatLng): Promise<void> {
    try {
      const text = (
        await withTimeLimit(OsmService.reverseGeocode(point), PICKER_LOOKUP_TIMEOUT_MS, "reverseGeocode")
      ).trim();
      if (text !== "" && !this.isClosed) {
        runInAction(() => (this.addressText = text));
        this.addressFromPlacemark = false;
      }
    } catch {
      // Keeps the address shown.
    }
    try {
      const marks = await withTimeLimit(
        platform.location.placemarkFromCoordinates(point.latitude, point.longitude),
        PICKER_LOOKUP_TIMEOUT_MS,
        "placemarkFromCoordinates",
      );
      const first = marks[0];
      if (!first || this.isClosed) return;
      runInAction(() => {
        this.placemark = first;
        // A line made from an earlier placemark follows the newer one, so it never names another place.
        if (this.addressText.trim() === "" || this.addressText === PICKER_PLACEHOLDER || this.addressFromPlacemark) {
          this.addressText = placemarkLine(first);
          this.addressFromPlacemark = true;
        }
      });
    } catch {
      // Keeps the placemark shown.
    }
  }

  private setPoint(point: LatLng): void {
    this.selectedLocation = point;
  }

  /** Every camera change: the point follows the centre; the address waits for the camera to rest. */
  onMapMoved(center: LatLng): void {
    this.selectedLocation = center;
    this.clearTimer(this.debounce);
    this.debounce = this.setTimeout(() => {
      this.debounce = null;
      if (this.selectedLocation) void this.getAddressFromLatLng(this.selectedLocation);
    }, ADDRESS_DEBOUNCE_MS);
  }

  moveCameraTo(point: LatLng): void {
    this.setPoint(point);
    this.moveCamera(point);
    void this.getAddressFromLatLng(point);
  }

  onMapReady(): void {
    if (this.isMapReady) return;
    runInAction(() => (this.isMapReady = true));
    if (this.selectedLocation) this.moveCamera(this.selectedLocation);
  }

  private moveCamera(point: LatLng): void {
    if (!this.isMapReady) return;
    try {
      this.mapController.move(point, PICKER_ZOOM);
    } catch {
      // The map may be gone already.
    }
  }

  /** A suggestion of the search field: with a label and readable coordinates, the map goes there. */
  onSuggestion(p: Prediction): void {
    const lat = parseDecimal(p.lat);
    const lng = parseDecimal(p.lng);
    if (p.description.trim() === "" || lat === null || lng === null) return;
    this.searchController.setText(p.description);
    this.moveCameraTo(new LatLng(lat, lng));
  }

  confirmLocation(): void {
    const point = this.selectedLocation ?? (this.isMapReady ? this.mapController.center : null);
    if (!point) {
      platform.ui.showToast(`Localisation : ${NO_POINT_MESSAGE}`, { position: "bottom", durationMs: 3000 });
      return;
    }
    const model = new SelectedLocationModel(this.placemark, point, this.addressText);
    platform.log.info(`Selected location model: ${JSON.stringify(model.toJson())}`);
    platform.nav.back(model);
  }

  override onClose(): void {
    this.clearTimer(this.debounce);
    this.debounce = null;
  }
}
