/**
 * The customer route table. Each route's arguments are declared in `RouteArguments` below, so a navigation
 * by name and the route's binding are type-checked against one another. A name whose screen is still to
 * be built is simply absent: entering it leads to the customer splash, as any unknown name does.
 * Every page is a feature folder's view entered by its name, and its binding puts its controllers on entry;
 * the bindings of pages off the start-up path load with their pages, so their controllers and clients stay
 * out of the start-up code.
 */
import { route } from "../../platform/nav";
import type { RouteDef } from "../../platform/nav";
import type { SelectedLocationModel } from "../../records/selected_location_model";
import { SplashScreenBinding } from "../modules/splash_screen/bindings/splash_screen_binding";
import { IntroScreenBinding } from "../modules/intro_screen/bindings/intro_screen_binding";
import type { HtmlViewScreenArguments } from "../modules/html_view_screen/controllers/html_view_screen_controller";
import type { VerifyOtpArguments } from "../modules/verify_otp/controllers/verify_otp_controller";
import type { SignupArguments } from "../modules/signup/controllers/signup_controller";
import type { OtpVerificationInputs } from "../../auth/phone_sign_in";
import type { PhoneLoginArguments } from "../modules/phone_login/controllers/phone_login_state";
import type { ForgotPasswordArguments } from "../modules/forgot_password/controllers/forgot_password_controller";
import type { LegalWebViewArguments } from "../modules/legal_web_view/controllers/legal_web_view_controller";
import type { RideTrackingArguments } from "../modules/ride_tracking/controllers/ride_tracking_controller";
import type { DeliveryCustomerArguments } from "../modules/delivery_customer/controllers/delivery_customer_state";
import type { RideChatArguments } from "../modules/ride_chat/controllers/ride_chat_state";
import type { CheckoutArguments, CheckoutResult } from "../modules/checkout/controllers/checkout_controller";
import type { ParaShopDetailsArguments } from "../modules/para/controllers/para_shop_details_controller";
import type { ParaAdminShopEditArguments } from "../modules/para_admin/controllers/para_admin_shop_edit_controller";
import type { ParaAdminProductsArguments } from "../modules/para_admin/controllers/para_admin_products_controller";
import type { ParaAdminProductEditArguments } from "../modules/para_admin/controllers/para_admin_product_edit_controller";
import type {
  ReasonForIntercityCancelArguments,
  ReasonForParcelCancelArguments,
} from "../modules/bid_ride_cancel/controllers/bid_ride_cancel_controller";
import type {
  IntercityRideDetailsArguments,
  ParcelRideDetailsArguments,
} from "../modules/bid_ride_details/controllers/bid_ride_details_controller";
import type {
  TrackIntercityRideArguments,
  TrackParcelRideArguments,
} from "../modules/bid_ride_tracking/controllers/bid_ride_tracking_controller";
import type { GroceryStoreArguments } from "../modules/grocery/controllers/grocery_store_controller";
import type { ChatScreenArguments } from "../modules/chat_screen/controllers/chat_screen_controller";
import { PaypalPaymentBinding } from "../modules/paypal_payment/bindings/paypal_payment_binding";
import type { PaypalPaymentArguments } from "../modules/paypal_payment/controllers/paypal_payment_controller";
import type { PaypalFinish } from "../../payments/paypal_services";
import type { ReasonForCancelArguments } from "../modules/reason_for_cancel/controllers/reason_for_cancel_controller";
import type { TrackRideScreenArguments } from "../modules/track_ride_screen/controllers/track_ride_screen_controller";
import type { SupportTicketDetailsArguments } from "../../support/support_tickets";
import type { AdminUserDetailArguments } from "../../admin/admin_user_detail/controllers/admin_user_detail_controller";
import type { AdminShopDetailArguments } from "../../admin/admin_shop_detail/controllers/admin_shop_detail_controller";
import type { PaymentMethodArguments } from "../modules/select_location/bindings/payment_method_binding";
import type { ReviewScreenArguments } from "../modules/review_screen/controllers/review_screen_controller";
import type { CabRideDetailsArguments } from "../modules/cab_ride_details/controllers/cab_ride_details_controller";
import type { AdminDriverDetailArguments } from "../../admin/admin_driver_detail/controllers/admin_driver_detail_controller";

import { PaystackPaymentBinding } from "../modules/paystack_payment/bindings/paystack_payment_binding";
import { FlutterwavePaymentBinding } from "../modules/flutterwave_payment/bindings/flutterwave_payment_binding";
import { MercadopagoPaymentBinding } from "../modules/mercadopago_payment/bindings/mercadopago_payment_binding";
import { PayfastPaymentBinding } from "../modules/payfast_payment/bindings/payfast_payment_binding";
import type { PayStackArguments, PayStackResult } from "../../payments/pay_stack_checkout";
import type { FlutterWaveArguments, FlutterWaveResult } from "../../payments/flutter_wave_checkout";
import type { MercadoPagoArguments } from "../../payments/mercado_pago_checkout";
import type { PayFastArguments } from "../../payments/pay_fast_checkout";

/**
 * Adds members to interfaces of the navigation module by TypeScript's declaration merging, so it
 * exists for the compiler alone and leaves nothing at run time. The path must resolve to the
 * module that `route` is imported from. A key names the route exactly as its entry in the table
 * does; `undefined` in its type means that a caller may enter the page with no arguments.
 */
declare module "../../platform/nav" {
  interface RouteArguments {
    "/admin-driver-detail": AdminDriverDetailArguments;
    "/admin-drivers": undefined;
    "/chatbot": undefined;
    "/statement-screen": undefined;
    "/contact-us": undefined;
    "/faq": undefined;
    "/support-ticket-details": SupportTicketDetailsArguments | undefined;
    "/create-support-ticket": undefined;
    "/support-screen": undefined;
    "/admin-payments": undefined;
    "/admin-orders": undefined;
    "/admin-settings": undefined;
    "/admin-shop-detail": AdminShopDetailArguments;
    "/admin-shops": undefined;
    "/admin-user-detail": AdminUserDetailArguments;
    "/admin-users": undefined;
    "/my-ride-details": CabRideDetailsArguments;
    "/review-screen": ReviewScreenArguments;
    "/notification": undefined;
    "/chat-screen": ChatScreenArguments;
    "/admin-commissions": undefined;
    "/admin-home": undefined;
    "/my-wallet": undefined;
    "/paypal-payment": PaypalPaymentArguments;
    "/paystack-payment": PayStackArguments;
    "/flutterwave-payment": FlutterWaveArguments;
    "/mercadopago-payment": MercadoPagoArguments;
    "/payfast-payment": PayFastArguments;
    "/settings": undefined;
    "/personal-info": undefined;
    "/home": undefined;
    "/splash-screen": undefined;
    "/intro-screen": undefined;
    "/select-location": undefined;
    "/reason-for-cancel": ReasonForCancelArguments;
    "/track-ride-screen": TrackRideScreenArguments;
    "/daily-ride": undefined;
    "/language": undefined;
    "/permission": undefined;
    "/html-view-screen": HtmlViewScreenArguments | undefined;
    "/terms-and-conditions": undefined;
    "/privacy-policy": undefined;
    "/licenses": undefined;
    "/location-picker": undefined;
    "/onboarding-login": undefined;
    "/phone-login": PhoneLoginArguments | undefined;
    /**
     * This name has no leading slash, unlike its neighbours. It has to be spelt the same here, in
     * `RouteResults` and in the table.
     */
    OtpVerificationScreen: OtpVerificationInputs;
    "/verify-otp": VerifyOtpArguments | undefined;
    "/signup": SignupArguments | undefined;
    "/login": undefined;
    "/email-signup": undefined;
    "/driver-signup": undefined;
    "/forgot-password": ForgotPasswordArguments;
    "/legal-web-view": LegalWebViewArguments;
    "/ride-hub": undefined;
    "/ride-tracking": RideTrackingArguments;
    "/ride-customer": undefined;
    "/delivery-customer": DeliveryCustomerArguments | undefined;
    "/my-orders": undefined;
    "/ride-chat": RideChatArguments;
    "/wallet": undefined;
    "/checkout": CheckoutArguments | undefined;
    "/resto-menu": undefined;
    "/resto-orders": undefined;
    "/start-intercity": undefined;
    "/book-intercity": undefined;
    "/select-payment-type": undefined;
    // The para-pharmacy marketplace.
    "/para-orders": undefined;
    "/para-order-details": { orderId: string } | undefined;
    "/para-cart": undefined;
    "/para-checkout": undefined;
    "/para-shop-details": ParaShopDetailsArguments | undefined;
    "/para-marketplace": undefined;
    // The para-pharmacy shop owner's area.
    "/para-admin": undefined;
    "/para-admin-shop-edit": ParaAdminShopEditArguments | undefined;
    "/para-admin-products": ParaAdminProductsArguments | undefined;
    "/para-admin-product-edit": ParaAdminProductEditArguments | undefined;
    // The food marketplace.
    "/food": undefined;
    "/food-restaurant": undefined;
    "/food-cart": undefined;
    "/food-checkout": undefined;
    // The customer's intercity trips after posting.
    "/reason-for-intercity-cancel": ReasonForIntercityCancelArguments;
    "/track-intercity-ride-screen": TrackIntercityRideArguments;
    "/intercity-ride-details": IntercityRideDetailsArguments;
    "/intercity-ride": undefined;
    // The grocery marketplace: its home (the home's "Courses" tile), a shop's page, the cart.
    "/grocery-home": undefined;
    "/grocery-store": GroceryStoreArguments;
    "/grocery-cart": undefined;
    // The parcel booking, and the intercity parcel estimate with its confirmation.
    "/book-parcel": undefined;
    "/intercity-parcel": undefined;
    "/intercity-parcel-confirmation": undefined;
    // The customer's parcels after posting: the list, a parcel's details with its offers, its cancellation
    // and its tracking.
    "/parcel-ride": undefined;
    "/parcel-ride-details": ParcelRideDetailsArguments;
    "/reason-for-parcel-cancel": ReasonForParcelCancelArguments;
    "/track-parcel-ride": TrackParcelRideArguments;
    // The restaurant owner's dashboard and the restaurant sign-up.
    "/resto-dashboard": undefined;
    "/resto-signup": undefined;
    // The customer's account: the profile hub, and the account menu and profile editor reached by address.
    "/profile-screen": undefined;
    "/my-account": undefined;
    "/edit-profile": undefined;
    // The cab booking's coupons and its price with the payment method.
    "/coupon-screen": undefined;
    "/payment-method": PaymentMethodArguments | undefined;
    // The customer's promotions, saved addresses and favourite restaurants, from the profile hub.
    "/promotions": undefined;
    "/saved-addresses": undefined;
    "/favorites": undefined;
  }
  // Types the value a page hands back as it closes. It is kept apart from the arguments because
  // the two sets differ: "/location-picker" takes nothing and returns a place, while
  // "/track-ride-screen" takes a booking and has no entry here. A page may also be left without a
  // value, so a caller has to handle its absence.
  interface RouteResults {
    /** True once the ticket is written. */
    "/create-support-ticket": boolean;
    /** The approved payment, when the caller gave no `onFinish`; nothing when the payer left. */
    "/paypal-payment": PaypalFinish;
    /** {status, transaction_id} of the verification; status false and no id when cancelled. */
    "/paystack-payment": PayStackResult;
    /** The success map once the payment server confirmed, the failure map, or false when cancelled. */
    "/flutterwave-payment": FlutterWaveResult;
    /** True on the success address (the caller credits only what the server confirmed). */
    "/mercadopago-payment": boolean;
    /** True on the return address (the caller credits only what the server confirmed). */
    "/payfast-payment": boolean;
    "/location-picker": SelectedLocationModel;
    /** True once the person is signed in. */
    OtpVerificationScreen: boolean;
    /** The order once it is recorded; nothing when the customer went back. */
    "/checkout": CheckoutResult;
    /** True once the profile editor has saved. */
    "/edit-profile": boolean;
    /** Whether the shop's open state was changed during the visit (the back arrow only). */
    "/admin-shop-detail": boolean;
    /** Whether the driver was frozen or unfrozen during the visit (the back arrow only). */
    "/admin-driver-detail": boolean;
  }
}

// Every page's view is loaded on first entry (its own chunk); the splash's comes with the app's root, and
// start-up has it loaded before the root first draws.

export class AppPages {
  /** Routes a person may open by their address (no screen leads to them); any other address starts on the splash. */
  static readonly reachedByAddress: readonly string[] = [
    "/phone-login",
    "/my-account",
    "/edit-profile",
    "/select-location",
    "/drv/intro-screen",
  ];

  /**
   * Built once, when the class is evaluated. The `page` and `loadBinding` functions are only
   * stored at that moment, so building the table does not run their imports. A new page needs its
   * key in `RouteArguments`, a key in `RouteResults` if it closes with a value, and an entry here
   * under the same name.
   */
  static readonly routes: readonly RouteDef[] = [
    route("/home", {
      // `import()` gives a promise of the whole module, and `then` picks the component out of it.
      // The path is a literal, so TypeScript checks both the file and the export name, and a
      // bundler can split the view off.
      page: () => import("../modules/home/views/home_view").then((m) => m.HomeView),
      // Resolves to a new binding object on each call, while the module behind it is evaluated
      // once and then reused. The entries that use `binding` instead hold one ready object made
      // with the table.
      loadBinding: () => import("../modules/home/bindings/home_binding").then((m) => new m.HomeBinding()),
    }),
    // Drawn over the identical "/" page at start: no entering animation, so nothing moves.
    route("/splash-screen", {
      // The view stays behind `import()` although the binding is a ready object, so the entry's
      // `page` has the same form as the others: a function giving a promise of a component.
      page: () => import("../modules/splash_screen/views/splash_routing_page").then((m) => m.SplashRoutingPage),
      binding: new SplashScreenBinding(),
      transition: "none",
    }),
    route("/select-location", {
      // The cab booking's map. Its name is also listed in `reachedByAddress`, so renaming the
      // route means changing both places.
      page: () => import("../modules/select_location/views/select_location_view").then((m) => m.SelectLocationView),
      // This binding has its own module, apart from those of the coupon and payment pages kept in
      // the same folder, so entering the map does not ask for theirs.
      loadBinding: () =>
        import("../modules/select_location/bindings/select_location_binding").then(
          (m) => new m.SelectLocationBinding(),
        ),
    }),
    route("/intro-screen", {
      // As with the splash, the binding comes from a static import and is at hand without a load;
      // only the view has to be fetched.
      page: () => import("../modules/intro_screen/views/intro_screen_view").then((m) => m.IntroScreenView),
      binding: new IntroScreenBinding(),
    }),
    route("/language", {
      // Takes no arguments, so a navigation by name alone is enough to enter it.
      page: () => import("../modules/language/views/language_view").then((m) => m.LanguageView),
      // The binding is imported by its own function, separate from the view's, so neither module
      // has to import the other.
      loadBinding: () => import("../modules/language/bindings/language_binding").then((m) => new m.LanguageBinding()),
    }),
    route("/permission", {
      // Declared with `undefined` arguments: what the page needs has to come from its binding, not
      // from the caller.
      page: () => import("../modules/permission/views/permission_view").then((m) => m.PermissionView),
      loadBinding: () =>
        import("../modules/permission/bindings/permission_binding").then((m) => new m.PermissionBinding()),
    }),
    route("/html-view-screen", {
      // The arguments are optional in `RouteArguments`, which is why this entry does not set
      // `needsArguments`; the page has to cope with being given none.
      page: () => import("../modules/html_view_screen/views/html_view_screen_view").then((m) => m.HtmlViewScreenView),
      loadBinding: () =>
        import("../modules/html_view_screen/bindings/html_view_screen_binding").then(
          (m) => new m.HtmlViewScreenBinding(),
        ),
    }),
    route("/terms-and-conditions", {
      // Three legal routes each have their own view, but share one binding class.
      page: () =>
        import("../modules/legal_pages/views/terms_and_conditions_view").then((m) => m.TermsAndConditionsView),
      // The same `LegalPagesBinding` also serves "/privacy-policy" and "/licenses", so a change to
      // it for the terms page reaches the other two.
      loadBinding: () =>
        import("../modules/legal_pages/bindings/legal_pages_binding").then((m) => new m.LegalPagesBinding()),
    }),
    route("/privacy-policy", {
      // Takes no arguments, unlike "/legal-web-view", which is told by its caller what to show.
      page: () => import("../modules/legal_pages/views/privacy_policy_view").then((m) => m.PrivacyPolicyView),
      // The module is already in memory if another legal page was opened before; only a new
      // binding object is made.
      loadBinding: () =>
        import("../modules/legal_pages/bindings/legal_pages_binding").then((m) => new m.LegalPagesBinding()),
    }),
    route("/licenses", {
      // The view is separate from the two legal texts, so opening the licences does not ask for
      // those views.
      page: () => import("../modules/legal_pages/views/licenses_view").then((m) => m.LicensesView),
      loadBinding: () =>
        import("../modules/legal_pages/bindings/legal_pages_binding").then((m) => new m.LegalPagesBinding()),
    }),
    // The map place picker; it closes with the picked place, or nothing when left.
    route("/location-picker", {
      // The picked place travels back as the `SelectedLocationModel` declared in `RouteResults`. A
      // caller must accept getting no place, since the picker can be left without a choice.
      page: () => import("../modules/location_picker/views/location_picker_screen").then((m) => m.LocationPickerScreen),
      // The class is `LocationBinding`, not named after the route; look for it under the picker's
      // folder.
      loadBinding: () =>
        import("../modules/location_picker/bindings/location_binding").then((m) => new m.LocationBinding()),
    }),
    route("/onboarding-login", {
      // Entered without arguments. The sign-in pages it stands beside, by phone and by e-mail, are
      // routes of their own with their own controllers.
      page: () =>
        import("../modules/onboarding_login/views/onboarding_login_screen").then((m) => m.OnboardingLoginScreen),
      loadBinding: () =>
        import("../modules/onboarding_login/bindings/onboarding_login_binding").then(
          (m) => new m.OnboardingLoginBinding(),
        ),
    }),
    route("/phone-login", {
      // The arguments are optional because the page is also listed in `reachedByAddress`, and an
      // entry by address has no calling screen to supply them.
      page: () => import("../modules/phone_login/views/phone_login_screen").then((m) => m.PhoneLoginScreen),
      loadBinding: () =>
        import("../modules/phone_login/bindings/phone_login_binding").then((m) => new m.PhoneLoginBinding()),
    }),
    // The phone sign-in's code screen; it closes with true once the person is signed in.
    route("OtpVerificationScreen", {
      needsArguments: true,
      // Kept apart from "/verify-otp", the older code screen: this one returns a boolean to the
      // page that opened it, whereas the older one navigates onward by itself.
      page: () =>
        import("../modules/otp_verification/views/otp_verification_screen").then((m) => m.OtpVerificationScreen),
      // The binding goes with arguments of type `OtpVerificationInputs`, which do not admit
      // `undefined`; `needsArguments` states the same demand for entries the compiler cannot
      // check.
      loadBinding: () =>
        import("../modules/otp_verification/bindings/otp_verification_binding").then(
          (m) => new m.OtpVerificationBinding(),
        ),
    }),
    route("/verify-otp", {
      // Has no entry in `RouteResults`, because a finished check does not return to a caller: it
      // replaces the stack with the account form or the customer home.
      page: () => import("../modules/verify_otp/views/verify_otp_view").then((m) => m.VerifyOtpView),
      // The binding passes the navigation's arguments straight to the controller, among them the
      // verification id of the code just sent.
      loadBinding: () =>
        import("../modules/verify_otp/bindings/verify_otp_binding").then((m) => new m.VerifyOtpBinding()),
    }),
    route("/signup", {
      // A new phone user arrives here with a prepared `userModel` holding the id, country code and
      // number. The arguments are optional, so the form can also be entered without one.
      page: () => import("../modules/signup/views/signup_view").then((m) => m.SignupView),
      loadBinding: () => import("../modules/signup/bindings/signup_binding").then((m) => new m.SignupBinding()),
    }),
    route("/login", {
      // The e-mail sign-in. The folder and route say "login", while the exported component is
      // `EmailLoginScreen`.
      page: () => import("../modules/login/views/email_login_screen").then((m) => m.EmailLoginScreen),
      loadBinding: () => import("../modules/login/bindings/login_binding").then((m) => new m.LoginBinding()),
    }),
    route("/email-signup", {
      // Account creation by e-mail, separate from "/signup", which is where the phone check sends
      // a new user.
      page: () => import("../modules/email_signup/views/email_signup_screen").then((m) => m.EmailSignupScreen),
      loadBinding: () =>
        import("../modules/email_signup/bindings/email_signup_binding").then((m) => new m.EmailSignupBinding()),
    }),
    route("/driver-signup", {
      // The driver's sign-up belongs to this customer table and takes no arguments, so it can be
      // entered by name alone.
      page: () => import("../modules/driver_signup/views/driver_signup_screen").then((m) => m.DriverSignupScreen),
      loadBinding: () =>
        import("../modules/driver_signup/bindings/driver_signup_binding").then((m) => new m.DriverSignupBinding()),
    }),
    route("/forgot-password", {
      needsArguments: true,
      // `ForgotPasswordArguments` does not admit `undefined`, so a typed caller has to pass them;
      // `needsArguments` marks the entry accordingly.
      page: () => import("../modules/forgot_password/views/forgot_password_screen").then((m) => m.ForgotPasswordScreen),
      loadBinding: () =>
        import("../modules/forgot_password/bindings/forgot_password_binding").then(
          (m) => new m.ForgotPasswordBinding(),
        ),
    }),
    // An in-app page of the operator's web site (the consent line's terms and privacy policy).
    route("/legal-web-view", {
      needsArguments: true,
      // The page depends on its arguments for what to show, which is why it cannot stand alone as
      // "/terms-and-conditions" and "/privacy-policy" do.
      page: () => import("../modules/legal_web_view/views/legal_web_view_screen").then((m) => m.LegalWebViewScreen),
      loadBinding: () =>
        import("../modules/legal_web_view/bindings/legal_web_view_binding").then((m) => new m.LegalWebViewBinding()),
    }),
    // The bidding hub, pushed on the customer home by its "Trajets" tile, its "Rides" banner and its place row.
    route("/ride-hub", {
      // The hub has its own screens for following and chatting, "/ride-tracking" and "/ride-chat".
      // The cab booking and the posted trips use other routes, so the names are not
      // interchangeable.
      page: () => import("../modules/ride_hub/views/ride_hub_screen").then((m) => m.RideHubScreen),
      loadBinding: () => import("../modules/ride_hub/bindings/ride_hub_binding").then((m) => new m.RideHubBinding()),
    }),
    // The live position of a hub ride's driver, opened by the "Suivre" button of a ride's contact bar.
    route("/ride-tracking", {
      needsArguments: true,
      // One of four tracking routes. The cab, intercity and parcel ones each declare their own
      // argument type, so a ride of one kind must not be sent to another's route.
      page: () => import("../modules/ride_tracking/views/ride_tracking_screen").then((m) => m.RideTrackingScreen),
      loadBinding: () =>
        import("../modules/ride_tracking/bindings/ride_tracking_binding").then((m) => new m.RideTrackingBinding()),
    }),
    route("/ride-customer", {
      // Declared without arguments, in contrast with "/delivery-customer", whose caller may hand
      // some over.
      page: () => import("../modules/ride_customer/views/ride_customer_screen").then((m) => m.RideCustomerScreen),
      loadBinding: () =>
        import("../modules/ride_customer/bindings/ride_customer_binding").then((m) => new m.RideCustomerBinding()),
    }),
    route("/delivery-customer", {
      // `DeliveryCustomerArguments` is optional, so both a bare entry and one with a prepared
      // delivery type-check.
      page: () =>
        import("../modules/delivery_customer/views/delivery_customer_screen").then((m) => m.DeliveryCustomerScreen),
      loadBinding: () =>
        import("../modules/delivery_customer/bindings/delivery_customer_binding").then(
          (m) => new m.DeliveryCustomerBinding(),
        ),
    }),
    route("/my-orders", {
      // Takes no arguments: the binding's controller has to find the orders by itself rather than
      // receive them from a caller.
      page: () => import("../modules/my_orders/views/my_orders_screen").then((m) => m.MyOrdersScreen),
      loadBinding: () => import("../modules/my_orders/bindings/my_orders_binding").then((m) => new m.MyOrdersBinding()),
    }),
    route("/ride-chat", {
      needsArguments: true,
      // Not the same conversation page as "/chat-screen": each has its own argument type, view and
      // controller.
      page: () => import("../modules/ride_chat/views/ride_chat_screen").then((m) => m.RideChatScreen),
      // With `needsArguments` set above, the controller made by this binding can count on being
      // told which chat it is for.
      loadBinding: () => import("../modules/ride_chat/bindings/ride_chat_binding").then((m) => new m.RideChatBinding()),
    }),
    // The customer's default payment method; the checkout opens it to change the order's method.
    route("/wallet", {
      // Not to be confused with "/my-wallet", a different page with its own folder and binding.
      page: () => import("../modules/wallet/views/wallet_page").then((m) => m.WalletPage),
      // `WalletBinding` reuses a `DefaultPaymentMethod` that is already registered. Opened above
      // the checkout, the page therefore changes the checkout's own choice, and no result has to
      // be passed back.
      loadBinding: () => import("../modules/wallet/bindings/wallet_binding").then((m) => new m.WalletBinding()),
    }),
    // The last step of a food order; it closes with the order's result once it is recorded.
    route("/checkout", {
      // The caller learns of the order through the `CheckoutResult` in `RouteResults`, and gets
      // nothing if the customer goes back, so an absent value must not be read as an order.
      page: () => import("../modules/checkout/views/checkout_screen").then((m) => m.CheckoutScreen),
      loadBinding: () => import("../modules/checkout/bindings/checkout_binding").then((m) => new m.CheckoutBinding()),
    }),
    // The restaurant owner's menu editor, pushed by the restaurant dashboard's "Gerer mon menu".
    route("/resto-menu", {
      // The restaurant owner's pages live in `src/resto`, beside `src/app`, hence the path that
      // climbs two levels instead of going through `../modules`.
      page: () => import("../../resto/resto_menu/views/resto_menu_screen").then((m) => m.RestoMenuScreen),
      loadBinding: () =>
        import("../../resto/resto_menu/bindings/resto_menu_binding").then((m) => new m.RestoMenuBinding()),
    }),
    // The restaurant's incoming orders, pushed by the restaurant dashboard's "Mes commandes".
    route("/resto-orders", {
      // Shows incoming orders to the restaurant; the customer's own orders are the separate
      // "/my-orders".
      page: () => import("../../resto/resto_orders/views/resto_orders_screen").then((m) => m.RestoOrdersScreen),
      loadBinding: () =>
        import("../../resto/resto_orders/bindings/resto_orders_binding").then((m) => new m.RestoOrdersBinding()),
    }),
    // The intercity booking: the introduction (the home's "Intercité" tile), the form, the payment type page.
    route("/start-intercity", {
      // Comes before the form and is a page of its own, with its own controller, so it can be
      // shown without loading the booking form.
      page: () => import("../modules/start_intercity/views/start_intercity_view").then((m) => m.StartIntercityView),
      loadBinding: () =>
        import("../modules/start_intercity/bindings/start_intercity_binding").then(
          (m) => new m.StartIntercityBinding(),
        ),
    }),
    route("/book-intercity", {
      // The same view module also exports `BookParcelView` for "/book-parcel". The view chosen
      // here and the kind passed to the binding below belong together and must be changed
      // together.
      page: () => import("../modules/bid_ride_booking/views/bid_ride_booking_view").then((m) => m.BookIntercityView),
      // One binding class serves both booking forms; the word given to its constructor tells it
      // which kind of booking to prepare.
      loadBinding: () =>
        import("../modules/bid_ride_booking/bindings/bid_ride_booking_binding").then(
          (m) => new m.BidRideBookingBinding("intercity"),
        ),
    }),
    route("/select-payment-type", {
      // Its component comes from the booking folder's `payment_step` module, not from a folder
      // named after the route.
      page: () => import("../modules/bid_ride_booking/views/payment_step").then((m) => m.SelectPaymentType),
      // A second class from the same bindings module as the form, so after the form has been
      // opened no further binding module has to be fetched.
      loadBinding: () =>
        import("../modules/bid_ride_booking/bindings/bid_ride_booking_binding").then(
          (m) => new m.SelectPaymentTypeBinding(),
        ),
    }),
    // The para-pharmacy marketplace: the customer's orders and one order's details.
    route("/para-orders", {
      // The list and the details are two views over the same kind of binding, so one order can be
      // opened from the other page or directly.
      page: () => import("../modules/para/views/para_orders_page").then((m) => m.ParaOrdersPage),
      loadBinding: () => import("../modules/para/bindings/para_orders_binding").then((m) => new m.ParaOrdersBinding()),
    }),
    route("/para-order-details", {
      // The argument is a bare `{ orderId }` and may be absent: the order's id is passed, not the
      // order itself.
      page: () => import("../modules/para/views/para_order_details_page").then((m) => m.ParaOrderDetailsPage),
      // Uses `ParaOrdersBinding` again rather than one of its own, so a change made to it for the
      // list also affects this page.
      loadBinding: () => import("../modules/para/bindings/para_orders_binding").then((m) => new m.ParaOrdersBinding()),
    }),
    // The para-pharmacy cart, its checkout and a shop's page.
    route("/para-cart", {
      // The cart takes no arguments, so what it shows has to come from the controllers its binding
      // provides.
      page: () => import("../modules/para/views/para_cart_page").then((m) => m.ParaCartPage),
      // `para_cart_bindings` holds the classes for the cart, checkout, shop and marketplace pages.
      // Entering any of the four brings in the module for all of them.
      loadBinding: () => import("../modules/para/bindings/para_cart_bindings").then((m) => new m.ParaCartBinding()),
    }),
    route("/para-checkout", {
      // Entered by name alone; unlike the food order's "/checkout", it declares no result for a
      // caller to wait for.
      page: () => import("../modules/para/views/para_checkout_page").then((m) => m.ParaCheckoutPage),
      loadBinding: () => import("../modules/para/bindings/para_cart_bindings").then((m) => new m.ParaCheckoutBinding()),
    }),
    route("/para-shop-details", {
      // The shop is given through optional arguments, so the entry carries no `needsArguments` and
      // the page must allow for their absence.
      page: () => import("../modules/para/views/para_shop_details_page").then((m) => m.ParaShopDetailsPage),
      loadBinding: () =>
        import("../modules/para/bindings/para_cart_bindings").then((m) => new m.ParaShopDetailsBinding()),
    }),
    // The para-pharmacy marketplace, opened by the home's "Para" tile.
    route("/para-marketplace", {
      // Its binding sits in the cart's bindings module even though this is the marketplace's front
      // page, so look there when changing what it registers.
      page: () => import("../modules/para/views/para_marketplace_page").then((m) => m.ParaMarketplacePage),
      loadBinding: () =>
        import("../modules/para/bindings/para_cart_bindings").then((m) => new m.ParaMarketplaceBinding()),
    }),
    // The para-pharmacy shop owner's area: the owner's shops, a shop's form, its products and a product's form.
    route("/para-admin", {
      // The starting point of the owner's area and the one page of the four that takes no
      // arguments.
      page: () => import("../modules/para_admin/views/para_admin_home_page").then((m) => m.ParaAdminHomePage),
      // The four pages of this area draw their binding classes from one module, each route picking
      // its own class from it.
      loadBinding: () =>
        import("../modules/para_admin/bindings/para_admin_bindings").then((m) => new m.ParaAdminHomeBinding()),
    }),
    route("/para-admin-shop-edit", {
      // Optional arguments let one form serve an entry with a shop and an entry without one.
      page: () => import("../modules/para_admin/views/para_admin_shop_edit_page").then((m) => m.ParaAdminShopEditPage),
      loadBinding: () =>
        import("../modules/para_admin/bindings/para_admin_bindings").then((m) => new m.ParaAdminShopEditBinding()),
    }),
    route("/para-admin-products", {
      // `ParaAdminProductsArguments` may be absent, so the page has to be ready for an entry that
      // names no shop.
      page: () => import("../modules/para_admin/views/para_admin_products_page").then((m) => m.ParaAdminProductsPage),
      loadBinding: () =>
        import("../modules/para_admin/bindings/para_admin_bindings").then((m) => new m.ParaAdminProductsBinding()),
    }),
    route("/para-admin-product-edit", {
      // Has an argument type of its own, separate from the product list's, and it too may be left
      // out.
      page: () =>
        import("../modules/para_admin/views/para_admin_product_edit_page").then((m) => m.ParaAdminProductEditPage),
      loadBinding: () =>
        import("../modules/para_admin/bindings/para_admin_bindings").then((m) => new m.ParaAdminProductEditBinding()),
    }),
    // The food marketplace (the home's "Repas"); its restaurant, cart and order options pages open above it.
    route("/food", {
      // This entry has to come first in the food flow, since it registers the controller that the
      // three pages below work over.
      page: () => import("../modules/food/views/food_view").then((m) => m.FoodView),
      // The same binding class is named by all four food routes. It has to behave both on the
      // first entry here and on a later entry made over a controller that already exists.
      loadBinding: () => import("../modules/food/bindings/food_binding").then((m) => new m.FoodBinding()),
    }),
    // The restaurant, cart and order options pages, over the food controller "/food" registered; a reload does not
    // enter them without it.
    route("/food-restaurant", {
      needsArguments: true,
      transition: "rightToLeft",
      // The leading underscore is part of the exported name and has no effect on access in
      // TypeScript, so it must be written exactly so here.
      page: () => import("../modules/food/views/food_restaurant_page").then((m) => m._RealRestaurantDetailPage),
      loadBinding: () => import("../modules/food/bindings/food_binding").then((m) => new m.FoodBinding()),
    }),
    route("/food-cart", {
      needsArguments: true,
      // `needsArguments` is set although `RouteArguments` declares `undefined` for this name: the
      // flag is used here to keep a reload from opening the cart without the food controller.
      page: () => import("../modules/food/views/food_cart_page").then((m) => m._CartPage),
      loadBinding: () => import("../modules/food/bindings/food_binding").then((m) => new m.FoodBinding()),
    }),
    route("/food-checkout", {
      needsArguments: true,
      // Despite its name this is not "/checkout": it is the order options page inside the food
      // flow, and "/checkout" is the last step.
      page: () => import("../modules/food/views/food_checkout_page").then((m) => m._CheckoutPage),
      loadBinding: () => import("../modules/food/bindings/food_binding").then((m) => new m.FoodBinding()),
    }),
    // The customer's intercity trips after posting: cancellation and tracking.
    route("/reason-for-intercity-cancel", {
      needsArguments: true,
      // The view is shared with "/reason-for-parcel-cancel". It is not told the kind by the route
      // entry, so whatever differs between the two must reach it through the controller.
      page: () => import("../modules/bid_ride_cancel/views/bid_ride_cancel_view").then((m) => m.BidRideCancelView),
      // The word passed to the constructor is the only difference between this entry's binding and
      // the parcel one's; a wrong word would still compile where the class accepts both.
      loadBinding: () =>
        import("../modules/bid_ride_cancel/bindings/bid_ride_cancel_binding").then(
          (m) => new m.BidRideCancelBinding("intercity"),
        ),
    }),
    route("/track-intercity-ride-screen", {
      needsArguments: true,
      // Shared by intercity trips and parcels. The cab booking has a view of its own under
      // "/track-ride-screen".
      page: () =>
        import("../modules/bid_ride_tracking/views/bid_ride_tracking_view").then((m) => m.BidRideTrackingView),
      // The kind given here has to agree with the route's argument type,
      // `TrackIntercityRideArguments`, because the class itself serves both kinds.
      loadBinding: () =>
        import("../modules/bid_ride_tracking/bindings/bid_ride_tracking_binding").then(
          (m) => new m.BidRideTrackingBinding("intercity"),
        ),
    }),
    route("/intercity-ride-details", {
      needsArguments: true,
      // The same details view is used for a parcel; the ride to show comes with the arguments, the
      // kind with the binding.
      page: () => import("../modules/bid_ride_details/views/bid_ride_details_view").then((m) => m.BidRideDetailsView),
      // "intercity" is fixed here by the route and is not taken from the arguments, so a caller
      // cannot change it.
      loadBinding: () =>
        import("../modules/bid_ride_details/bindings/bid_ride_details_binding").then(
          (m) => new m.BidRideDetailsBinding("intercity"),
        ),
    }),
    route("/intercity-ride", {
      // The list needs no arguments, while the details, cancellation and tracking of one trip do,
      // as they have to be told which trip.
      page: () => import("../modules/bid_ride_list/views/bid_ride_list_view").then((m) => m.BidRideListView),
      // A list binding for each kind comes from one class, so the parcel list follows any change
      // made to it.
      loadBinding: () =>
        import("../modules/bid_ride_list/bindings/bid_ride_list_binding").then(
          (m) => new m.BidRideListBinding("intercity"),
        ),
    }),
    // The grocery marketplace: the home registers its controller, which the shop page and the cart use.
    route("/grocery-home", {
      // Has to be visited before the shop page and the cart, which work with the controller
      // registered here.
      page: () => import("../modules/grocery/views/grocery_home_view").then((m) => m.GroceryHomeView),
      loadBinding: () =>
        import("../modules/grocery/bindings/grocery_home_binding").then((m) => new m.GroceryHomeBinding()),
    }),
    route("/grocery-store", {
      // The shop comes as an argument, required by the type and by `needsArguments`; the
      // controller shared from the home does not say which shop was tapped.
      page: () => import("../modules/grocery/views/grocery_store_view").then((m) => m.GroceryStoreView),
      loadBinding: () =>
        import("../modules/grocery/bindings/grocery_store_binding").then((m) => new m.GroceryStoreBinding()),
      needsArguments: true,
    }),
    route("/grocery-cart", {
      // Takes nothing from its caller, since the cart's contents come through the shared grocery
      // controller.
      page: () => import("../modules/grocery/views/grocery_cart_view").then((m) => m.GroceryCartView),
      loadBinding: () =>
        import("../modules/grocery/bindings/grocery_cart_binding").then((m) => new m.GroceryCartBinding()),
    }),
    // The parcel booking: the form (the home's "Colis" tile and banner) and its recap sheet.
    route("/book-parcel", {
      // The parcel counterpart of `BookIntercityView`, from the same module; after either form has
      // been opened, the other's view needs no new load.
      page: () => import("../modules/bid_ride_booking/views/bid_ride_booking_view").then((m) => m.BookParcelView),
      // "parcel" must stay paired with the parcel view above: the view and the binding are chosen
      // separately and nothing in the entry compares them.
      loadBinding: () =>
        import("../modules/bid_ride_booking/bindings/bid_ride_booking_binding").then(
          (m) => new m.BidRideBookingBinding("parcel"),
        ),
    }),
    // The intercity parcel estimate (opened by its route only) and its confirmation, over one controller.
    route("/intercity-parcel", {
      // Separate from "/book-parcel", with its own folder, controller and confirmation page.
      page: () => import("../modules/intercity_parcel/views/intercity_parcel_view").then((m) => m.IntercityParcelView),
      loadBinding: () =>
        import("../modules/intercity_parcel/bindings/intercity_parcel_binding").then(
          (m) => new m.IntercityParcelBinding(),
        ),
    }),
    route("/intercity-parcel-confirmation", {
      // Declares no arguments, although it confirms an estimate: the figures have to come from the
      // controller shared with the estimate page.
      page: () =>
        import("../modules/intercity_parcel/views/intercity_parcel_confirmation_view").then(
          (m) => m.IntercityParcelConfirmationView,
        ),
      // The same binding class as the estimate's, so it runs on entry to either page and must
      // leave the shared controller usable for both.
      loadBinding: () =>
        import("../modules/intercity_parcel/bindings/intercity_parcel_binding").then(
          (m) => new m.IntercityParcelBinding(),
        ),
    }),
    // The customer's parcels after posting: the list in four tabs, a parcel's details with its offers, its
    // cancellation and its tracking.
    route("/parcel-ride", {
      // The view is the one used for intercity trips; what makes this a list of parcels is the
      // binding alone.
      page: () => import("../modules/bid_ride_list/views/bid_ride_list_view").then((m) => m.BidRideListView),
      // The route name and this word must both say parcel. Copying the intercity entry and
      // changing only the name would list the wrong kind.
      loadBinding: () =>
        import("../modules/bid_ride_list/bindings/bid_ride_list_binding").then(
          (m) => new m.BidRideListBinding("parcel"),
        ),
    }),
    route("/parcel-ride-details", {
      needsArguments: true,
      // Its arguments are typed `ParcelRideDetailsArguments`, apart from the intercity ones, so
      // the compiler can tell the two routes' callers from each other.
      page: () => import("../modules/bid_ride_details/views/bid_ride_details_view").then((m) => m.BidRideDetailsView),
      loadBinding: () =>
        import("../modules/bid_ride_details/bindings/bid_ride_details_binding").then(
          (m) => new m.BidRideDetailsBinding("parcel"),
        ),
    }),
    route("/reason-for-parcel-cancel", {
      needsArguments: true,
      // The same cancellation view as for an intercity trip, loaded once and then reused for both.
      page: () => import("../modules/bid_ride_cancel/views/bid_ride_cancel_view").then((m) => m.BidRideCancelView),
      loadBinding: () =>
        import("../modules/bid_ride_cancel/bindings/bid_ride_cancel_binding").then(
          (m) => new m.BidRideCancelBinding("parcel"),
        ),
    }),
    route("/track-parcel-ride", {
      needsArguments: true,
      // Loads the view that intercity tracking uses as well, so a change to the map for one kind
      // is seen in the other.
      page: () =>
        import("../modules/bid_ride_tracking/views/bid_ride_tracking_view").then((m) => m.BidRideTrackingView),
      // The parcel kind is settled when the binding is made, before the arguments with the parcel
      // itself are read.
      loadBinding: () =>
        import("../modules/bid_ride_tracking/bindings/bid_ride_tracking_binding").then(
          (m) => new m.BidRideTrackingBinding("parcel"),
        ),
    }),
    // The restaurant owner's home, where a restaurant account lands; and the restaurant sign-up, pushed by
    // the e-mail sign-up's "Je suis un restaurant — inscrire mon resto".
    route("/resto-dashboard", {
      // A landing page, so it takes no arguments: a restaurant account can be sent here straight
      // after sign-in.
      page: () => import("../../resto/resto_dashboard/views/resto_dashboard_view").then((m) => m.RestoDashboardView),
      loadBinding: () =>
        import("../../resto/resto_dashboard/bindings/resto_dashboard_binding").then(
          (m) => new m.RestoDashboardBinding(),
        ),
    }),
    route("/resto-signup", {
      // Kept in `src/resto` with the dashboard although it is reached from the customer's e-mail
      // sign-up.
      page: () => import("../../resto/resto_signup/views/resto_signup_view").then((m) => m.RestoSignupView),
      loadBinding: () =>
        import("../../resto/resto_signup/bindings/resto_signup_binding").then((m) => new m.RestoSignupBinding()),
    }),
    route("/profile-screen", {
      // The profile hub. It sets both a direction and a length for its entering animation: it
      // slides in from the right over 300 ms.
      page: () => import("../modules/profile_screen/views/profile_screen_view").then((m) => m.ProfileScreenView),
      loadBinding: () =>
        import("../modules/profile_screen/bindings/profile_screen_binding").then((m) => new m.ProfileScreenBinding()),
      transition: "rightToLeft",
      transitionMs: 300,
    }),
    route("/my-account", {
      // Listed in `reachedByAddress`, so it has to work when opened with no screen before it and
      // no arguments.
      page: () => import("../modules/my_account/views/my_account_view").then((m) => m.MyAccountView),
      loadBinding: () =>
        import("../modules/my_account/bindings/my_account_binding").then((m) => new m.MyAccountBinding()),
    }),
    route("/edit-profile", {
      // Closes with true after a save, as `RouteResults` declares. It can also be opened by its
      // address, so it must not count on a caller waiting for that value.
      page: () => import("../modules/edit_profile/views/edit_profile_view").then((m) => m.EditProfileView),
      loadBinding: () =>
        import("../modules/edit_profile/bindings/edit_profile_binding").then((m) => new m.EditProfileBinding()),
    }),
    route("/personal-info", {
      // A different page from "/edit-profile", with its own controller, and it declares no result
      // on closing.
      page: () => import("../modules/personal_info/views/personal_info_view").then((m) => m.PersonalInfoView),
      loadBinding: () =>
        import("../modules/personal_info/bindings/personal_info_binding").then((m) => new m.PersonalInfoBinding()),
    }),
    route("/settings", {
      // The customer's settings; the administration has its own page under "/admin-settings".
      page: () => import("../modules/settings/views/settings_view").then((m) => m.SettingsView),
      loadBinding: () => import("../modules/settings/bindings/settings_binding").then((m) => new m.SettingsBinding()),
    }),
    route("/chat-screen", {
      // Its arguments type does not admit `undefined`, so a typed navigation has to say which
      // conversation to open.
      page: () => import("../modules/chat_screen/views/chat_screen_view").then((m) => m.ChatScreenView),
      loadBinding: () =>
        import("../modules/chat_screen/bindings/chat_screen_binding").then((m) => new m.ChatScreenBinding()),
    }),
    route("/notification", {
      // Entered by name alone: the page is given no single notification, so its controller has to
      // obtain what it lists.
      page: () => import("../modules/notification/views/notification_view").then((m) => m.NotificationView),
      loadBinding: () =>
        import("../modules/notification/bindings/notification_binding").then((m) => new m.NotificationBinding()),
    }),
    route("/admin-home", {
      // The administration pages live in `src/admin`, outside the customer's modules, but are
      // routes of this same table.
      page: () => import("../../admin/admin_home/views/admin_home_view").then((m) => m.AdminHomeView),
      // As with the other administration pages, the binding is loaded on entry, which keeps this
      // code away from customers who never open it.
      loadBinding: () =>
        import("../../admin/admin_home/bindings/admin_home_binding").then((m) => new m.AdminHomeBinding()),
    }),
    route("/admin-commissions", {
      // Shares nothing in this table with "/admin-payments": each has its own view, binding and
      // name.
      page: () =>
        import("../../admin/admin_commissions/views/admin_commissions_view").then((m) => m.AdminCommissionsView),
      loadBinding: () =>
        import("../../admin/admin_commissions/bindings/admin_commissions_binding").then(
          (m) => new m.AdminCommissionsBinding(),
        ),
    }),
    route("/paypal-payment", {
      // The amount and the rest come with the arguments, so the entry demands them. The outcome
      // has two ways back, the caller's `onFinish` or the route's result, and a caller that passes
      // the first should not wait for the second.
      page: () => import("../modules/paypal_payment/views/paypal_payment_view").then((m) => m.PaypalPaymentView),
      needsArguments: true,
      binding: new PaypalPaymentBinding(),
    }),
    route("/paystack-payment", {
      // A cancelled payment also returns an object, with `status` false. A caller has to test
      // `status`, because the result itself is truthy in both cases.
      page: () => import("../modules/paystack_payment/views/paystack_payment_view").then((m) => m.PaystackPaymentView),
      needsArguments: true,
      binding: new PaystackPaymentBinding(),
    }),
    route("/flutterwave-payment", {
      // The result may be a success map, a failure map or `false`. A plain truth test would take
      // the failure map for a success, so the map's content has to be looked at.
      page: () =>
        import("../modules/flutterwave_payment/views/flutterwave_payment_view").then((m) => m.FlutterwavePaymentView),
      needsArguments: true,
      binding: new FlutterwavePaymentBinding(),
    }),
    route("/mercadopago-payment", {
      // The result is a bare boolean with no transaction id, so a caller learns only that the
      // success address was reached.
      page: () =>
        import("../modules/mercadopago_payment/views/mercadopago_payment_view").then((m) => m.MercadopagoPaymentView),
      needsArguments: true,
      binding: new MercadopagoPaymentBinding(),
    }),
    route("/payfast-payment", {
      // As with the previous page, `true` describes the address reached and not the money
      // received; crediting needs the server's word.
      page: () => import("../modules/payfast_payment/views/payfast_payment_view").then((m) => m.PayfastPaymentView),
      needsArguments: true,
      binding: new PayfastPaymentBinding(),
    }),
    route("/my-wallet", {
      // Has its own binding and does not touch the shared default payment method in this table;
      // that choice belongs to "/wallet".
      page: () => import("../modules/my_wallet/views/my_wallet_view").then((m) => m.MyWalletView),
      loadBinding: () => import("../modules/my_wallet/bindings/my_wallet_binding").then((m) => new m.MyWalletBinding()),
    }),
    // The cab booking's cancellation, from the waiting sheet of the booking map.
    route("/reason-for-cancel", {
      needsArguments: true,
      // The cab booking has its own cancellation view, while intercity trips and parcels share
      // `BidRideCancelView`.
      page: () =>
        import("../modules/reason_for_cancel/views/reason_for_cancel_view").then((m) => m.ReasonForCancelView),
      // Takes no kind word, unlike the shared cancellation binding, since this page serves cab
      // bookings alone.
      loadBinding: () =>
        import("../modules/reason_for_cancel/bindings/reason_for_cancel_binding").then(
          (m) => new m.ReasonForCancelBinding(),
        ),
    }),
    // The cab ride followed on the map, from its details.
    route("/track-ride-screen", {
      needsArguments: true,
      // The booking travels under the key `bookingModel`, the same key that the tracking
      // controller lists in its `argumentKeys`. Renaming it in one place would leave the
      // controller unable to find the booking.
      page: () =>
        import("../modules/track_ride_screen/views/track_ride_screen_view").then((m) => m.TrackRideScreenView),
      // The binding is where the controller is made from those arguments; the view only looks it
      // up, so the page cannot be drawn before the binding has run.
      loadBinding: () =>
        import("../modules/track_ride_screen/bindings/track_ride_screen_binding").then(
          (m) => new m.TrackRideScreenBinding(),
        ),
    }),
    // The ride request screen, from the home's menu.
    route("/daily-ride", {
      // The code is in the `cab_ride` folder, although the route is called "/daily-ride"; a search
      // by route name will not find the folder.
      page: () => import("../modules/cab_ride/views/cab_ride_view").then((m) => m.CabRideView),
      loadBinding: () => import("../modules/cab_ride/bindings/cab_ride_binding").then((m) => new m.CabRideBinding()),
    }),
    route("/chatbot", {
      // Takes no arguments, so a conversation cannot be handed to it from another screen by this
      // route.
      page: () => import("../modules/chatbot/views/chatbot_view").then((m) => m.ChatbotView),
      loadBinding: () => import("../modules/chatbot/bindings/chatbot_binding").then((m) => new m.ChatbotBinding()),
    }),
    route("/statement-screen", {
      // The view's module and component are called `statement_view` and `StatementView`, without
      // the "screen" that the route and folder carry.
      page: () => import("../modules/statement_screen/views/statement_view").then((m) => m.StatementView),
      loadBinding: () =>
        import("../modules/statement_screen/bindings/statement_screen_binding").then(
          (m) => new m.StatementScreenBinding(),
        ),
    }),
    route("/support-screen", {
      // The support area is three routes: this one, the creation form that returns a boolean, and
      // the details that may be given a ticket.
      page: () => import("../modules/support_screen/views/support_screen_view").then((m) => m.SupportScreenView),
      loadBinding: () =>
        import("../modules/support_screen/bindings/support_screen_binding").then((m) => new m.SupportScreenBinding()),
    }),
    route("/create-support-ticket", {
      // Closes with true once the ticket is written. Without that value a caller should not assume
      // that there is a new ticket.
      page: () =>
        import("../modules/create_support_ticket/views/create_support_ticket_view").then(
          (m) => m.CreateSupportTicketView,
        ),
      loadBinding: () =>
        import("../modules/create_support_ticket/bindings/create_support_ticket_binding").then(
          (m) => new m.CreateSupportTicketBinding(),
        ),
    }),
    route("/support-ticket-details", {
      // Its arguments may be `undefined`, so the entry sets no `needsArguments` and the page has
      // to cope without a ticket.
      page: () =>
        import("../modules/support_ticket_details/views/support_ticket_details_view").then(
          (m) => m.SupportTicketDetailsView,
        ),
      loadBinding: () =>
        import("../modules/support_ticket_details/bindings/support_ticket_details_binding").then(
          (m) => new m.SupportTicketDetailsBinding(),
        ),
    }),
    route("/faq", {
      // A page without arguments or result, so it can be opened from anywhere by its name.
      page: () => import("../modules/faq/views/faq_view").then((m) => m.FaqView),
      loadBinding: () => import("../modules/faq/bindings/faq_binding").then((m) => new m.FaqBinding()),
    }),
    route("/contact-us", {
      // Separate from the support tickets: it has its own controller and returns nothing to the
      // page that opened it.
      page: () => import("../modules/contact_us/views/contact_us_view").then((m) => m.ContactUsView),
      loadBinding: () =>
        import("../modules/contact_us/bindings/contact_us_binding").then((m) => new m.ContactUsBinding()),
    }),
    route("/admin-orders", {
      // Lists orders for the administration; the customer's and the restaurant's order pages are
      // other routes with other controllers.
      page: () => import("../../admin/admin_orders/views/admin_orders_view").then((m) => m.AdminOrdersView),
      loadBinding: () =>
        import("../../admin/admin_orders/bindings/admin_orders_binding").then((m) => new m.AdminOrdersBinding()),
    }),
    route("/admin-payments", {
      // Named close to the payment provider pages, but it takes no payment arguments and declares
      // no result.
      page: () => import("../../admin/admin_payments/views/admin_payments_view").then((m) => m.AdminPaymentsView),
      loadBinding: () =>
        import("../../admin/admin_payments/bindings/admin_payments_binding").then((m) => new m.AdminPaymentsBinding()),
    }),
    route("/admin-settings", {
      // Entered by name alone, so the values it shows have to be obtained by its controller.
      page: () => import("../../admin/admin_settings/views/admin_settings_view").then((m) => m.AdminSettingsView),
      loadBinding: () =>
        import("../../admin/admin_settings/bindings/admin_settings_binding").then((m) => new m.AdminSettingsBinding()),
    }),
    route("/admin-users", {
      // The list of accounts. One account is opened through "/admin-user-detail", which has to be
      // told which one.
      page: () => import("../../admin/admin_users/views/admin_users_view").then((m) => m.AdminUsersView),
      loadBinding: () =>
        import("../../admin/admin_users/bindings/admin_users_binding").then((m) => new m.AdminUsersBinding()),
    }),
    route("/admin-user-detail", {
      needsArguments: true,
      // Requires arguments and, unlike the shop and driver details, declares no result, so a list
      // that opened it gets no sign of a change through the route.
      page: () =>
        import("../../admin/admin_user_detail/views/admin_user_detail_view").then((m) => m.AdminUserDetailView),
      loadBinding: () =>
        import("../../admin/admin_user_detail/bindings/admin_user_detail_binding").then(
          (m) => new m.AdminUserDetailBinding(),
        ),
    }),
    route("/admin-shops", {
      // Opens without arguments; the shop to examine is passed on to "/admin-shop-detail" instead.
      page: () => import("../../admin/admin_shops/views/admin_shops_view").then((m) => m.AdminShopsView),
      loadBinding: () =>
        import("../../admin/admin_shops/bindings/admin_shops_binding").then((m) => new m.AdminShopsBinding()),
    }),
    route("/admin-shop-detail", {
      needsArguments: true,
      // The boolean result comes from the back arrow only. A caller that gets no value cannot
      // conclude that the shop is unchanged.
      page: () =>
        import("../../admin/admin_shop_detail/views/admin_shop_detail_view").then((m) => m.AdminShopDetailView),
      loadBinding: () =>
        import("../../admin/admin_shop_detail/bindings/admin_shop_detail_binding").then(
          (m) => new m.AdminShopDetailBinding(),
        ),
    }),
    // The coupons on offer, applied to the cab booking; and the booking's price, coupon and payment method.
    route("/coupon-screen", {
      // Lives in the `select_location` folder because the coupon applies to the booking made on
      // that map, not to a cart.
      page: () => import("../modules/select_location/views/coupon_screen_view").then((m) => m.CouponScreenView),
      loadBinding: () =>
        import("../modules/select_location/bindings/coupon_screen_binding").then((m) => new m.CouponScreenBinding()),
    }),
    route("/payment-method", {
      // Exported as `PaymentMethodPage`, and its argument type is declared in the binding's module
      // rather than in a controller's. It prices a cab booking; the customer's default method is
      // chosen on "/wallet".
      page: () => import("../modules/select_location/views/payment_method_view").then((m) => m.PaymentMethodPage),
      loadBinding: () =>
        import("../modules/select_location/bindings/payment_method_binding").then((m) => new m.PaymentMethodBinding()),
    }),
    // The customer's promotions and promo-code check, saved addresses and favourite restaurants.
    route("/promotions", {
      // The export keeps the name `PromotionsEmptyStateView`, which differs from the file's name;
      // the route depends on the export's exact spelling.
      page: () => import("../modules/promotions/views/promotions_view").then((m) => m.PromotionsEmptyStateView),
      loadBinding: () =>
        import("../modules/promotions/bindings/promotions_binding").then((m) => new m.PromotionsBinding()),
    }),
    route("/saved-addresses", {
      // Here too the component picked out is the one called `SavedAddressesEmptyStateView`, so
      // renaming it in its module has to be followed here.
      page: () =>
        import("../modules/saved_addresses/views/saved_addresses_view").then((m) => m.SavedAddressesEmptyStateView),
      loadBinding: () =>
        import("../modules/saved_addresses/bindings/saved_addresses_binding").then(
          (m) => new m.SavedAddressesBinding(),
        ),
    }),
    route("/favorites", {
      // The third of the profile hub's pages with such an export name. Like the other two it takes
      // no arguments, so its controller has to find the customer's data.
      page: () => import("../modules/favorites/views/favorites_view").then((m) => m.FavoritesEmptyStateView),
      loadBinding: () =>
        import("../modules/favorites/bindings/favorites_binding").then((m) => new m.FavoritesBinding()),
    }),
    route("/review-screen", {
      needsArguments: true,
      // A review concerns something the caller has at hand, so the arguments are required by the
      // type as well as by the flag.
      page: () => import("../modules/review_screen/views/review_screen_view").then((m) => m.ReviewScreenView),
      loadBinding: () =>
        import("../modules/review_screen/bindings/review_screen_binding").then((m) => new m.ReviewScreenBinding()),
    }),
    route("/my-ride-details", {
      needsArguments: true,
      // The route says "my-ride", but the code is in `cab_ride_details` and its arguments are
      // `CabRideDetailsArguments`; intercity trips and parcels have their own details routes.
      page: () => import("../modules/cab_ride_details/views/cab_ride_details_view").then((m) => m.CabRideDetailsView),
      loadBinding: () =>
        import("../modules/cab_ride_details/bindings/cab_ride_details_binding").then(
          (m) => new m.CabRideDetailsBinding(),
        ),
    }),
    route("/admin-drivers", {
      // Opens without arguments, and hands one driver on to "/admin-driver-detail".
      page: () => import("../../admin/admin_drivers/views/admin_drivers_view").then((m) => m.AdminDriversView),
      loadBinding: () =>
        import("../../admin/admin_drivers/bindings/admin_drivers_binding").then((m) => new m.AdminDriversBinding()),
    }),
    route("/admin-driver-detail", {
      needsArguments: true,
      // Returns whether the freeze state changed, through the back arrow only. As with the shop
      // details, a missing value means unknown, not unchanged.
      page: () =>
        import("../../admin/admin_driver_detail/views/admin_driver_detail_view").then((m) => m.AdminDriverDetailView),
      loadBinding: () =>
        import("../../admin/admin_driver_detail/bindings/admin_driver_detail_binding").then(
          (m) => new m.AdminDriverDetailBinding(),
        ),
    }),
  ];
}
