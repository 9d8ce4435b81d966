/**
 * The driver route table: every name begins with "/drv/". Arguments are declared in `RouteArguments`
 * beside the routes, as on the customer side. A name whose screen is still to be built is absent and leads
 * to the customer splash. The boards' bindings load with their pages, so their controllers are not part of
 * the start-up code.
 */
import { route } from "../../../platform/nav";
import type { RouteDef } from "../../../platform/nav";
import type { VerifyDocumentsArguments } from "../modules/verify_documents/bindings/verify_documents_binding";
import type { UploadDocumentsArguments } from "../modules/upload_documents/bindings/upload_documents_binding";
import type { DrvVerifyOtpArguments } from "../modules/verify_otp/controllers/verify_otp_controller";
import type { DrvSignupArguments } from "../modules/signup/controllers/signup_controller";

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
    // The driver's documents and the upload form of one document type.
    "/drv/verify-documents": VerifyDocumentsArguments | undefined;
    "/drv/upload-documents": UploadDocumentsArguments | undefined;
    // The driver side's start, its phone-code screen and its sign-up form.
    "/drv/splash-screen": undefined;
    "/drv/verify-otp": DrvVerifyOtpArguments | undefined;
    "/drv/signup": DrvSignupArguments | undefined;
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
  ];
}
