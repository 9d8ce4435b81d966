/**
 * The cab booking controller: the pickup and destination the customer chose, the device position found at
 * start, the route drawn between them and its measurement, the fare of every vehicle type (by distance with
 * a minimum, or by the time slot of the day), the coupon, and the booking being prepared from all of it.
 * One instance serves the booking map, its sheets and the pages they open; nothing is stored until the
 * pickup confirmation writes the booking.
 *
 * The fares here are what the customer is shown; the driver's earning and the commission are settled by the
 * operator from the stored ride and the settings.
 */
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { platform } from "../../../../platform";
import { Controller, LOADING, READY } from "../../../../platform/nav";
import type { Position } from "../../../../platform/location";
import { positionAt } from "../../../../platform/location";
import { Timestamp } from "../../../../platform/store/values";
import type { TimerHandle } from "../../../../platform/clock";
import { DriverUserModel } from "../../../../records/driver_user_model";
import { BookingModel } from "../../../../records/booking_model";
import type { CabTimeSlotsChargesModel, ChargesModel } from "../../../../records/charges_model";
import type { CouponModel } from "../../../../records/coupon_model";
import { DistanceModel } from "../../../../records/distance_model";
import { LocationLatLng } from "../../../../records/location_lat_lng";
import type { Elements, MapModel } from "../../../../records/map_model";
import { Positions } from "../../../../records/positions";
import { doubleText } from "../../../../records/record_fields";
import type { SelectedLocationModel } from "../../../../records/selected_location_model";
import type { TaxModel } from "../../../../records/tax_model";
import type { VehicleTypeModel } from "../../../../records/vehicle_type_model";
import { Constant } from "../../../../constant/constant";
import { BookingStatus } from "../../../../constant/booking_status";
import { readAmount } from "../../../../core/ride_money";
import { Collections } from "../../../../core/collection_names";
import { ShowToastDialog } from "../../../../constant_widgets/show_toast_dialog";
import {
  amountTextCents,
  couponDiscountCents,
  couponDiscountText,
  couponMinimumReached,
  distanceFare,
  slotFare,
  tripLength,
  tripLengthText,
} from "../../../../core/cab_fare";
import {
  CAB_DRIVER_READ_TIMEOUT_MS,
  CAB_GEOCODE_TIMEOUT_MS,
  CAB_MEASURE_TIMEOUT_MS,
  CAB_SEARCH_WAIT_MS,
} from "../../../../core/time_limits";
import { withTimeLimit } from "../../../../platform/clock/time_limit";
import {
  convertToDateTime as timeOfText,
  fareTimeOfDay,
  isTimeInRange as slotHolds,
  slotFor,
  UNREADABLE_SLOT_LOG,
} from "../../../../core/time_slots";
import { tr } from "../../../../services/localization_service";
import { RecentSearchLocation } from "../../../../services/recent_location_search";
import { AppLog } from "../../../../utils/app_log";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import { followWaitingBooking } from "../../../../data/rides/ride_reads";
import { refusedRequestText } from "../../../../utils/account_block";
import { couponUsedByMe } from "../../../../utils/coupon_uses_store";
import { LatLng } from "../../../../records/lat_lng";
import { OsmMapController } from "../../../../utils/osm_map_controller";
import { openLocationPicker } from "../../../../widgets/location_picker";
import { OsmService, addressOfPosition, type OsmPlace } from "../../../../utils/osm";
import { Utils } from "../../../../utils/utils";
import { TextEditingController } from "../../../../widgets/text_editing_controller";

export const PICKUP_PLACEHOLDER = "Ma position";
/** Where the map opens when neither the device nor the last known location gives a position: Casablanca. */
export const FALLBACK_POSITION = { latitude: 33.5731, longitude: -7.5898 } as const;
export const UNKNOWN_COUNTRY = "Unknown";
/** Shown when the booking waited on is under way: the waiting sheet closes. */
const RIDE_STARTED_TEXT = "Ta course a démarré…";
/** The zoom of the camera on a single point. */
const POINT_ZOOM = 15;
/** The margin around the two points when the camera is fitted to them, in pixels. */
const FIT_PADDING = 40;

/** The booking map's route. */
const BOOKING_ROUTE = "/select-location";
/** The field has the focus again this long after the place picker is left without a place. */
const REFOCUS_MS = 100;
/** The place search asks once the query has not changed for this long. */
const SEARCH_DEBOUNCE_MS = 500;

/** The remote log's screen name of this flow. */
const SCREEN = "SelectLocation";
const LOG = { name: SCREEN } as const;

export const SelectLocationTexts = {
  noPosition: "Localisation indisponible. Cherche ton adresse ou déplace la carte.",
  pickupMissing: "Choisis le point de DÉPART sur la carte, puis confirme.",
  dropMissing: "Choisis le point d'ARRIVÉE sur la carte, puis confirme.",
  measureFailed: "Une erreur est survenue. Choisis à nouveau ton adresse.",
  pickupCleared: "Choisis ton point de départ",
  dropCleared: "Choisis ta destination",
  settingsLoading: "Réglages en cours de chargement. Réessaie dans un instant.",
  dropAddress: "Adresse de destination",
  pickUpAddress: "Adresse de départ",
  couponHint: "Saisis ton code promo",
  noFieldFocused: "Choisis d'abord un champ d'adresse.",
  placing: "Patiente…",
  couponGone: "Ce code promo n'est plus valable : le prix est affiché sans lui.",
  couponUsed: "Tu as déjà utilisé ce code promo : le prix est affiché sans lui.",
  rejected: "Course refusée",
  cancelled: "Course annulée",
} as const;

/** What the waiting sheet shows: the search, the offer to retry, the driver who took the ride, or a failure. */
type WaitingView = "searching" | "noDriver" | "driver" | "error";

/** The two markers of the map, by key. */
type MarkerKey = "pickUp" | "drop";
/** The address field that has the focus, if any. */
type PlaceField = "pickUp" | "drop";

/** The sheet shown over the map: places, vehicle types, pickup confirmation, waiting for a driver. */
type SheetIndex = 0 | 1 | 2 | 3;

/** The answer for the first origin and destination of a measurement, when there is one. */
export function firstElement(mapModel: MapModel | null): Elements | null {
  return mapModel?.rows?.[0]?.elements?.[0] ?? null;
}

/**
 * The field text of a picked place: the parts its placemark knows of its street, sub-locality, locality,
 * region, postal code and country; a place without a placemark, or whose placemark knows none, gives its
 * full address.
 */
function placeText(picked: SelectedLocationModel): string {
  const p = picked.address;
  const known = (parts: (string | null)[]) => parts.map((x) => (x ?? "").trim()).filter((x) => x !== "");
  if (p) {
    const street = known([p.street, p.subLocality, p.locality, p.administrativeArea]);
    const country = known([p.postalCode, p.country]).join(" ");
    const line = known([...street, country]).join(", ");
    if (line !== "") return line;
  }
  return picked.getFullAddress();
}

/** A vehicle type's fares for a trip: by distance, and by its time slot when one holds (null otherwise). */
export interface TripFare {
  readonly distance: string;
  readonly slot: string | null;
}

/** The measured metres of the trip; null when the measurement holds none. */
function measuredMetres(mapModel: MapModel | null): number | null {
  const metres = firstElement(mapModel)?.distance?.value;
  return typeof metres === "number" && Number.isFinite(metres) ? metres : null;
}

export class SelectLocationController extends Controller {
  readonly sourceTextEditController = new TextEditingController(PICKUP_PLACEHOLDER);
  readonly destinationTextEditController = new TextEditingController();
  readonly mapController = new OsmMapController();
  sourceLocation: LatLng | null = null;
  destination: LatLng | null = null;
  /** The position found at start, or its fallback. */
  currentPosition: Position | null = null;
  /** The address field with the focus; the destination's once the start-up ends. */
  focusedField: PlaceField | null = null;
  sheetIndex: SheetIndex = 0;
  /** Position of the chosen type in the constants holder's vehicle-type list. */
  selectVehicleTypeIndex = 0;
  /** The last measurement of the trip; none after a failed one, and none while the next one runs. */
  mapModel: MapModel | null = null;
  /** The trip is being measured (the vehicles sheet shows its progress meanwhile). */
  measuring = false;
  bookingModel = new BookingModel();
  distanceModel = new DistanceModel();
  selectedPaymentMethod: string;
  couponCode: string = SelectLocationTexts.couponHint;
  isCouponApplied = false;
  selectedCoupon: CouponModel | null = null;
  taxList: TaxModel[];
  recentSearches: SelectedLocationModel[] = [];
  /** The time slots of the vehicle type last priced by time slot. */
  timeSlots: CabTimeSlotsChargesModel[] = [];
  readonly markers = observable.map<MarkerKey, LatLng>([], { deep: false });
  polylinePoints: LatLng[] = [];
  /** The waiting sheet: nobody accepted within the wait (the customer may retry). */
  timedOut = false;
  /** The waiting sheet's last snapshot of the booking, and the driver of an accepted one once read. */
  liveBooking: BookingModel | null = null;
  streamFailed = false;
  driver: DriverUserModel | null = null;
  /** The place search of the confirmation sheet: open or not, its query, its answer and whether it runs. */
  searchOpen = false;
  searchQuery = "";
  searchResults: OsmPlace[] = [];
  searchLoading = false;

  /** The trip update whose measurement applies; an earlier one ending later changes nothing. */
  private measurement = 0;
  /** The route line request whose answer applies. */
  private lineRequest = 0;
  private readonly appLog: AppLog;
  private waitTimer: TimerHandle | null = null;
  private stopWaiting: (() => void) | null = null;
  /** The snapshot whose driver read applies; an earlier read ending later changes nothing. */
  private driverRead = 0;
  private searchTimer: TimerHandle | null = null;
  /** The search whose answer applies: closing the sheet or a newer query drops an older answer. */
  private searchRequest = 0;

  constructor(deps: { appLog?: AppLog } = {}) {
    super();
    this.appLog = deps.appLog ?? new AppLog();
    this.selectedPaymentMethod = Constant.paymentModel?.cash?.name || "Cash";
    this.taxList = [...Constant.taxList];
    makeObservable(this, {
      sourceLocation: observableRef,
      destination: observableRef,
      currentPosition: observableRef,
      focusedField: observable,
      sheetIndex: observable,
      selectVehicleTypeIndex: observable,
      mapModel: observableRef,
      measuring: observable,
      tripFares: computed({ keepAlive: true }),
      bookingModel: observableRef,
      distanceModel: observableRef,
      selectedPaymentMethod: observable,
      couponCode: observable,
      isCouponApplied: observable,
      selectedCoupon: observableRef,
      taxList: observableRef,
      recentSearches: observableRef,
      timeSlots: observableRef,
      polylinePoints: observableRef,
      timedOut: observable,
      liveBooking: observableRef,
      streamFailed: observable,
      driver: observableRef,
      searchOpen: observable,
      searchQuery: observable,
      searchResults: observableRef,
      searchLoading: observable,
      setMapModel: action,
      setSheetIndex: action,
      focus: action,
      setPlace: action,
      addMarker: action,
      changeVehicleType: action,
      setBookingData: action,
    });
    // Until the position is found the pickup field shows that it is being found.
    this.setStatus(LOADING);
  }

  override onInit(): void {
    void this.getData();
    this.getRecentSearches();
    this.addSubscription(
      reaction(
        () => [this.sourceTextEditController.text, this.destinationTextEditController.text],
        () => this.getRecentSearches(),
      ),
    );
  }

  setMapModel(mapModel: MapModel | null): void {
    this.mapModel = mapModel;
  }

  setSheetIndex(index: SheetIndex): void {
    this.sheetIndex = index;
  }

  focus(field: PlaceField | null): void {
    this.focusedField = field;
  }

  // ---- start-up ----

  /**
   * The position, the pickup placed there, then its country and the taxes of that country; `status` loads
   * from the start until the pickup is placed (a destination chosen meanwhile is measured then), and is
   * ready after either way. The country and the taxes follow without holding the screen.
   */
  async getData(): Promise<void> {
    let position: Position;
    try {
      position = await this.startPosition();
      if (this.isClosed) return;
      const pickUp = new LatLng(position.latitude, position.longitude);
      runInAction(() => {
        this.currentPosition = position;
        this.sourceLocation = pickUp;
      });
      if (this.destination) void this.updateData();
      else {
        this.markers.delete("drop");
        this.addMarker("pickUp", pickUp.latitude, pickUp.longitude);
        this.updateCameraLocation(pickUp, pickUp);
        this.focus("drop");
      }
    } catch (e) {
      platform.log.warn(`getData (select_location) erreur: ${String(e)}`, LOG);
      return;
    } finally {
      if (!this.isClosed) this.setStatus(READY);
    }
    Constant.country = await this.countryOf(position);
    if (!this.isClosed) void this.getTax();
  }

  /** The map drawn: its camera on the places known so far (the position may have come before the map). */
  onMapReady(): void {
    const from = this.sourceLocation;
    const to = this.destination;
    if (from) this.updateCameraLocation(from, to ?? from);
    else if (to) this.updateCameraLocation(to, to);
  }

  /** The device position, else the last known location, else Casablanca with a toast. */
  private async startPosition(): Promise<Position> {
    const device = await Utils.getCurrentLocation();
    if (device) return device;
    const known = Constant.currentLocation;
    if (known?.latitude != null && known.longitude != null) {
      return positionAt(known.latitude, known.longitude, platform.clock.now());
    }
    ShowToastDialog.showToast(SelectLocationTexts.noPosition);
    return positionAt(FALLBACK_POSITION.latitude, FALLBACK_POSITION.longitude, platform.clock.now());
  }

  /** The country of the position by the device geocoder within 6 seconds; "Unknown" otherwise. */
  private async countryOf(position: Position): Promise<string> {
    try {
      const placemarks = await withTimeLimit(
        platform.location.placemarkFromCoordinates(position.latitude, position.longitude),
        CAB_GEOCODE_TIMEOUT_MS,
        "placemarkFromCoordinates",
      );
      return placemarks[0]?.country?.trim() || UNKNOWN_COUNTRY;
    } catch (e) {
      platform.log.debug(`placemarkFromCoordinates: ${String(e)}`, LOG);
      return UNKNOWN_COUNTRY;
    }
  }

  /** The active taxes of the country; the answer (empty on a failed read) replaces both lists. */
  async getTax(): Promise<void> {
    let list: TaxModel[] = [];
    try {
      list = await new FireStoreUtils().getTaxList();
    } catch (e) {
      platform.log.debug(`getTax: ${String(e)}`, LOG);
    }
    if (this.isClosed) return;
    Constant.taxList = list;
    runInAction(() => {
      this.taxList = [...list];
      // A booking prepared before the taxes were read takes them, as one prepared after would.
      if (!this.bookingModel.id && this.bookingModel.vehicleType) {
        const booking = this.bookingCopy();
        booking.taxList = [...list];
        this.bookingModel = booking;
      }
    });
  }

  getRecentSearches(): void {
    const places = RecentSearchLocation.getLocationFromHistory();
    runInAction(() => (this.recentSearches = places));
  }

  /**
   * A place chosen for a field (on the picker, among the recent places, in a search): its point and its
   * text, then the trip update.
   */
  setPlace(field: PlaceField, point: LatLng, text: string): Promise<void> {
    if (field === "pickUp") {
      this.sourceLocation = point;
      this.sourceTextEditController.setText(text);
    } else {
      this.destination = point;
      this.destinationTextEditController.setText(text);
    }
    return this.updateData();
  }

  /**
   * A place chosen on the place picker or with the field's location button: its point and its address
   * for the field, the trip update, then the place among the recent ones.
   */
  async onLocationPicked(field: PlaceField, picked: SelectedLocationModel): Promise<void> {
    if (!picked.latLng) return;
    const update = this.setPlace(field, picked.latLng, placeText(picked));
    RecentSearchLocation.addLocationInHistory(picked);
    this.getRecentSearches();
    await update;
  }

  /** A tap on a field: the place picker for it; left without a place, the field has the focus again. */
  async pickOnMap(field: PlaceField): Promise<void> {
    this.focus(field);
    const picked = await openLocationPicker();
    if (this.isClosed) return;
    if (!picked) {
      this.setTimeout(() => this.focus(field), REFOCUS_MS);
      return;
    }
    await this.onLocationPicked(field, picked);
  }

  /**
   * The close icon of a field: the destination loses its text and its point, the pickup its text only (the
   * point stays for the next update); the route line goes.
   */
  clearField(field: PlaceField): void {
    runInAction(() => {
      if (field === "pickUp") this.sourceTextEditController.clear();
      else {
        this.destinationTextEditController.clear();
        this.destination = null;
      }
      this.polylinePoints = [];
    });
    this.getRecentSearches();
  }

  /** A recent place tapped: it becomes the focused field's place; without a focused field only a toast. */
  pickRecent(place: SelectedLocationModel): Promise<void> {
    const field = this.focusedField;
    if (!field || !place.latLng) {
      ShowToastDialog.showToast(SelectLocationTexts.noFieldFocused);
      return Promise.resolve();
    }
    const update = this.setPlace(field, place.latLng, place.getFullAddress());
    this.focus(null);
    return update;
  }

  /** "Effacer": the recent places are forgotten. */
  clearRecentSearches(): void {
    RecentSearchLocation.clearLocationHistoryList();
    runInAction(() => (this.recentSearches = []));
  }

  /**
   * The back button: an unwritten booking walks back a sheet (the confirmation to the vehicles keeping the
   * booking, the vehicles or the waiting to the places emptying it); on the places sheet, or once the
   * booking is written, the route is left.
   */
  back(): "leave" | "stay" {
    if (this.bookingModel.id) return "leave";
    if (this.sheetIndex === 0) {
      this.setBookingData(true);
      return "leave";
    }
    if (this.sheetIndex === 2) this.setSheetIndex(1);
    else {
      this.setSheetIndex(0);
      this.focus("drop");
      this.setBookingData(true);
    }
    return "stay";
  }

  /** Whether the booking is filled (a vehicle type and its fare, its trip measured) and someone is signed in. */
  get canPlace(): boolean {
    const b = this.bookingModel;
    return (
      !this.measuring &&
      !!b.vehicleType?.id &&
      !!b.subTotal &&
      !!b.customerId &&
      FireStoreUtils.getCurrentUid() === b.customerId
    );
  }

  /** "Continue": the confirmation sheet, once the booking is filled. */
  continueToConfirm(): void {
    if (this.canPlace) this.setSheetIndex(2);
  }

  /**
   * "Confirm pick-up": checks the applied coupon again, gives the booking a new id and its times, and
   * writes it; written, the waiting sheet. A second tap while it runs does nothing.
   */
  confirmPickup(): Promise<void> {
    return this.runAction("confirm", async () => {
      if (!this.canPlace) return;
      const coupon = this.bookingModel.coupon ? await this.couponStillHolds() : "holds";
      if (coupon !== "holds") {
        this.removeCoupon();
        ShowToastDialog.showToast(coupon === "used" ? SelectLocationTexts.couponUsed : SelectLocationTexts.couponGone);
        return;
      }
      ShowToastDialog.showLoader(SelectLocationTexts.placing);
      const booking = this.bookingCopy();
      // "Ma position" is the customer's own name of her place: the driver reads its address.
      const pickUp = this.sourceLocation;
      if (pickUp && booking.pickUpLocationAddress === PICKUP_PLACEHOLDER)
        booking.pickUpLocationAddress = await addressOfPosition(pickUp);
      if (this.isClosed) return ShowToastDialog.closeLoader();
      booking.id = platform.random.uuid();
      booking.createAt = Timestamp.fromMillis(platform.clock.now());
      booking.updateAt = Timestamp.fromMillis(platform.clock.now());
      booking.bookingTime = Timestamp.fromMillis(platform.clock.now());
      runInAction(() => (this.bookingModel = booking));
      let written = false;
      try {
        written = await FireStoreUtils.setBooking(booking);
      } catch (e) {
        platform.log.warn(`setBooking error: ${String(e)}`, LOG);
      }
      const refused = written ? null : await refusedRequestText(tr("Failed to place ride, please try again"));
      ShowToastDialog.closeLoader();
      if (this.isClosed) return;
      if (refused === null) {
        ShowToastDialog.showToast(tr("Ride Placed successfully"));
        this.setSheetIndex(3);
        this.startWaiting();
      } else ShowToastDialog.showToast(refused);
    });
  }

  // ---- the place search of the confirmation sheet ----

  openSearch(): void {
    runInAction(() => {
      this.searchOpen = true;
      this.searchQuery = "";
      this.searchResults = [];
      this.searchLoading = false;
    });
  }

  /** Closes the search; its pending request and any answer still to come are dropped. */
  closeSearch(): void {
    this.clearTimer(this.searchTimer);
    this.searchTimer = null;
    this.searchRequest++;
    runInAction(() => {
      this.searchOpen = false;
      this.searchLoading = false;
    });
  }

  /** A change of the query: one search 500 ms after the last one, from 2 characters on. */
  onSearchChanged(query: string): void {
    runInAction(() => (this.searchQuery = query));
    this.clearTimer(this.searchTimer);
    this.searchTimer = this.setTimeout(() => {
      this.searchTimer = null;
      void this.search(query.trim());
    }, SEARCH_DEBOUNCE_MS);
  }

  private async search(query: string): Promise<void> {
    const request = ++this.searchRequest;
    if (query.length < 2) {
      runInAction(() => {
        this.searchResults = [];
        this.searchLoading = false;
      });
      return;
    }
    runInAction(() => (this.searchLoading = true));
    const places = await OsmService.search(query);
    if (this.isClosed || request !== this.searchRequest) return;
    runInAction(() => {
      this.searchResults = places;
      this.searchLoading = false;
    });
  }

  /** A found place chosen: the new pickup, its name the booking's pickup address, then the trip update. */
  pickSearchPlace(place: OsmPlace): Promise<void> {
    this.closeSearch();
    const booking = this.bookingCopy();
    booking.pickUpLocationAddress = place.displayName;
    runInAction(() => (this.bookingModel = booking));
    return this.setPlace("pickUp", place.latLng, place.displayName);
  }

  // ---- waiting for a driver ----

  /** What the waiting sheet shows now. */
  get waitingView(): WaitingView {
    if (this.streamFailed) return "error";
    const b = this.liveBooking;
    const status = b?.bookingStatus;
    if (b?.driverId && status !== BookingStatus.bookingPlaced && status !== BookingStatus.driverAssigned)
      return "driver";
    return this.timedOut ? "noDriver" : "searching";
  }

  /**
   * Follows the written booking while the screen is shown (one stream per booking id) and starts the wait
   * for a driver. Once the ride is under way, "Ta course a démarré…" is shown and the waiting sheet closed,
   * once: the stream then ends.
   */
  startWaiting(): void {
    this.stopWaiting?.();
    const id = this.bookingModel.id ?? "";
    this._startSearchTimer();
    this.stopWaiting = this.whileShown(() => {
      const stream = followWaitingBooking(id, BookingModel.fromJson);
      stream.listen(
        (b) => {
          if (b.bookingStatus === BookingStatus.bookingOngoing) {
            ShowToastDialog.showToast(RIDE_STARTED_TEXT);
            platform.nav.back();
          }
          this.onBookingSnapshot(b);
        },
        () => this.onStreamError(),
      );
      return () => stream.close();
    });
  }

  _startSearchTimer(): void {
    this.stopSearchTimer();
    runInAction(() => (this.timedOut = false));
    this.waitTimer = this.setTimeout(() => {
      this.waitTimer = null;
      runInAction(() => (this.timedOut = true));
    }, CAB_SEARCH_WAIT_MS);
  }

  /** "Retry": another wait for a driver; nothing is written. */
  _retrySearch(): void {
    this._startSearchTimer();
  }

  /** "Appeler": the dialler with the number of the driver who took the ride. */
  _callDriver(): void {
    void Constant.launchCall(`${this.driver?.countryCode ?? ""}${this.driver?.phoneNumber ?? ""}`);
  }

  /** The message button: the conversation with the driver who took the ride, through the booking. */
  _openChat(): void {
    const driverId = this.liveBooking?.driverId ?? "";
    const bookingId = this.liveBooking?.id ?? "";
    if (driverId === "" || bookingId === "") return;
    void platform.nav.toNamed("/chat-screen", {
      arguments: { receiverId: driverId, orderId: bookingId, collection: Collections.bookings },
    });
  }

  /** "Cancel": the cancellation page with the booking, its driver the one last seen. */
  _cancelRide(): void {
    this.stopSearchTimer();
    void platform.nav.toNamedDynamic("/reason-for-cancel", { bookingModel: this.bookingModel });
  }

  private stopSearchTimer(): void {
    this.clearTimer(this.waitTimer);
    this.waitTimer = null;
  }

  private onStreamError(): void {
    this.stopSearchTimer();
    runInAction(() => (this.streamFailed = true));
  }

  private onBookingSnapshot(b: BookingModel): void {
    const read = ++this.driverRead;
    runInAction(() => {
      this.streamFailed = false;
      this.liveBooking = b;
      this.driver = null;
    });
    switch (b.bookingStatus) {
      case BookingStatus.bookingOngoing:
        // The booking stream has shown that the ride started and stepped back; entered by its address, with
        // no page beneath, the screen gives way to the home.
        this.stopSearchTimer();
        if (platform.nav.stack.some((e) => e.name === BOOKING_ROUTE)) void platform.nav.offAllNamed("/home");
        break;
      case BookingStatus.bookingAccepted:
        this.stopSearchTimer();
        void this.readDriver(b.driverId ?? "", read);
        break;
      case BookingStatus.bookingRejected:
      case BookingStatus.bookingCancelled:
        this.stopSearchTimer();
        ShowToastDialog.showToast(
          b.bookingStatus === BookingStatus.bookingRejected
            ? SelectLocationTexts.rejected
            : SelectLocationTexts.cancelled,
        );
        if (!platform.nav.back()) void platform.nav.offAllNamed("/home");
        break;
    }
    // A cancellation started later carries the driver last seen.
    this.bookingModel.driverId = b.driverId;
    if (this.waitingView === "driver") this.stopSearchTimer();
  }

  private async readDriver(driverId: string, read: number): Promise<void> {
    let driver: DriverUserModel | null = null;
    try {
      driver = await withTimeLimit(
        FireStoreUtils.getDriverUserProfile(driverId, { collection: "bookings", rideId: this.liveBooking?.id ?? "" }),
        CAB_DRIVER_READ_TIMEOUT_MS,
        "getDriverUserProfile",
      );
    } catch (e) {
      platform.log.debug(`getDriverUserProfile: ${String(e)}`, LOG);
    }
    if (this.isClosed || read !== this.driverRead) return;
    runInAction(() => (this.driver = driver ?? new DriverUserModel()));
  }

  /**
   * Whether the booking's coupon still holds: one of the public active coupons, its minimum reached, its
   * discount the same to the centime ("gone" otherwise), and not used on another ride of hers ("used").
   */
  private async couponStillHolds(): Promise<"holds" | "gone" | "used"> {
    const applied = this.bookingModel.coupon!;
    const coupons = await FireStoreUtils.getCoupon();
    const stored = coupons.find((c) => !!c.id && c.id === applied.id);
    if (!stored) return "gone";
    const subTotal = this.bookingModel.subTotal;
    if (!couponMinimumReached(subTotal, stored.minAmount)) return "gone";
    if (couponDiscountCents(subTotal, stored) !== amountTextCents(this.bookingModel.discount)) return "gone";
    return (await couponUsedByMe(stored.id!)) ? "used" : "holds";
  }

  /** Takes the coupon off the booking (its discount back to 0); the coupon field then shows `fieldText`. */
  removeCoupon(fieldText: string = SelectLocationTexts.couponHint): void {
    const booking = this.bookingCopy();
    booking.coupon = null;
    booking.discount = "0.0";
    runInAction(() => {
      this.bookingModel = booking;
      this.selectedCoupon = null;
      this.isCouponApplied = false;
      this.couponCode = fieldText;
    });
  }

  /** Puts `coupon` on the booking with its `discount` (replacing any coupon before it); the field shows its code. */
  chooseCoupon(coupon: CouponModel, discount: string): void {
    const booking = this.bookingCopy();
    booking.coupon = coupon;
    booking.discount = discount;
    runInAction(() => {
      this.selectedCoupon = coupon;
      this.couponCode = coupon.code ?? "";
      this.isCouponApplied = true;
      this.bookingModel = BookingModel.fromJson(booking.toJson());
    });
  }

  /** The payment method of the booking, by its name in the payment settings. */
  choosePaymentType(name: string): void {
    const booking = this.bookingCopy();
    booking.paymentType = name;
    runInAction(() => {
      this.selectedPaymentMethod = name;
      this.bookingModel = booking;
    });
  }

  // ---- the trip ----

  /**
   * Measures and prices the trip once both points are set; otherwise places the single marker (a pickup
   * still being found is placed by the start-up, which measures then). From the places the vehicles sheet
   * shows at once, its progress in place until the measurement answers.
   */
  async updateData(): Promise<void> {
    const from = this.sourceLocation;
    const to = this.destination;
    this.appLog.log(`updateData: src=${from !== null} dst=${to !== null}`);
    if (!from || !to) {
      if (from || this.status.kind !== "loading")
        ShowToastDialog.showToast(from ? SelectLocationTexts.dropMissing : SelectLocationTexts.pickupMissing);
      this.placeSingleMarkers();
      return;
    }
    const request = ++this.measurement;
    void this.getPolyline(to, from);
    runInAction(() => {
      this.mapModel = null;
      this.measuring = true;
      if (this.sheetIndex === 0) this.sheetIndex = 1;
    });
    let measured: MapModel | null = null;
    try {
      measured = await withTimeLimit(
        Constant.getDurationDistance(from, to),
        CAB_MEASURE_TIMEOUT_MS,
        "getDurationDistance",
      );
    } catch (e) {
      platform.log.warn(`getDurationDistance error/timeout: ${String(e)}`, LOG);
      platform.log.error(`getDurationDistance: ${String(e)}`, { screen: SCREEN });
    }
    if (request !== this.measurement || this.isClosed) return;
    this.appLog.log(`updateData mapModel=${measured ? "OK" : "NULL"}`);
    const booking = this.bookingCopy();
    booking.dropLocationAddress =
      measured?.destinationAddresses?.[0] || this.destinationTextEditController.text || SelectLocationTexts.dropAddress;
    booking.pickUpLocationAddress =
      measured?.originAddresses?.[0] || this.sourceTextEditController.text || SelectLocationTexts.pickUpAddress;
    runInAction(() => {
      this.mapModel = measured;
      this.measuring = false;
      this.bookingModel = booking;
      this.distanceModel = new DistanceModel({
        distance: tripLengthText(measuredMetres(measured), Constant.distanceType),
        distanceType: Constant.distanceType,
      });
    });
    if (!measured) {
      this.setSheetIndex(0);
      ShowToastDialog.showToast(SelectLocationTexts.measureFailed);
    } else if (!this.sourceLocation || !this.destination) {
      if (this.sheetIndex === 1) this.setSheetIndex(0);
      ShowToastDialog.showToast(
        this.sourceLocation ? SelectLocationTexts.dropCleared : SelectLocationTexts.pickupCleared,
      );
    } else {
      this.setBookingData(false);
    }
  }

  /** One point or none: its marker and the camera on it; a missing point's marker goes. */
  private placeSingleMarkers(): void {
    const fallback = this.currentPosition
      ? new LatLng(this.currentPosition.latitude, this.currentPosition.longitude)
      : null;
    for (const [key, point] of [
      ["drop", this.destination],
      ["pickUp", this.sourceLocation],
    ] as const) {
      if (point) {
        this.addMarker(key, point.latitude, point.longitude);
        this.updateCameraLocation(point, point);
      } else {
        runInAction(() => this.markers.delete(key));
        if (fallback) this.updateCameraLocation(fallback, fallback);
      }
    }
  }

  /** The camera on one point at zoom 15, or fitted to two; dropped (logged) before the map is drawn. */
  updateCameraLocation(a: LatLng, b: LatLng, map: OsmMapController = this.mapController): void {
    try {
      if (a.equals(b)) map.move(a, POINT_ZOOM);
      else map.fit([a, b], FIT_PADDING);
    } catch (e) {
      platform.log.debug(`updateCameraLocation ignorée (carte pas encore rendue): ${String(e)}`, LOG);
    }
  }

  addMarker(key: MarkerKey, latitude: number, longitude: number): void {
    this.markers.set(key, new LatLng(latitude, longitude));
  }

  /** The road line from the pickup to the destination and both markers; no line when there is no route. */
  async getPolyline(destination: LatLng, pickUp: LatLng): Promise<void> {
    const request = ++this.lineRequest;
    const route = await OsmService.route(pickUp, destination);
    if (this.isClosed || request !== this.lineRequest) return;
    const line = route?.coordinates ?? [];
    if (line.length === 0) platform.log.debug("OSM route not found", LOG);
    this.addMarker("pickUp", pickUp.latitude, pickUp.longitude);
    this.addMarker("drop", destination.latitude, destination.longitude);
    this._addPolyLine(line);
  }

  _addPolyLine(line: LatLng[]): void {
    runInAction(() => (this.polylinePoints = line));
    if (line.length > 0) this.updateCameraLocation(line[0]!, line[line.length - 1]!);
  }

  // ---- fares ----

  /** The trip length of a measurement in the settings' unit, as stored. */
  distanceCalculate(mapModel: MapModel | null): string {
    if (measuredMetres(mapModel) === null) platform.log.warn("Warning: no distance in the measurement", LOG);
    return tripLengthText(measuredMetres(mapModel), Constant.distanceType);
  }

  /** The fare by distance of `vehicleType` for the measurement, with the currency's decimals. */
  amountShow(vehicleType: VehicleTypeModel, mapModel: MapModel | null): string {
    const metres = measuredMetres(mapModel);
    const length = metres === null ? null : tripLength(metres, Constant.distanceType);
    return distanceFare(vehicleType.charges, length).toFixed(Constant.currencyModel?.decimalDigits ?? 2);
  }

  /**
   * The slot of the type's time slots that holds the current time in Casablanca (as the operator prices the
   * ride, whatever the phone's own zone); none when no slot does. The type's slots become the controller's
   * `timeSlots`.
   */
  calculationOfEstimatePrice(vehicleTypeId: string | null): CabTimeSlotsChargesModel | null {
    const type = Constant.cabTimeSlotList.find((t) => t.id === vehicleTypeId);
    if (type) runInAction(() => (this.timeSlots = [...type.timeSlots]));
    return this.slotOfNow(this.timeSlots);
  }

  private slotOfNow(slots: readonly CabTimeSlotsChargesModel[]): CabTimeSlotsChargesModel | null {
    return slotFor(slots, fareTimeOfDay(platform.clock.now()), (s) =>
      platform.log.debug(`${UNREADABLE_SLOT_LOG}${s}`, LOG),
    );
  }

  /** The fare by the time slot of now for the trip length; null when no slot holds the current time. */
  updateCalculation(vehicleTypeId: string | null): number | null {
    return this.fareOfSlot(this.calculationOfEstimatePrice(vehicleTypeId));
  }

  private fareOfSlot(slot: ChargesModel | null): number | null {
    if (!slot) {
      platform.log.debug("No matching time slot found.", LOG);
      return null;
    }
    return slotFare(slot, readAmount(this.distanceModel.distance, "0"));
  }

  isTimeInRange(time: Date, slot: string): boolean {
    return slotHolds({ hour: time.getHours(), minute: time.getMinutes() }, slot, (s) =>
      platform.log.debug(`${UNREADABLE_SLOT_LOG}${s}`, LOG),
    );
  }

  convertToDateTime(text: string): Date {
    return timeOfText(text, new Date(platform.clock.now()));
  }

  /**
   * The fares of the trip measured last, by vehicle type id: by distance, and by the time slot holding the
   * time they were priced at where the type has one. Computed once for each measurement (each destination or
   * pickup chosen), however often the tiles are drawn or a type is chosen; they are the customer's estimate,
   * the operator pricing the ride when it is accepted.
   */
  get tripFares(): ReadonlyMap<string, TripFare> {
    const fares = new Map<string, TripFare>();
    for (const type of Constant.vehicleTypeList) if (type.id) fares.set(type.id, this.priceOf(type));
    return fares;
  }

  private priceOf(vehicleType: VehicleTypeModel): TripFare {
    const slotted = Constant.cabTimeSlotList.find((t) => t.id === vehicleType.id);
    const bySlot = slotted ? this.fareOfSlot(this.slotOfNow(slotted.timeSlots)) : null;
    return {
      distance: this.amountShow(vehicleType, this.mapModel),
      slot: bySlot === null ? null : doubleText(bySlot),
    };
  }

  /** A type's fares for the trip: those of `tripFares`, else priced now (a type the settings do not list). */
  fareFor(vehicleType: VehicleTypeModel): TripFare {
    return this.tripFares.get(vehicleType.id ?? "") ?? this.priceOf(vehicleType);
  }

  /**
   * The fare text of a type: by the time slot of its pricing when one of its slots holds it (shortest text),
   * otherwise by distance. A type with time slots makes them the controller's `timeSlots`.
   */
  fareOf(vehicleType: VehicleTypeModel): string {
    const slotted = Constant.cabTimeSlotList.find((t) => t.id === vehicleType.id);
    if (slotted) runInAction(() => (this.timeSlots = [...slotted.timeSlots]));
    const fare = this.fareFor(vehicleType);
    return fare.slot ?? fare.distance;
  }

  /**
   * The time-slot fare of a type for its tile, or null when it is priced by distance. Reads only, so that a
   * sheet may call it while it draws.
   */
  slotFareText(vehicleType: VehicleTypeModel): string | null {
    return this.fareFor(vehicleType).slot;
  }

  // ---- the booking ----

  /**
   * Fills the booking from the trip (or empties it with `reset`). Without the vehicle types or the cash
   * method of the payment settings a toast asks to retry and nothing changes; a missing admin commission
   * leaves the booking without one.
   */
  setBookingData(reset: boolean): void {
    if (reset) {
      this.bookingModel = new BookingModel();
      return;
    }
    const type = Constant.vehicleTypeList[this.selectVehicleTypeIndex];
    const cash = Constant.paymentModel?.cash;
    if (!type || !cash) {
      ShowToastDialog.showToast(SelectLocationTexts.settingsLoading);
      return;
    }
    const from = this.sourceLocation;
    const to = this.destination;
    const booking = this.bookingCopy();
    booking.customerId = FireStoreUtils.getCurrentUid();
    booking.bookingStatus = BookingStatus.bookingPlaced;
    booking.pickUpLocation = from ? new LocationLatLng({ latitude: from.latitude, longitude: from.longitude }) : null;
    booking.dropLocation = to ? new LocationLatLng({ latitude: to.latitude, longitude: to.longitude }) : null;
    booking.position = from ? Positions.fromLatLng(from.latitude, from.longitude) : null;
    booking.distance = new DistanceModel({
      distance: this.distanceCalculate(this.mapModel),
      distanceType: Constant.distanceType,
    });
    booking.vehicleType = type;
    booking.subTotal = this.fareOf(type);
    booking.paymentType = this.selectedPaymentMethod;
    booking.paymentStatus = false;
    booking.taxList = [...this.taxList];
    booking.adminCommission = Constant.adminCommission;
    this.bookingModel = booking;
  }

  /** Makes the type at `index` the booking's, prices it and applies the coupon to the new subtotal. */
  changeVehicleType(index: number): void {
    const type = Constant.vehicleTypeList[index];
    if (!type) return;
    this.selectVehicleTypeIndex = index;
    const booking = this.bookingCopy();
    booking.vehicleType = type;
    booking.subTotal = this.fareOf(type);
    this.bookingModel = booking;
    if (booking.coupon) {
      const priced = this.bookingCopy();
      priced.discount = doubleText(this.applyCoupon());
      this.bookingModel = priced;
    }
  }

  /** The discount of the booking's coupon on its subtotal; 0 without a coupon or one without an id. */
  applyCoupon(): number {
    const coupon = this.bookingModel.coupon;
    if (!coupon?.id) return 0;
    return Number(couponDiscountText(this.bookingModel.subTotal, coupon));
  }

  /** The booking read back from its own record, so that only its stored keys survive. */
  private bookingCopy(): BookingModel {
    return BookingModel.fromJson(this.bookingModel.toJson());
  }
}
