/**
 * The driver route table: every name begins with "/drv/". Arguments are declared in `RouteArguments`
 * beside the routes, as on the customer side. A name whose screen is still to be built is absent and leads
 * to the customer splash. The boards' bindings load with their pages, so their controllers are not part of
 * the start-up code.
 */
import { route } from "../../../platform/nav";
import type { RouteDef } from "../../../platform/nav";
import type { BookingModel } from "../../../records/driver/booking_model";
import type { IntercityModel } from "../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../records/driver/parcel_model";
import type { AskForOtpArguments } from "../modules/ask_for_otp/controllers/ask_for_otp_controller";
import type { OtpScreenArguments } from "../modules/otp_screen/controllers/otp_screen_controller";
import type {
  OtpInterCityScreenArguments,
  OtpParcelScreenArguments,
} from "../modules/bid_ride_pickup_code/controllers/bid_ride_pickup_code_controller";
import type {
  ReasonForCancelInterCityArguments,
  ReasonForCancelParcelArguments,
} from "../modules/bid_ride_cancel/controllers/bid_ride_cancel_controller";
import type { DrvBookingDetailsArguments } from "../modules/booking_details/controllers/booking_details_controller";
import type { DrvReasonForCancelCabArguments } from "../modules/reason_for_cancel_cab/controllers/reason_for_cancel_cab_controller";
import type { VerifyDocumentsArguments } from "../modules/verify_documents/bindings/verify_documents_binding";
import type { UploadDocumentsArguments } from "../modules/upload_documents/bindings/upload_documents_binding";
import type { DrvVerifyOtpArguments } from "../modules/verify_otp/controllers/verify_otp_controller";
import type { DrvSignupArguments } from "../modules/signup/controllers/signup_controller";
import type { UpdateVehicleDetailsArguments } from "../modules/update_vehicle_details/controllers/update_vehicle_details_controller";
import type { DrvHtmlViewScreenArguments } from "../modules/html_view_screen/controllers/html_view_screen_controller";
import type { DrvChatScreenArguments } from "../modules/chat_screen/controllers/chat_screen_controller";
import { DrvPaypalPaymentBinding } from "../modules/paypal_payment/bindings/paypal_payment_binding";
import type { PaypalPaymentArguments } from "../../../payments/paypal_checkout";
import type { PaypalFinish } from "../../../payments/paypal_services";
import type { SupportTicketDetailsArguments } from "../../../support/support_tickets";

import { DrvPaystackPaymentBinding } from "../modules/paystack_payment/bindings/paystack_payment_binding";
import { DrvFlutterwavePaymentBinding } from "../modules/flutterwave_payment/bindings/flutterwave_payment_binding";
import { DrvMercadopagoPaymentBinding } from "../modules/mercadopago_payment/bindings/mercadopago_payment_binding";
import { DrvPayfastPaymentBinding } from "../modules/payfast_payment/bindings/payfast_payment_binding";
import type { PayStackArguments } from "../../../payments/pay_stack_checkout";
import type { FlutterWaveArguments, FlutterWaveResult } from "../../../payments/flutter_wave_checkout";
import type { MercadoPagoArguments } from "../../../payments/mercado_pago_checkout";
import type { PayFastArguments } from "../../../payments/pay_fast_checkout";

declare module "../../../platform/nav" {
  interface RouteArguments {
    "/drv/support-ticket-details": SupportTicketDetailsArguments | undefined;
    "/drv/create-support-ticket": undefined;
    "/drv/support-screen": undefined;
    "/drv/intro-screen": undefined;
    "/drv/html-view-screen": DrvHtmlViewScreenArguments;
    "/drv/language": undefined;
    "/drv/edit-profile": undefined;
    "/drv/review-screen": undefined;
    "/drv/notifications": undefined;
    "/drv/chat-screen": DrvChatScreenArguments;
    "/drv/paypal-payment": PaypalPaymentArguments;
    "/drv/paystack-payment": PayStackArguments;
    "/drv/flutterwave-payment": FlutterWaveArguments;
    "/drv/mercadopago-payment": MercadoPagoArguments;
    "/drv/payfast-payment": PayFastArguments;
    "/drv/home": undefined;
    "/drv/commission": undefined;
    "/drv/my-bank": undefined;
    "/drv/add-bank": undefined;
    "/drv/subscription-plan": undefined;
    "/drv/my-wallet": undefined;
    "/drv/login": undefined;
    "/drv/ride-board": undefined;
    "/drv/delivery-list": undefined;
    "/drv/delivery-board": undefined;
    // The pickup maps, the cab code screen and the tracking maps of a cab, intercity or parcel ride.
    "/drv/ask-for-otp": AskForOtpArguments<BookingModel>;
    "/drv/ask-for-otp-intercity": AskForOtpArguments<IntercityModel>;
    "/drv/ask-for-otp-parcel": AskForOtpArguments<ParcelModel>;
    "/drv/otp-screen": OtpScreenArguments;
    "/drv/track-ride-screen": { bookingModel: BookingModel };
    "/drv/track-intercity-ride-screen": { interCityModel: IntercityModel };
    "/drv/track-parcel-ride-screen": { parcelModel: ParcelModel };
    // The intercity and parcel code screens and cancellations with a reason.
    "/drv/otp-inter-city-screen": OtpInterCityScreenArguments;
    "/drv/otp-parcel-screen": OtpParcelScreenArguments;
    "/drv/reason-for-cancel-inter-city": ReasonForCancelInterCityArguments;
    "/drv/reason-for-cancel-parcel": ReasonForCancelParcelArguments;
    // The cab rides: a booking's details and its cancellation with a reason, and the cab rides list.
    "/drv/booking-details": DrvBookingDetailsArguments;
    "/drv/reason-for-cancel": DrvReasonForCancelCabArguments;
    "/drv/daily-rides": undefined;
    "/drv/search-ride": undefined;
    // The driver's intercity trips and parcels: the details of one, and the intercity list.
    "/drv/intercity-booking-details": { bookingId: string; isSearch?: boolean };
    "/drv/inter-city-ride": undefined;
    "/drv/parcel-booking-details": { bookingId: string; isSearch?: boolean };
    // The driver's parcels: the open ones to take and its own.
    "/drv/parcel-rides": undefined;
    // The driver's documents and the upload form of one document type.
    "/drv/verify-documents": VerifyDocumentsArguments | undefined;
    "/drv/upload-documents": UploadDocumentsArguments | undefined;
    // The driver side's start, its phone-code screen and its sign-up form.
    "/drv/splash-screen": undefined;
    "/drv/verify-otp": DrvVerifyOtpArguments | undefined;
    "/drv/signup": DrvSignupArguments | undefined;
    // The vehicle form (locked only when the documents screen says the driver has a vehicle) and the
    // location permission screen of the entry routing.
    "/drv/update-vehicle-details": UpdateVehicleDetailsArguments | undefined;
    "/drv/permission": undefined;
    // The pages of the driver home's drawer, drawn in the home's body under its bar (`HostedRoute`).
    "/drv/home/cab-rides": undefined;
    "/drv/home/intercity-rides": undefined;
    "/drv/home/parcel-rides": undefined;
    "/drv/home/wallet": undefined;
    "/drv/home/subscription": undefined;
    "/drv/home/documents": undefined;
    "/drv/home/support": undefined;
    "/drv/home/statement": undefined;
    "/drv/home/privacy": undefined;
    "/drv/home/terms": undefined;
    "/drv/home/language": undefined;
  }
  interface RouteResults {
    /** True once the ticket is written. */
    "/drv/create-support-ticket": boolean;
    /** The approved payment, when the caller gave no `onFinish`; nothing when the payer left. */
    "/drv/paypal-payment": PaypalFinish;
    /** The verification's outcome; false when cancelled. */
    "/drv/paystack-payment": boolean;
    /** The success map once the payment server confirmed, the failure map, or false when cancelled. */
    "/drv/flutterwave-payment": FlutterWaveResult;
    /** True on the success address (the caller credits only what the server confirmed). */
    "/drv/mercadopago-payment": boolean;
    /** True on the return address (the caller credits only what the server confirmed). */
    "/drv/payfast-payment": boolean;
  }
}

export class AppPages {
  static readonly routes: readonly RouteDef[] = [
    route("/drv/login", {
      page: () => import("../modules/login/views/drv_login_view").then((m) => m.DrvLoginView),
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
      page: () => import("../modules/my_bank/views/add_bank_view").then((m) => m.AddBankView),
      loadBinding: () => import("../modules/my_bank/bindings/add_bank_binding").then((m) => new m.DrvAddBankBinding()),
    }),
    // The subscription plans on offer (also where the start-up checks send a driver without a valid plan),
    // and the driver's wallet (also page 4 of the home's drawer).
    route("/drv/subscription-plan", {
      page: () =>
        import("../modules/subscription_plan/views/subscription_plan_view").then((m) => m.SubscriptionPlanView),
      loadBinding: () =>
        import("../modules/subscription_plan/bindings/subscription_plan_binding").then(
          (m) => new m.DrvSubscriptionPlanBinding(),
        ),
    }),
    route("/drv/my-wallet", {
      page: () => import("../modules/my_wallet/views/my_wallet_view").then((m) => m.MyWalletView),
      loadBinding: () =>
        import("../modules/my_wallet/bindings/my_wallet_binding").then((m) => new m.DrvMyWalletBinding()),
    }),
    // The driver's home: its record, its current cab request, the position stream, the dashboard and the drawer.
    route("/drv/home", {
      page: () => import("../modules/home/views/home_view").then((m) => m.HomeView),
      loadBinding: () => import("../modules/home/bindings/home_binding").then((m) => new m.DrvHomeBinding()),
    }),
    // The pickup maps (their sheet opens the kind's code screen), the cab code screen and the tracking maps.
    route("/drv/ask-for-otp", {
      needsArguments: true,
      page: () => import("../modules/ask_for_otp/views/ask_for_otp_view").then((m) => m.AskForOtpView),
      loadBinding: () =>
        import("../modules/ask_for_otp/bindings/ask_for_otp_binding").then((m) => new m.DrvAskForOtpBinding()),
    }),
    route("/drv/ask-for-otp-intercity", {
      needsArguments: true,
      page: () => import("../modules/ask_for_otp/views/ask_for_otp_view").then((m) => m.AskForOtpInterCityView),
      loadBinding: () =>
        import("../modules/ask_for_otp/bindings/ask_for_otp_binding").then((m) => new m.DrvAskForOtpIntercityBinding()),
    }),
    route("/drv/ask-for-otp-parcel", {
      needsArguments: true,
      page: () => import("../modules/ask_for_otp/views/ask_for_otp_view").then((m) => m.AskForOtpParcelView),
      loadBinding: () =>
        import("../modules/ask_for_otp/bindings/ask_for_otp_binding").then((m) => new m.DrvAskForOtpParcelBinding()),
    }),
    route("/drv/otp-screen", {
      needsArguments: true,
      page: () => import("../modules/otp_screen/views/otp_screen_view").then((m) => m.OtpScreenView),
      loadBinding: () =>
        import("../modules/otp_screen/bindings/otp_screen_binding").then((m) => new m.DrvOtpScreenBinding()),
    }),
    route("/drv/track-ride-screen", {
      needsArguments: true,
      page: () =>
        import("../modules/track_ride_screen/views/track_ride_screen_view").then((m) => m.TrackRideScreenView),
      loadBinding: () =>
        import("../modules/track_ride_screen/bindings/track_ride_screen_binding").then(
          (m) => new m.DrvTrackRideScreenBinding(),
        ),
    }),
    route("/drv/track-intercity-ride-screen", {
      needsArguments: true,
      page: () =>
        import("../modules/track_ride_screen/views/track_ride_screen_view").then((m) => m.TrackIntercityRideScreenView),
      loadBinding: () =>
        import("../modules/track_ride_screen/bindings/track_ride_screen_binding").then(
          (m) => new m.DrvTrackInterCityRideScreenBinding(),
        ),
    }),
    route("/drv/track-parcel-ride-screen", {
      needsArguments: true,
      page: () =>
        import("../modules/track_ride_screen/views/track_ride_screen_view").then((m) => m.TrackParcelRideScreenView),
      loadBinding: () =>
        import("../modules/track_ride_screen/bindings/track_ride_screen_binding").then(
          (m) => new m.DrvParcelRideScreenBinding(),
        ),
    }),
    // The intercity and parcel code screens (opened by their pickup maps) and cancellations with a reason
    // (opened by the details screens and the lists).
    route("/drv/otp-inter-city-screen", {
      needsArguments: true,
      page: () =>
        import("../modules/bid_ride_pickup_code/views/bid_ride_pickup_code_view").then((m) => m.PickupCodeView),
      loadBinding: () =>
        import("../modules/bid_ride_pickup_code/bindings/bid_ride_pickup_code_binding").then(
          (m) => new m.DrvPickupCodeBinding("intercity"),
        ),
    }),
    route("/drv/otp-parcel-screen", {
      needsArguments: true,
      page: () =>
        import("../modules/bid_ride_pickup_code/views/bid_ride_pickup_code_view").then((m) => m.PickupCodeView),
      loadBinding: () =>
        import("../modules/bid_ride_pickup_code/bindings/bid_ride_pickup_code_binding").then(
          (m) => new m.DrvPickupCodeBinding("parcel"),
        ),
    }),
    route("/drv/reason-for-cancel-inter-city", {
      needsArguments: true,
      page: () => import("../modules/bid_ride_cancel/views/bid_ride_cancel_view").then((m) => m.BidRideCancelView),
      loadBinding: () =>
        import("../modules/bid_ride_cancel/bindings/bid_ride_cancel_binding").then(
          (m) => new m.DrvBidRideCancelBinding("intercity"),
        ),
    }),
    route("/drv/reason-for-cancel-parcel", {
      needsArguments: true,
      page: () => import("../modules/bid_ride_cancel/views/bid_ride_cancel_view").then((m) => m.BidRideCancelView),
      loadBinding: () =>
        import("../modules/bid_ride_cancel/bindings/bid_ride_cancel_binding").then(
          (m) => new m.DrvBidRideCancelBinding("parcel"),
        ),
    }),
    // The cab rides: a booking's details (opened from its card), its cancellation with a reason, the list.
    route("/drv/booking-details", {
      page: () => import("../modules/booking_details/views/booking_details_view").then((m) => m.BookingDetailsView),
      loadBinding: () =>
        import("../modules/booking_details/bindings/booking_details_binding").then(
          (m) => new m.DrvBookingDetailsBinding(),
        ),
      needsArguments: true,
    }),
    route("/drv/reason-for-cancel", {
      page: () =>
        import("../modules/reason_for_cancel_cab/views/reason_for_cancel_cab_view").then(
          (m) => m.ReasonForCancelCabView,
        ),
      loadBinding: () =>
        import("../modules/reason_for_cancel_cab/bindings/reason_for_cancel_cab_binding").then(
          (m) => new m.DrvReasonForCancelCabBinding(),
        ),
      needsArguments: true,
    }),
    route("/drv/daily-rides", {
      page: () => import("../modules/daily_rides/views/daily_rides_view").then((m) => m.DailyRidesView),
      loadBinding: () =>
        import("../modules/daily_rides/bindings/daily_rides_binding").then((m) => new m.DrvDailyRidesBinding()),
    }),
    // The search for open intercity and parcel requests, opened by the driver home's search bar.
    route("/drv/search-ride", {
      page: () => import("../modules/bid_ride_search/views/search_ride_view").then((m) => m.SearchRideView),
      loadBinding: () =>
        import("../modules/bid_ride_search/bindings/search_ride_binding").then((m) => new m.DrvSearchRideBinding()),
    }),
    // One intercity trip for the driver (its offer, accept, pickup, completion), opened by the intercity list
    // and the open-request search.
    route("/drv/intercity-booking-details", {
      page: () =>
        import("../modules/bid_ride_booking_details/views/bid_ride_booking_details_view").then(
          (m) => m.BidBookingDetailsView,
        ),
      loadBinding: () =>
        import("../modules/bid_ride_booking_details/bindings/bid_ride_booking_details_binding").then(
          (m) => new m.DrvBidBookingDetailsBinding("intercity"),
        ),
      needsArguments: true,
    }),
    // The driver's intercity trips in four tabs; the home's drawer shows the same list as its page.
    route("/drv/inter-city-ride", {
      page: () => import("../modules/bid_ride_list/views/bid_ride_list_view").then((m) => m.InterCityRidesView),
      loadBinding: () =>
        import("../modules/bid_ride_list/bindings/bid_ride_list_binding").then(
          (m) => new m.DrvBidRideListBinding("intercity"),
        ),
    }),
    // The driver's parcels in five tabs; the home's drawer shows the same page.
    route("/drv/parcel-rides", {
      page: () => import("../modules/bid_ride_list/views/bid_ride_list_view").then((m) => m.ParcelRidesView),
      loadBinding: () =>
        import("../modules/bid_ride_list/bindings/bid_ride_list_binding").then(
          (m) => new m.DrvBidRideListBinding("parcel"),
        ),
    }),
    // One parcel for the driver (its offer, accept, pickup, completion), opened by the parcel list and the search.
    route("/drv/parcel-booking-details", {
      page: () =>
        import("../modules/bid_ride_booking_details/views/bid_ride_booking_details_view").then(
          (m) => m.BidBookingDetailsView,
        ),
      loadBinding: () =>
        import("../modules/bid_ride_booking_details/bindings/bid_ride_booking_details_binding").then(
          (m) => new m.DrvBidBookingDetailsBinding("parcel"),
        ),
      needsArguments: true,
    }),
    // The driver's documents and their verification ("Check Status" leads an admitted driver in), and the
    // upload form of one document type, opened from it.
    route("/drv/verify-documents", {
      page: () => import("../modules/verify_documents/views/verify_documents_view").then((m) => m.VerifyDocumentsView),
      loadBinding: () =>
        import("../modules/verify_documents/bindings/verify_documents_binding").then(
          (m) => new m.DrvVerifyDocumentsBinding(),
        ),
    }),
    route("/drv/upload-documents", {
      page: () => import("../modules/upload_documents/views/upload_documents_view").then((m) => m.UploadDocumentsView),
      loadBinding: () =>
        import("../modules/upload_documents/bindings/upload_documents_binding").then(
          (m) => new m.DrvUploadDocumentsBinding(),
        ),
    }),
    // The driver side's start: the settings, the signed-in driver's profile, then the screen that fits it.
    route("/drv/splash-screen", {
      page: () => import("../modules/splash_screen/views/splash_screen_view").then((m) => m.SplashScreenView),
      loadBinding: () =>
        import("../modules/splash_screen/bindings/splash_screen_binding").then((m) => new m.DrvSplashScreenBinding()),
    }),
    // The phone code of a verification already started, and the sign-up form of a new account it leads to.
    route("/drv/verify-otp", {
      page: () => import("../modules/verify_otp/views/verify_otp_view").then((m) => m.VerifyOtpView),
      loadBinding: () =>
        import("../modules/verify_otp/bindings/verify_otp_binding").then((m) => new m.DrvVerifyOtpBinding()),
    }),
    route("/drv/signup", {
      page: () => import("../modules/signup/views/signup_view").then((m) => m.SignupView),
      loadBinding: () => import("../modules/signup/bindings/signup_binding").then((m) => new m.DrvSignupBinding()),
    }),
    route("/drv/update-vehicle-details", {
      page: () =>
        import("../modules/update_vehicle_details/views/update_vehicle_details_view").then(
          (m) => m.UpdateVehicleDetailsView,
        ),
      loadBinding: () =>
        import("../modules/update_vehicle_details/bindings/update_vehicle_details_binding").then(
          (m) => new m.DrvUpdateVehicleDetailsBinding(),
        ),
    }),
    route("/drv/permission", {
      page: () => import("../modules/permission/views/permission_view").then((m) => m.PermissionView),
      loadBinding: () =>
        import("../modules/permission/bindings/permission_binding").then((m) => new m.DrvPermissionBinding()),
    }),
    route("/drv/chat-screen", {
      page: () => import("../modules/chat_screen/views/chat_screen_view").then((m) => m.ChatScreenView),
      loadBinding: () =>
        import("../modules/chat_screen/bindings/chat_screen_binding").then((m) => new m.DrvChatScreenBinding()),
    }),
    route("/drv/notifications", {
      page: () => import("../modules/notifications/views/notifications_view").then((m) => m.NotificationsView),
      loadBinding: () =>
        import("../modules/notifications/bindings/notifications_binding").then((m) => new m.DrvNotificationsBinding()),
    }),
    route("/drv/review-screen", {
      page: () => import("../modules/review_screen/views/review_screen_view").then((m) => m.ReviewScreenView),
      loadBinding: () =>
        import("../modules/review_screen/bindings/review_screen_binding").then((m) => new m.DrvReviewScreenBinding()),
    }),
    route("/drv/edit-profile", {
      page: () => import("../modules/edit_profile/views/edit_profile_view").then((m) => m.EditProfileView),
      loadBinding: () =>
        import("../modules/edit_profile/bindings/edit_profile_binding").then((m) => new m.DrvEditProfileBinding()),
    }),
    route("/drv/language", {
      page: () => import("../modules/language/views/language_view").then((m) => m.LanguageView),
      loadBinding: () =>
        import("../modules/language/bindings/language_binding").then((m) => new m.DrvLanguageBinding()),
    }),
    route("/drv/html-view-screen", {
      page: () => import("../modules/html_view_screen/views/html_view_screen_view").then((m) => m.HtmlViewScreenView),
      loadBinding: () =>
        import("../modules/html_view_screen/bindings/html_view_screen_binding").then(
          (m) => new m.DrvHtmlViewScreenBinding(),
        ),
    }),
    route("/drv/intro-screen", {
      page: () => import("../modules/intro_screen/views/intro_screen_view").then((m) => m.IntroScreenView),
      loadBinding: () =>
        import("../modules/intro_screen/bindings/intro_screen_binding").then((m) => new m.DrvIntroScreenBinding()),
    }),
    route("/drv/paypal-payment", {
      page: () => import("../modules/paypal_payment/views/paypal_payment_view").then((m) => m.PaypalPaymentView),
      needsArguments: true,
      binding: new DrvPaypalPaymentBinding(),
    }),
    route("/drv/support-screen", {
      page: () => import("../modules/support_screen/views/support_screen_view").then((m) => m.SupportScreenView),
      loadBinding: () =>
        import("../modules/support_screen/bindings/support_screen_binding").then(
          (m) => new m.DrvSupportScreenBinding(),
        ),
    }),
    route("/drv/create-support-ticket", {
      page: () =>
        import("../modules/create_support_ticket/views/create_support_ticket_view").then(
          (m) => m.CreateSupportTicketView,
        ),
      loadBinding: () =>
        import("../modules/create_support_ticket/bindings/create_support_ticket_binding").then(
          (m) => new m.DrvCreateSupportTicketBinding(),
        ),
    }),
    route("/drv/support-ticket-details", {
      page: () =>
        import("../modules/support_ticket_details/views/support_ticket_details_view").then(
          (m) => m.SupportTicketDetailsView,
        ),
      loadBinding: () =>
        import("../modules/support_ticket_details/bindings/support_ticket_details_binding").then(
          (m) => new m.DrvSupportTicketDetailsBinding(),
        ),
    }),
    route("/drv/paystack-payment", {
      page: () => import("../modules/paystack_payment/views/paystack_payment_view").then((m) => m.PaystackPaymentView),
      needsArguments: true,
      binding: new DrvPaystackPaymentBinding(),
    }),
    route("/drv/flutterwave-payment", {
      page: () =>
        import("../modules/flutterwave_payment/views/flutterwave_payment_view").then((m) => m.FlutterwavePaymentView),
      needsArguments: true,
      binding: new DrvFlutterwavePaymentBinding(),
    }),
    route("/drv/mercadopago-payment", {
      page: () =>
        import("../modules/mercadopago_payment/views/mercadopago_payment_view").then((m) => m.MercadopagoPaymentView),
      needsArguments: true,
      binding: new DrvMercadopagoPaymentBinding(),
    }),
    route("/drv/payfast-payment", {
      page: () => import("../modules/payfast_payment/views/payfast_payment_view").then((m) => m.PayfastPaymentView),
      needsArguments: true,
      binding: new DrvPayfastPaymentBinding(),
    }),
    // The pages of the driver home's drawer: each drawn in the home's body (the home's bar and drawer stay),
    // its binding run as on a page's entry and released when the body shows another; each its own chunks.
    route("/drv/home/cab-rides", {
      page: () => import("../modules/daily_rides/views/daily_rides_view").then((m) => m.DailyRidesPage),
      loadBinding: () =>
        import("../modules/daily_rides/bindings/daily_rides_binding").then((m) => new m.DrvDailyRidesBinding()),
    }),
    route("/drv/home/intercity-rides", {
      page: () => import("../modules/bid_ride_list/views/bid_ride_list_view").then((m) => m.InterCityRidesPage),
      loadBinding: () =>
        import("../modules/bid_ride_list/bindings/bid_ride_list_binding").then(
          (m) => new m.DrvBidRideListBinding("intercity"),
        ),
    }),
    route("/drv/home/parcel-rides", {
      page: () => import("../modules/bid_ride_list/views/bid_ride_list_view").then((m) => m.ParcelRidesPage),
      loadBinding: () =>
        import("../modules/bid_ride_list/bindings/bid_ride_list_binding").then(
          (m) => new m.DrvBidRideListBinding("parcel"),
        ),
    }),
    route("/drv/home/wallet", {
      page: () => import("../modules/my_wallet/views/my_wallet_view").then((m) => m.MyWalletPage),
      loadBinding: () =>
        import("../modules/my_wallet/bindings/my_wallet_binding").then((m) => new m.DrvMyWalletBinding()),
    }),
    route("/drv/home/subscription", {
      page: () =>
        import("../modules/your_subscription/views/your_subscription_view").then((m) => m.YourSubscriptionPage),
      loadBinding: () =>
        import("../modules/your_subscription/bindings/your_subscription_binding").then(
          (m) => new m.DrvYourSubscriptionBinding(),
        ),
    }),
    route("/drv/home/documents", {
      page: () =>
        import("../modules/verify_documents/views/verify_documents_view").then((m) => m.VerifyDocumentsDrawerPage),
      loadBinding: () =>
        import("../modules/verify_documents/bindings/verify_documents_binding").then(
          (m) => new m.DrvVerifyDocumentsBinding(),
        ),
    }),
    route("/drv/home/support", {
      page: () => import("../modules/support_screen/views/support_screen_view").then((m) => m.SupportScreenPage),
      loadBinding: () =>
        import("../modules/support_screen/bindings/support_screen_binding").then(
          (m) => new m.DrvSupportScreenBinding(),
        ),
    }),
    route("/drv/home/statement", {
      page: () => import("../modules/statement/views/statement_view").then((m) => m.StatementView),
      loadBinding: () =>
        import("../modules/statement/bindings/statement_binding").then((m) => new m.DrvStatementBinding()),
    }),
    route("/drv/home/privacy", {
      page: () => import("../modules/html_view_screen/views/html_view_screen_view").then((m) => m.HtmlViewScreenView),
      loadBinding: () =>
        import("../modules/html_view_screen/bindings/html_view_screen_binding").then(
          (m) => new m.DrvLegalTextBinding("privacy"),
        ),
    }),
    route("/drv/home/terms", {
      page: () => import("../modules/html_view_screen/views/html_view_screen_view").then((m) => m.HtmlViewScreenView),
      loadBinding: () =>
        import("../modules/html_view_screen/bindings/html_view_screen_binding").then(
          (m) => new m.DrvLegalTextBinding("terms"),
        ),
    }),
    route("/drv/home/language", {
      page: () => import("../modules/language/views/language_view").then((m) => m.LanguageView),
      loadBinding: () =>
        import("../modules/language/bindings/language_binding").then((m) => new m.DrvLanguageBinding({ inHome: true })),
    }),
  ];
}
