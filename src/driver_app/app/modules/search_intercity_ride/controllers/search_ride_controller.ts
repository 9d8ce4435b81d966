import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import type { LatLng } from "../../../../../utils/lat_lng";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import type { IntercityModel } from "../../../models/intercity_model";
import type { ParcelModel } from "../../../models/parcel_model";

/**
 * The state of the driver's search for open intercity and parcel requests ("/drv/search-ride"), shared by the
 * screen's two tabs. The two city fields and the two picked positions are one set for both tabs, so a city
 * picked on one tab is already typed in the other; the city names, dates, date filters, busy flags and results
 * belong to each tab. Nothing is searched at start: both result lists stay empty until the driver searches.
 * The details screens opened from the results take a request out of them once they have bid on or taken it.
 */
export class DrvSearchRideController extends Controller {
  /** Screen-wide busy flag; the tabs show at once. */
  isLoading = false;
  isIntercityLoading = false;
  isParcelLoading = false;
  intercityDate: Date;
  parcelDate: Date;
  /** Turned on for good once a date is picked on the tab. */
  isIntercityDateFilter = false;
  isParcelDateFilter = false;
  readonly pickupTextController = new TextEditingController();
  readonly dropTextController = new TextEditingController();
  pickupLatLng: LatLng | null = null;
  dropLatLng: LatLng | null = null;
  intercityPickupCity = "";
  intercityDropCity = "";
  parcelPickupCity = "";
  parcelDropCity = "";
  intercityResults: IntercityModel[] = [];
  parcelResults: ParcelModel[] = [];

  constructor() {
    super();
    const now = new Date(platform.clock.now());
    this.intercityDate = now;
    this.parcelDate = new Date(now.getTime());
    makeObservable(this, {
      isLoading: observable,
      isIntercityLoading: observable,
      isParcelLoading: observable,
      intercityDate: observable,
      parcelDate: observable,
      isIntercityDateFilter: observable,
      isParcelDateFilter: observable,
      pickupLatLng: observable,
      dropLatLng: observable,
      intercityPickupCity: observable,
      intercityDropCity: observable,
      parcelPickupCity: observable,
      parcelDropCity: observable,
      intercityResults: observable,
      parcelResults: observable,
      getData: action,
      removeIntercityResult: action,
      removeParcelResult: action,
    });
  }

  override onInit(): void {
    this.getData();
  }

  /** Makes sure the screen is not in a loading state: the tabs show at once, with no search made. */
  getData(): void {
    this.isLoading = false;
  }

  /** Takes the intercity request with this id out of the results (bid on or taken from its details or card). */
  removeIntercityResult(id: string | null): void {
    this.intercityResults = this.intercityResults.filter((r) => r.id !== id);
  }

  /** Takes the parcel with this id out of the results. */
  removeParcelResult(id: string | null): void {
    this.parcelResults = this.parcelResults.filter((r) => r.id !== id);
  }
}
