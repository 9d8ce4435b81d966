import { OpenRequestsLeft } from "../../../../utils/open_requests_left";
import { action, makeObservable, observable, runInAction } from "mobx";
import { Controller } from "../../../../../platform/nav";
import { platform } from "../../../../../platform";
import { LatLng } from "../../../../../records/lat_lng";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import { ShowToastDialog } from "../../../../../constant_widgets/show_toast_dialog";
import { formatDatePattern } from "../../../../../core/date_time_text";
import type { Prediction } from "../../../../widgets/place_search_field/place_search_field";
import { Constant } from "../../../../constant/constant";
import { FireStoreUtils } from "../../../../utils/fire_store_utils";
import type { IntercityModel } from "../../../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../../../records/driver/parcel_model";
import { keepIntercityRequest, keepParcelRequest, type SearchQuery } from "../search_filters";
import { Collections } from "../../../../../core/collection_names";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import type { OpenRequestDialogs } from "../../../../utils/open_request_rules";
import { acceptOpenIntercity, refuseOpenIntercity } from "../../../../utils/intercity_accept";
import { acceptOpenParcel, refuseOpenParcel, searchCardAnswers } from "../../../../utils/parcel_accept";
import {
  DEFAULT_AVATAR_URL,
  searchCardButtonsOf,
  searchIntercityAnswers,
  type SearchCardButtons,
} from "../search_card_rules";

/** The two tabs of the search. */
export type SearchTab = "intercity" | "parcel";

/** How far ahead the date picker goes, in days from today. */
export const SEARCH_DAYS_AHEAD = 1000;

export const SEARCH_TEXTS = {
  noPickup: "Saisis le lieu de récupération ",
  dropNotPicked: "Patiente un instant…",
  pickupNotPicked: "Choisis la ville de départ dans la liste",
} as const;

/** The date picker the date field opens. */
export interface DrvSearchRideDialogs {
  /** Days from `firstDay` to `lastDay`, opening on `initialDay`; null when closed without one. */
  pickDate(range: { firstDay: Date; lastDay: Date; initialDay: Date }): Promise<Date | null>;
}

/** Where the open requests come from: the store facade, or a stub in tests. */
export interface OpenRequestSource {
  intercity(position: LatLng | null, date: string | null): Promise<IntercityModel[]>;
  parcel(date: string | null): Promise<ParcelModel[]>;
}

const STORE_REQUESTS: OpenRequestSource = {
  intercity: (position, date) => FireStoreUtils.getNearestIntercityRide(position, date),
  parcel: (date) => FireStoreUtils.getNearestParcelRide(date),
};

/** Without a picker (a controller made outside its page), a tap on the date field picks nothing. */
const NO_PICKER: DrvSearchRideDialogs = { pickDate: () => Promise.resolve(null) };

/** Without its dialogs (a controller made outside its page), a card's confirmations answer no. */
const NO_ANSWERS: OpenRequestDialogs = {
  askBid: () => Promise.resolve(undefined),
  confirmAccept: () => Promise.resolve(false),
  confirmDecline: () => Promise.resolve(false),
  confirmCashCompletion: () => Promise.resolve(false),
  confirmPaidCompletion: () => Promise.resolve(false),
  planAlert: () => Promise.resolve(),
};

/** A result card's customer picture: read, none to show (no profile), or the address to show. */
export type CustomerPicture = { state: "reading" } | { state: "none" } | { state: "shown"; url: string };

type AnyRequest = IntercityModel | ParcelModel;

/** Which tabs the search has: "Interurbain" when an intercity service is offered, "Colis" when parcels are. */
export function searchTabs(): SearchTab[] {
  const offered = (list: readonly { isAvailable: boolean }[]) => list[0]?.isAvailable === true;
  const tabs: SearchTab[] = [];
  if (offered(Constant.intercitySharingDocuments) || offered(Constant.intercityPersonalDocuments))
    tabs.push("intercity");
  if (offered(Constant.parcelDocuments)) tabs.push("parcel");
  return tabs;
}

/** The position of a suggestion, or null when its coordinates do not read as numbers. */
function positionOf(p: Prediction): LatLng | null {
  const lat = Number(p.lat);
  const lng = Number(p.lng);
  return p.lat !== "" && p.lng !== "" && Number.isFinite(lat) && Number.isFinite(lng) ? new LatLng(lat, lng) : null;
}

/**
 * The state of the driver's search for open intercity and parcel requests ("/drv/search-ride"), shared by the
 * screen's two tabs. The two city fields and the two picked positions are one set for both tabs, so a city
 * picked on one tab is already typed in the other; the city names, dates, date filters, busy flags and results
 * belong to each tab. Nothing is searched at start: both result lists stay empty until the driver searches.
 * The details screens opened from the results take a request out of them once they have bid on or taken it.
 */
export class DrvSearchRideController extends Controller {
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
  /** The result cards' customer pictures, by customer id, each read once. */
  readonly pictures = observable.map<string, CustomerPicture>();

  private readonly dialogs: DrvSearchRideDialogs;
  private readonly answers: OpenRequestDialogs;
  private readonly requests: OpenRequestSource;
  /** The number of the latest search of each tab: an earlier one that ends later sets nothing. */
  private readonly latest: Record<SearchTab, number> = { intercity: 0, parcel: 0 };

  constructor(
    deps: { dialogs?: DrvSearchRideDialogs; answers?: OpenRequestDialogs; requests?: OpenRequestSource } = {},
  ) {
    super();
    this.dialogs = deps.dialogs ?? NO_PICKER;
    this.answers = deps.answers ?? NO_ANSWERS;
    this.requests = deps.requests ?? STORE_REQUESTS;
    const now = new Date(platform.clock.now());
    this.intercityDate = now;
    this.parcelDate = new Date(now.getTime());
    makeObservable(this, {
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
      removeIntercityResult: action,
      removeParcelResult: action,
      pickupPicked: action,
      dropPicked: action,
      pickupCleared: action,
      dropCleared: action,
      searchIntercity: action,
      searchParcel: action,
    });
    // A request bid on, taken or refused on the details this search opened leaves its results.
    this.addSubscription(
      OpenRequestsLeft.listen((left) => {
        if (!left.fromSearch) return;
        if (left.kind === "intercity") this.removeIntercityResult(left.id);
        else this.removeParcelResult(left.id);
      }),
    );
  }

  /** Takes the intercity request with this id out of the results (bid on or taken from its details or card). */
  removeIntercityResult(id: string | null): void {
    this.intercityResults = this.intercityResults.filter((r) => r.id !== id);
  }

  /** Takes the parcel with this id out of the results. */
  removeParcelResult(id: string | null): void {
    this.parcelResults = this.parcelResults.filter((r) => r.id !== id);
  }

  // ---- city picks and clears (the field has already written the suggestion's text) ----

  /** A pickup city chosen from the suggestions on `tab`: its position (shared) and the tab's pickup name. */
  pickupPicked(tab: SearchTab, p: Prediction): void {
    this.pickupLatLng = positionOf(p);
    if (tab === "intercity") this.intercityPickupCity = p.description;
    else this.parcelPickupCity = p.description;
  }

  /** A drop city chosen from the suggestions on `tab`. */
  dropPicked(tab: SearchTab, p: Prediction): void {
    this.dropLatLng = positionOf(p);
    if (tab === "intercity") this.intercityDropCity = p.description;
    else this.parcelDropCity = p.description;
  }

  /** The pickup field's clear control on `tab`: no pickup any more, and the tab's results go. */
  pickupCleared(tab: SearchTab): void {
    this.pickupLatLng = null;
    this.pickupTextController.clear();
    if (tab === "intercity") {
      this.intercityPickupCity = "";
      this.intercityResults = [];
    } else {
      this.parcelPickupCity = "";
      this.parcelResults = [];
    }
  }

  /** The drop field's clear control on `tab`: no drop any more; the results stay. */
  dropCleared(tab: SearchTab): void {
    this.dropLatLng = null;
    this.dropTextController.clear();
    if (tab === "intercity") this.intercityDropCity = "";
    else this.parcelDropCity = "";
  }

  // ---- the date ----

  /** The date field of `tab`: a day from today to 1000 days ahead; a picked day turns the tab's date filter on. */
  async pickDate(tab: SearchTab): Promise<void> {
    const now = new Date(platform.clock.now());
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const lastDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() + SEARCH_DAYS_AHEAD);
    const picked = await this.dialogs.pickDate({ firstDay: today, lastDay, initialDay: today });
    if (!picked || this.isClosed) return;
    runInAction(() => {
      if (tab === "intercity") {
        this.intercityDate = picked;
        this.isIntercityDateFilter = true;
      } else {
        this.parcelDate = picked;
        this.isParcelDateFilter = true;
      }
    });
  }

  // ---- the search buttons ----

  /** "Rechercher" on the intercity tab: the pickup must be typed and picked, a typed drop picked. */
  searchIntercity(): Promise<void> {
    this.intercityPickupCity = this.pickupTextController.text;
    if (!this.fieldsReady(() => (this.intercityResults = []))) return Promise.resolve();
    if (!this.pickupLatLng) {
      ShowToastDialog.toast(SEARCH_TEXTS.pickupNotPicked);
      return Promise.resolve();
    }
    return this.fetchNearestIntercityRide();
  }

  /** "Rechercher" on the parcel tab: the pickup must be typed; a typed drop must be picked. */
  searchParcel(): Promise<void> {
    this.parcelPickupCity = this.pickupTextController.text;
    if (!this.fieldsReady(() => (this.parcelResults = []))) return Promise.resolve();
    return this.fetchNearestParcelRide();
  }

  /**
   * The checks both buttons make: a pickup typed (else its toast, the list kept), then the list emptied,
   * then a typed drop that was picked from the suggestions (else "Patiente un instant...").
   */
  private fieldsReady(emptyList: () => void): boolean {
    if (this.pickupTextController.text === "") {
      ShowToastDialog.toast(SEARCH_TEXTS.noPickup);
      return false;
    }
    emptyList();
    if (this.dropTextController.text !== "" && !this.dropLatLng) {
      ShowToastDialog.toast(SEARCH_TEXTS.dropNotPicked);
      return false;
    }
    return true;
  }

  // ---- the searches ----

  /** One intercity search: the open requests near the picked pickup, filtered here; the latest search sets the list. */
  async fetchNearestIntercityRide(): Promise<void> {
    const query = this.query("intercity");
    const position = this.pickupLatLng;
    await this.search("intercity", async () => {
      const found = await this.requests.intercity(position, query.dateFilter ? query.date : null);
      return found.filter((r) => keepIntercityRequest(r, query));
    });
  }

  /** One parcel search, as above, with the parcel tab's fields and filter. */
  async fetchNearestParcelRide(): Promise<void> {
    const query = this.query("parcel");
    await this.search("parcel", async () => {
      const found = await this.requests.parcel(query.dateFilter ? query.date : null);
      return found.filter((r) => keepParcelRequest(r, query));
    });
  }

  private query(tab: SearchTab): SearchQuery {
    const intercity = tab === "intercity";
    return {
      dateFilter: intercity ? this.isIntercityDateFilter : this.isParcelDateFilter,
      date: formatDatePattern(intercity ? this.intercityDate : this.parcelDate, "yyyy-MM-dd"),
      pickupCity: (intercity ? this.intercityPickupCity : this.parcelPickupCity).trim(),
      dropCity: (intercity ? this.intercityDropCity : this.parcelDropCity).trim(),
      pickupLatLng: this.pickupLatLng,
      dropLatLng: this.dropLatLng,
    };
  }

  /**
   * Runs one search of `tab` with its busy flag on. Only the latest search of the tab writes its list and
   * clears the flag; a failure leaves the list empty and is only logged.
   */
  private async search<T extends IntercityModel | ParcelModel>(tab: SearchTab, run: () => Promise<T[]>): Promise<void> {
    const mine = ++this.latest[tab];
    this.setBusy(tab, true);
    let found: T[] = [];
    try {
      found = await run();
    } catch (e) {
      const prefix =
        tab === "intercity" ? "Error fetching nearest intercity rides: " : "Error fetching nearest Parcel rides: ";
      platform.log.error(`${prefix}${e instanceof Error ? e.message : String(e)}`);
    }
    if (this.isClosed || mine !== this.latest[tab]) return;
    runInAction(() => {
      if (tab === "intercity") this.intercityResults = found as IntercityModel[];
      else this.parcelResults = found as ParcelModel[];
      this.setBusy(tab, false);
    });
    this.readPictures(tab, found);
  }

  /**
   * The customers' pictures of the cards found, each customer read once through the request: none without a
   * profile, the default picture when it has none. The access rules open a customer's profile to a driver
   * only through a request that is the driver's own, so an open request's card reads none and shows none.
   */
  private readPictures(tab: SearchTab, found: readonly AnyRequest[]): void {
    const collection = tab === "intercity" ? Collections.intercityRide : Collections.parcelRide;
    const uid = platform.auth.currentUser?.uid ?? "";
    for (const r of found) {
      const customerId = r.customerId ?? "";
      if (customerId === "" || !r.id || uid === "" || r.driverId !== uid || this.pictures.has(customerId)) continue;
      runInAction(() => this.pictures.set(customerId, { state: "reading" }));
      void FireStoreUtils.getUserProfile(customerId, { collection, rideId: r.id }).then((profile) => {
        if (this.isClosed) return;
        const pic = (profile?.profilePic ?? "").trim();
        runInAction(() =>
          this.pictures.set(
            customerId,
            profile ? { state: "shown", url: pic === "" ? DEFAULT_AVATAR_URL : pic } : { state: "none" },
          ),
        );
      });
    }
  }

  // ---- the result cards ----

  /** The buttons of a result card on `tab`. */
  cardButtons(tab: SearchTab, request: AnyRequest): SearchCardButtons {
    return searchCardButtonsOf(tab, request);
  }

  /** "Add Bid" and the card's arrow: the request's details, told that the search opened them. */
  openDetails(tab: SearchTab, request: AnyRequest): void {
    const route = tab === "intercity" ? "/drv/intercity-booking-details" : "/drv/parcel-booking-details";
    void platform.nav.toNamed(route, { arguments: { bookingId: request.id ?? "", isSearch: true } });
  }

  /**
   * "Accept" on a card: the wallet gates, the confirmation, the plan gate, then the accept; once written, or
   * when the request went meanwhile, it leaves the results. A refused or failed accept keeps the card.
   */
  accept(tab: SearchTab, request: AnyRequest, theme: DarkThemeProvider): Promise<void> {
    return this.answer(tab, request, () =>
      tab === "intercity"
        ? acceptOpenIntercity(request as IntercityModel, searchIntercityAnswers(), this.answers, theme)
        : acceptOpenParcel(request as ParcelModel, searchCardAnswers(), this.answers, theme),
    );
  }

  /** "Cancel Ride" on a card: the confirmation, then the driver's refusal; done, the request leaves the results. */
  refuse(tab: SearchTab, request: AnyRequest, theme: DarkThemeProvider): Promise<void> {
    return this.answer(tab, request, () =>
      tab === "intercity"
        ? refuseOpenIntercity(request as IntercityModel, searchIntercityAnswers(), this.answers, theme)
        : refuseOpenParcel(request as ParcelModel, searchCardAnswers(), this.answers, theme),
    );
  }

  /** One answer of a card at a time; the card leaves the results unless the answer stopped short. */
  private answer(tab: SearchTab, request: AnyRequest, run: () => Promise<string>): Promise<void> {
    return this.runAction(`${tab}:${request.id ?? ""}`, async () => {
      if ((await run()) !== "stopped") this.removeResult(tab, request.id);
    }).then(() => undefined);
  }

  private removeResult(tab: SearchTab, id: string | null): void {
    if (this.isClosed) return;
    if (tab === "intercity") this.removeIntercityResult(id);
    else this.removeParcelResult(id);
  }

  private setBusy(tab: SearchTab, busy: boolean): void {
    runInAction(() => {
      if (tab === "intercity") this.isIntercityLoading = busy;
      else this.isParcelLoading = busy;
    });
  }
}
