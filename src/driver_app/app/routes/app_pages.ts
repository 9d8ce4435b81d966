/**
 * The driver route table: every name begins with "/drv/". Arguments are declared in `RouteArguments`
 * beside the routes, as on the customer side. A name whose screen is still to be built is absent and leads
 * to the customer splash. The boards' bindings load with their pages, so their controllers are not part of
 * the start-up code.
 */
import { route } from "../../../platform/nav";
import type { RouteDef } from "../../../platform/nav";

declare module "../../../platform/nav" {
  interface RouteArguments {
    "/drv/home": undefined;
    "/drv/commission": undefined;
    "/drv/my-bank": undefined;
    "/drv/add-bank": undefined;
    "/drv/login": undefined;
    "/drv/ride-board": undefined;
    "/drv/delivery-list": undefined;
    "/drv/delivery-board": undefined;
    "/drv/search-ride": undefined;
    // The driver's intercity trips and parcels: the details of one, and the intercity list.
    "/drv/intercity-booking-details": { bookingId: string; isSearch?: boolean };
    "/drv/inter-city-ride": undefined;
    "/drv/parcel-booking-details": { bookingId: string; isSearch?: boolean };
  }
}

export class AppPages {
  static readonly routes: readonly RouteDef[] = [
    route("/drv/login", {
      page: () => import("../../../app/modules/login/views/email_login_screen").then((m) => m.EmailLoginScreen),
      loadBinding: () => import("../modules/login/bindings/drv_login_binding").then((m) => new m.DrvLoginBinding()),
    }),
    // The ride board of the bidding hub, opened by the driver home and the hub's "Chercher une course" card.
    route("/drv/ride-board", {
      page: () => import("../modules/ride_board/views/ride_driver_screen").then((m) => m.RideDriverScreen),
      loadBinding: () =>
        import("../modules/ride_board/bindings/ride_driver_binding").then((m) => new m.RideDriverBinding()),
    }),
    route("/drv/delivery-list", {
      page: () => import("../modules/delivery_list/views/delivery_screen").then((m) => m.DeliveryScreen),
      loadBinding: () =>
        import("../modules/delivery_list/bindings/delivery_list_binding").then((m) => new m.DeliveryListBinding()),
    }),
    route("/drv/delivery-board", {
      page: () => import("../modules/delivery_board/views/delivery_driver_screen").then((m) => m.DeliveryDriverScreen),
      loadBinding: () =>
        import("../modules/delivery_board/bindings/delivery_driver_binding").then((m) => new m.DeliveryDriverBinding()),
    }),
    // The driver's commission dues, opened by the drawer's "Ma commission" and the home's freeze banner.
    route("/drv/commission", {
      page: () => import("../../commission/views/commission_screen").then((m) => m.CommissionScreen),
      loadBinding: () =>
        import("../../commission/bindings/commission_binding").then((m) => new m.DrvCommissionBinding()),
    }),
    // The driver's bank accounts and the bank account form (also opened by the wallet's withdrawal).
    route("/drv/my-bank", {
      page: () => import("../modules/my_bank/views/my_bank_view").then((m) => m.MyBankView),
      loadBinding: () => import("../modules/my_bank/bindings/my_bank_binding").then((m) => new m.DrvMyBankBinding()),
    }),
    route("/drv/add-bank", {
      page: () => import("../modules/add_bank/views/add_bank_view").then((m) => m.AddBankView),
      loadBinding: () => import("../modules/add_bank/bindings/add_bank_binding").then((m) => new m.DrvAddBankBinding()),
    }),
    // The driver's home: its record, its current cab request, the position stream, the dashboard and the drawer.
    route("/drv/home", {
      page: () => import("../modules/home/views/home_view").then((m) => m.HomeView),
      loadBinding: () => import("../modules/home/bindings/home_binding").then((m) => new m.DrvHomeBinding()),
    }),
    // The search for open intercity and parcel requests, opened by the driver home's search bar.
    route("/drv/search-ride", {
      page: () => import("../modules/search_intercity_ride/views/search_ride_view").then((m) => m.SearchRideView),
      loadBinding: () =>
        import("../modules/search_intercity_ride/bindings/search_ride_binding").then(
          (m) => new m.DrvSearchRideBinding(),
        ),
    }),
    // One intercity trip for the driver (its offer, accept, pickup, completion), opened by the intercity list
    // and the open-request search.
    route("/drv/intercity-booking-details", {
      page: () =>
        import("../modules/intercity_booking_details/views/intercity_booking_details_view").then(
          (m) => m.InterCityBookingDetailsView,
        ),
      loadBinding: () =>
        import("../modules/intercity_booking_details/bindings/intercity_booking_details_binding").then(
          (m) => new m.DrvInterCityBookingDetailsBinding(),
        ),
      needsArguments: true,
    }),
    // The driver's intercity trips in four tabs; the home's drawer shows the same list as its page.
    route("/drv/inter-city-ride", {
      page: () => import("../modules/intercity_rides/views/intercity_rides_view").then((m) => m.InterCityRidesView),
      loadBinding: () =>
        import("../modules/intercity_rides/bindings/intercity_rides_binding").then(
          (m) => new m.DrvInterCityRidesBinding(),
        ),
    }),
    // One parcel for the driver (its offer, accept, pickup, completion), opened by the parcel list and the search.
    route("/drv/parcel-booking-details", {
      page: () =>
        import("../modules/parcel_detail_details/views/parcel_booking_details_view").then(
          (m) => m.ParcelBookingDetailsView,
        ),
      loadBinding: () =>
        import("../modules/parcel_detail_details/bindings/parcel_booking_details_binding").then(
          (m) => new m.DrvParcelBookingDetailsBinding(),
        ),
      needsArguments: true,
    }),
  ];
}
