/*
 * Lints short snippets with the project's own ESLint configuration, each under a pretended path,
 * and compares the rule ids that come back. The path matters as much as the code, since the same
 * import can be refused in one folder and accepted in another. One pair of tables covers the
 * boundaries between layers, with the refused cases first and then the accepted ones. A second
 * pair covers a caught failure's own words, wrapping its snippets in shared declarations and
 * mostly in a catch clause. All four tables go through the same helper, which returns ids and not
 * positions.
 */
import { ESLint } from "eslint";
import { join } from "node:path";
import { describe, expect, test } from "vitest";

/**
 * Two levels up from scripts/lint is the project root, which the case paths are relative to.
 */
const root = join(import.meta.dirname, "..", "..");
/**
 * The working directory is fixed to the project root, so the outcome does not depend on the folder
 * the tests are started from. The one instance is shared by all the cases; they pass it nothing
 * but text and a path, so no case prepares anything for the next and their order does not matter.
 */
const eslint = new ESLint({ cwd: root });

/** The rule ids ESLint reports for `code` as if it were the file at `path` (project-relative). */
async function problems(path: string, code: string): Promise<string[]> {
  // The snippet is linted from memory and nothing is written to disk. The path is joined to the
  // root because it chooses the configuration that applies and is the file name the rules are
  // given. One text gives one result, hence the single element taken from the array.
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  // A message without a rule id, such as a syntax error, is represented by its text. A snippet
  // that does not parse therefore shows the parser's words in the failed comparison instead of a
  // bare null. Warnings and errors are both in this list, and a rule that reports twice appears
  // twice.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

// The two tables are meant to be read against each other, because several refused cases have an
// accepted neighbour that differs in one respect. RestoApi is refused in
// src/resto/resto_menu/views/x.tsx and accepted, with the very same code, in the bindings folder
// beside it. MyOrdersScreen is refused in a home view and accepted once the file is named
// x.test.tsx. When a boundary moves, both sides need a look, or a rule could become too wide or
// too narrow with only one table noticing.
describe("the layer rules", () => {
  // Each row holds a title, a path, the code and the rule id expected. The two cases about circles
  // use order_money.ts and operator_frame.ts where many others use x.ts, because an import closes
  // a circle only when the imported module already leads back to the linted path. Type-only
  // imports are not a general way out: a core rule may not take the Clock type, a record may not
  // take DateRange from a store facade, and a controller may not take another screen's controller
  // even as a type.
  test.each([
    [
      "a fetch call in a view",
      "src/app/modules/home/views/home_view.tsx",
      'export const f = () => fetch("/api/x");',
      "no-restricted-globals",
    ],
    [
      "a bare timer in a controller",
      "src/app/modules/home/controllers/home_controller.ts",
      "setInterval(() => {}, 10);",
      "no-restricted-globals",
    ],
    [
      "Date.now in a facade",
      "src/utils/fire_store_utils.ts",
      "export const t = Date.now();",
      "no-restricted-properties",
    ],
    ["Math.random in a rule", "src/core/x.ts", "export const r = Math.random();", "no-restricted-properties"],
    [
      "window.localStorage in a widget",
      "src/widgets/x.tsx",
      'export const v = window.localStorage.getItem("k");',
      "no-restricted-properties",
    ],
    [
      "the browser's location adapter in a controller",
      "src/app/modules/home/controllers/home_controller.ts",
      'import { BrowserLocation } from "../../../../platform/location/browser_location";\nexport const l = BrowserLocation;',
      "velunor/imports",
    ],
    [
      "an adapter imported by a screen",
      "src/app/modules/home/controllers/home_controller.ts",
      'import { MemoryStore } from "../../../../platform/store/memory_store";\nexport const s = new MemoryStore();',
      "velunor/imports",
    ],
    [
      "the Firebase SDK outside the platform",
      "src/app/modules/home/controllers/home_controller.ts",
      'import { getFirestore } from "firebase/firestore";\nexport const s = getFirestore;',
      "velunor/imports",
    ],
    [
      "React in a core rule",
      "src/core/x.ts",
      'import { useState } from "react";\nexport const s = useState;',
      "velunor/imports",
    ],
    [
      "a view in a record",
      "src/records/x.ts",
      'import { SplashScreenView } from "../app/modules/splash_screen/views/splash_screen_view";\nexport const v = SplashScreenView;',
      "velunor/imports",
    ],
    [
      "the store in a view",
      "src/app/modules/home/views/home_view.tsx",
      'import { MemoryStore } from "../../../../platform/store";\nexport const s = MemoryStore;',
      "velunor/imports",
    ],
    [
      "the customer record on the driver side",
      "src/driver_app/app/modules/home/controllers/x.ts",
      'import { UserModel } from "../../../../../records/user_model";\nexport const u = UserModel;',
      "velunor/imports",
    ],
    [
      "app code in the platform",
      "src/platform/nav/x.ts",
      'import { Constant } from "../../constant/constant";\nexport const c = Constant;',
      "velunor/imports",
    ],
    [
      "React in a controller",
      "src/app/modules/home/controllers/x.ts",
      'import { createElement } from "react";\nexport const e = createElement;',
      "velunor/imports",
    ],
    [
      "a view in a binding",
      "src/app/modules/home/bindings/x.ts",
      'import { HomeView } from "../views/home_view";\nexport const v = HomeView;',
      "velunor/imports",
    ],
    [
      "a screen in a shared component",
      "src/widgets/x.tsx",
      'import { HomeView } from "../app/modules/home/views/home_view";\nexport const v = HomeView;',
      "velunor/imports",
    ],
    [
      "a screen in a facade",
      "src/utils/x.ts",
      'import { HomeController } from "../app/modules/home/controllers/home_controller";\nexport const c = HomeController;',
      "velunor/imports",
    ],
    [
      "a component in a holder",
      "src/constant/x.ts",
      'import { PrimaryButton } from "../widgets/primary_button";\nexport const b = PrimaryButton;',
      "velunor/imports",
    ],
    [
      "the store facade in a page's file",
      "src/app/modules/home/views/x.tsx",
      'import { FireStoreUtils } from "../../../../utils/fire_store_utils";\nexport const f = FireStoreUtils;',
      "velunor/imports",
    ],
    [
      "an endpoint client in a page's file",
      "src/app/modules/ride_hub/views/x.tsx",
      'import { RideApi } from "../../../../ride/ride_api";\nexport const r = RideApi;',
      "velunor/imports",
    ],
    [
      "an endpoint client in the commission page's view, which sits beside its client",
      "src/driver_app/commission/views/x.tsx",
      'import { CommissionApi } from "../commission_api";\nexport const c = CommissionApi;',
      "velunor/imports",
    ],
    [
      "React in the commission page's controller",
      "src/driver_app/commission/controllers/x.ts",
      'import { useState } from "react";\nexport const u = useState;',
      "velunor/imports",
    ],
    [
      "docOf in a page's file",
      "src/app/modules/home/views/x.tsx",
      'import { docOf } from "../../../../data/store_access";\nexport const d = docOf;',
      "velunor/imports",
    ],
    [
      "platform.store in a page's file",
      "src/app/modules/home/views/x.tsx",
      'import { platform } from "../../../../platform";\nexport const s = () => platform.store;',
      "velunor/imports",
    ],
    [
      "a hex colour in a view",
      "src/app/modules/home/views/x.tsx",
      'export const c = { color: "#7E57C2" };',
      "velunor/no-hex-colours",
    ],
    [
      "a hex colour in a view's template",
      "src/app/modules/home/views/x.tsx",
      "export const b = (w: number) => `${w}px solid #EEE`;",
      "velunor/no-hex-colours",
    ],
    [
      "an import that closes a circle",
      "src/core/order_money.ts",
      'import "./index";\nexport const x = 1;',
      "velunor/no-cycle",
    ],
    [
      "an import that closes a circle in the local back end",
      "local/operator/operator_frame.ts",
      'import "./applog";\nexport const x = 1;',
      "velunor/no-cycle",
    ],
    [
      "the store facade in a record, even for a type",
      "src/records/driver/x.ts",
      'import type { DateRange } from "../../driver_app/utils/fire_store_utils";\nexport type R = DateRange;',
      "velunor/imports",
    ],
    [
      "a store facade in a core rule",
      "src/core/x.ts",
      'import { FireStoreUtils } from "../utils/fire_store_utils";\nexport const f = FireStoreUtils;',
      "velunor/imports",
    ],
    [
      "a hook called outside a component",
      "src/widgets/x.tsx",
      'import { useState } from "react";\nexport function make() { return useState(0); }',
      "react-hooks/rules-of-hooks",
    ],
    ["console outside the log", "src/utils/x.ts", 'console.log("x");', "no-console"],
    [
      "a lazy controller",
      "src/app/modules/home/bindings/x.ts",
      "declare const c: { lazyPut(a: unknown, b: unknown): void };\nc.lazyPut(1, 2);",
      "no-restricted-syntax",
    ],
    [
      "the restaurant endpoint client in a restaurant page's view",
      "src/resto/resto_menu/views/x.tsx",
      'import { RestoApi } from "../../resto_api";\nexport const r = RestoApi;',
      "velunor/imports",
    ],
    [
      "React in a restaurant page's controller",
      "src/resto/resto_menu/controllers/x.ts",
      'import { createElement } from "react";\nexport const e = createElement;',
      "velunor/imports",
    ],
    [
      "a hex colour in a restaurant page's view",
      "src/resto/resto_menu/views/x.tsx",
      'export const c = { color: "#C62828" };',
      "velunor/no-hex-colours",
    ],
    [
      "a restaurant page in the restaurant endpoint client",
      "src/resto/resto_api.ts",
      'import { RestoMenuController } from "./resto_menu/controllers/resto_menu_controller";\nexport const c = RestoMenuController;',
      "velunor/imports",
    ],
    [
      "a service outside the allow-list in a view",
      "src/app/modules/home/views/x.tsx",
      'import { PaymentService } from "../../../../services/payment_service";\nexport const p = PaymentService;',
      "velunor/view-imports",
    ],
    [
      "a data module, in a view",
      "src/app/modules/home/views/x.tsx",
      'import { advanceOrder } from "../../../../data/orders/order_flow";\nexport const a = advanceOrder;',
      "velunor/view-imports",
    ],
    [
      "a constants module that reaches the platform, in a view",
      "src/app/modules/home/views/x.tsx",
      'import { parseDate } from "../../../../constant/ride_helpers";\nexport const p = parseDate;',
      "velunor/view-imports",
    ],
    [
      "a constants holder that keeps the session and reaches the platform, in a view",
      "src/app/modules/home/views/x.tsx",
      'import { Constant } from "../../../../constant/constant";\nexport const c = Constant.userModel;',
      "velunor/view-imports",
    ],
    [
      "its own binding in a view",
      "src/app/modules/home/views/x.tsx",
      'import { HomeBinding } from "../bindings/home_binding";\nexport const b = HomeBinding;',
      "velunor/view-imports",
    ],
    [
      "a service outside the allow-list in a ride area's view",
      "src/ride/x.tsx",
      'import { PaymentService } from "../services/payment_service";\nexport const p = PaymentService;',
      "velunor/view-imports",
    ],
    [
      "the store facade in a ride area's view, no shared component for being outside a screen folder",
      "src/ride/x.tsx",
      'import { FireStoreUtils } from "../utils/fire_store_utils";\nexport const f = FireStoreUtils;',
      "velunor/imports",
    ],
    [
      "an endpoint client in a sign-up component outside the shared widgets",
      "src/auth/x.tsx",
      'import { AccountService } from "./services/account_service";\nexport const a = AccountService;',
      "velunor/imports",
    ],
    [
      "another screen's controller in a controller",
      "src/app/modules/home/controllers/x.ts",
      'import { MyOrdersController } from "../../my_orders/controllers/my_orders_controller";\nexport const c = MyOrdersController;',
      "velunor/screen-imports",
    ],
    [
      "another screen's rules in a controller",
      "src/driver_app/app/modules/my_bank/controllers/x.ts",
      'import * as rules from "../../home/home_rules";\nexport const r = rules;',
      "velunor/screen-imports",
    ],
    [
      "a type from another screen's controller",
      "src/app/modules/home/controllers/x.ts",
      'import type { MyOrdersController } from "../../my_orders/controllers/my_orders_controller";\nexport type C = MyOrdersController;',
      "velunor/screen-imports",
    ],
    [
      "another screen's view in a view",
      "src/app/modules/home/views/x.tsx",
      'import { MyOrdersScreen } from "../../my_orders/views/my_orders_screen";\nexport const v = MyOrdersScreen;',
      "velunor/screen-imports",
    ],
    [
      "a page given directly to the navigator",
      "src/app/modules/home/views/x.tsx",
      'import { platform } from "../../../../platform";\nexport const open = () => platform.nav.to({ page: () => () => null });',
      "velunor/named-pages",
    ],
    [
      "the store in an admin console page's view",
      "src/admin/admin_home/views/x.tsx",
      'import { platform } from "../../../platform";\nexport const s = () => platform.store;',
      "velunor/imports",
    ],
    [
      "React in an admin console page's controller",
      "src/admin/admin_home/controllers/x.ts",
      'import { createElement } from "react";\nexport const e = createElement;',
      "velunor/imports",
    ],
    [
      "route arguments read without the route's name",
      "src/app/modules/home/views/x.tsx",
      "declare function useRouteArguments(): unknown;\nexport const V = () => useRouteArguments();",
      "no-restricted-syntax",
    ],
    [
      "the platform in a core rule",
      "src/core/x.ts",
      'import { platform } from "../platform";\nexport const now = () => platform.clock.now();',
      "velunor/walls",
    ],
    [
      "the platform's type in a core rule",
      "src/core/x.ts",
      'import type { Clock } from "../platform/clock";\nexport type C = Clock;',
      "velunor/walls",
    ],
    [
      "the store's values in a core rule",
      "src/core/x.ts",
      'import { Timestamp } from "../platform/store/values";\nexport const t = Timestamp.fromMillis(0);',
      "velunor/walls",
    ],
    [
      "the session holder in a core rule",
      "src/core/x.ts",
      'import { Constant } from "../constant/constant";\nexport const u = () => Constant.userModel;',
      "velunor/walls",
    ],
    [
      "a data module in a core rule",
      "src/core/x.ts",
      'import { docOf } from "../data/store_access";\nexport const d = docOf;',
      "velunor/walls",
    ],
    [
      "the platform in a record",
      "src/records/x.ts",
      'import { platform } from "../platform";\nexport const now = () => platform.clock.now();',
      "velunor/walls",
    ],
    [
      "a store facade in a record",
      "src/records/x.ts",
      'import { FireStoreUtils } from "../utils/fire_store_utils";\nexport const f = FireStoreUtils;',
      "velunor/walls",
    ],
    [
      "the session holder in a record",
      "src/records/x.ts",
      'import { Constant } from "../constant/constant";\nexport const u = () => Constant.userModel;',
      "velunor/walls",
    ],
    [
      "the toast in a data module",
      "src/data/orders/x.ts",
      'import { ShowToastDialog } from "../../constant_widgets/show_toast_dialog";\nexport const s = ShowToastDialog;',
      "velunor/walls",
    ],
    [
      "platform.ui in a data module",
      "src/data/orders/x.ts",
      'import { platform } from "../../platform";\nexport const say = () => platform.ui.showToast("Commande envoyée");',
      "velunor/walls",
    ],
    [
      "platform.nav in a data module",
      "src/data/orders/x.ts",
      'import { platform } from "../../platform";\nexport const go = () => platform.nav.toNamed("/my-orders");',
      "velunor/walls",
    ],
    [
      "the platform's ui module in a data module",
      "src/data/orders/x.ts",
      'import type { ToastOptions } from "../../platform/ui";\nexport type T = ToastOptions;',
      "velunor/walls",
    ],
    [
      "a component in a data module",
      "src/data/orders/x.ts",
      'import { PrimaryButton } from "../../widgets/primary_button";\nexport const b = PrimaryButton;',
      "velunor/walls",
    ],
    [
      "a service in a data module",
      "src/data/orders/x.ts",
      'import { PaymentService } from "../../services/payment_service";\nexport const p = PaymentService;',
      "velunor/walls",
    ],
    [
      "the route table in a controller",
      "src/app/modules/home/controllers/x.ts",
      'import { SPLASH_ROUTE } from "../../../../app_routes";\nexport const r = SPLASH_ROUTE;',
      "velunor/walls",
    ],
    [
      "a page entered by writing the browser's address",
      "src/app/modules/home/controllers/x.ts",
      'export const open = () => {\n  window.location.href = "/wallet";\n};',
      "velunor/named-pages",
    ],
    [
      "a page entered by pushing a path on the browser's history",
      "src/app/modules/home/views/x.tsx",
      'export const open = () => history.pushState(null, "", "/my-orders");',
      "velunor/named-pages",
    ],
    [
      "a page entered by the location's assign",
      "src/ride/x.ts",
      'export const open = () => location.assign("/track-ride-screen");',
      "velunor/named-pages",
    ],
  ])("%s is refused", async (_what, path, code, rule) => {
    // The expected id only has to be among the reported ones, since a snippet may break several
    // rules at once and the others are of no interest here. Naming the rule still matters: a store
    // facade imported by a page's file is expected from the imports rule, while a facade imported
    // as a value by a record is expected from the walls rule. A case thus fails if its own rule
    // falls silent, even when another rule still refuses the code.
    expect(await problems(path, code)).toContain(rule);
  });

  // These rows have no rule id, as nothing at all may be reported. They mark how far each refusal
  // goes. Timestamp is refused in src/core/x.ts but accepted in src/records/x.ts. A data module
  // may import the platform and use its store, operator, clock and log, whereas the first table
  // refuses ui and nav through the same import. Importing "./index" from order_money.ts is a
  // circle as a plain import and none with "import type", which is erased before the code runs.
  // Reading location.pathname passes in src/main_x.ts, while writing the address from a controller
  // does not.
  test.each([
    ["fetch inside the platform's adapters", "src/platform/http/x.ts", 'export const f = () => fetch("/api/x");'],
    ["timers in a test", "src/app/x.test.ts", "setTimeout(() => {}, 1);"],
    [
      "start-up choosing an adapter",
      "src/main.tsx",
      'import { BrowserLocation } from "./platform/location/browser_location";\nexport const l = BrowserLocation;',
    ],
    [
      "the driver's own record on the driver side",
      "src/driver_app/app/modules/home/controllers/x.ts",
      'import { UserModel } from "../../../../../records/driver/user_model";\nexport const u = UserModel;',
    ],
    [
      "the platform holder in a controller",
      "src/app/modules/home/controllers/x.ts",
      'import { platform } from "../../../../platform";\nexport const c = platform.clock.now();',
    ],
    [
      "a binding loading its screen's dialogs",
      "src/app/modules/home/bindings/x.ts",
      'export const d = () => import("../views/home_dialogs");',
    ],
    [
      "a palette colour in a view",
      "src/app/modules/home/views/x.tsx",
      'import { Palette } from "../../../../theme/palette";\nexport const c = { color: Palette.purple };',
    ],
    [
      "a type from an endpoint client in a view",
      "src/app/modules/driver_signup/views/x.tsx",
      'import type { DriverKind } from "../../../../auth/services/account_service";\nexport const k: DriverKind = "vtc";',
    ],
    [
      "a type-only import back to the importer",
      "src/core/order_money.ts",
      'import type { OrderStage } from "./index";\nexport type S = OrderStage;',
    ],
    [
      "the restaurant endpoint client in a restaurant page's binding",
      "src/resto/resto_menu/bindings/x.ts",
      'import { RestoApi } from "../../resto_api";\nexport const r = RestoApi;',
    ],
    [
      "a view's allow-list: its controller, a widget, the theme, a pure core rule, translations, the platform's nav",
      "src/app/modules/my_orders/views/x.tsx",
      [
        'import { MyOrdersController } from "../controllers/my_orders_controller";',
        'import { PrimaryButton } from "../../../../widgets/primary_button";',
        'import { Palette } from "../../../../theme/palette";',
        'import { moneyDisplay } from "../../../../core/money_display";',
        'import { tr } from "../../../../services/localization_service";',
        'import { useController } from "../../../../platform/nav/nav_outlet";',
        "export const all = [MyOrdersController, PrimaryButton, Palette, moneyDisplay, tr, useController];",
      ].join("\n"),
    ],
    [
      "shared data in a view: a record, the driver's record, a status constant, a configured address",
      "src/app/modules/home/views/x.tsx",
      [
        'import { IntercityModel } from "../../../../records/intercity_model";',
        'import { DocumentsModel } from "../../../../records/driver/documents_model";',
        'import { BookingStatus } from "../../../../constant/booking_status";',
        'import { placeholderAvatarUrl } from "../../../../constant/operator_settings";',
        'import { LatLng } from "../../../../records/lat_lng";',
        "export const all = [IntercityModel, DocumentsModel, BookingStatus, placeholderAvatarUrl, LatLng];",
      ].join("\n"),
    ],
    [
      "the value holders views read in a view: the customer's values, the driver's money",
      "src/app/modules/home/views/x.tsx",
      [
        'import { CustomerValues } from "../../../../constant/customer_values";',
        'import { DriverMoney } from "../../../../driver_app/constant/driver_money";',
        "export const all = [CustomerValues.userModel, DriverMoney.currency];",
      ].join("\n"),
    ],
    [
      "a ride area's view and a sign-up widget in a view",
      "src/app/modules/home/views/x.tsx",
      'import { OtpBoxes } from "../../../../auth/widgets/otp_boxes";\nimport { usePickupCode } from "../../../../ride/pickup_code_views";\nexport const v = [OtpBoxes, usePickupCode];',
    ],
    [
      "a type from a service in a view",
      "src/app/modules/home/views/x.tsx",
      'import type { CardSetup } from "../../../../services/payment_service";\nexport type S = CardSetup;',
    ],
    [
      "a screen test mounting the next screen",
      "src/app/modules/home/views/x.test.tsx",
      'import { MyOrdersScreen } from "../../my_orders/views/my_orders_screen";\nexport const v = MyOrdersScreen;',
    ],
    [
      "the screen harness mounting a page with a test's binding",
      "src/screen_kit/x.tsx",
      "declare const nav: { offAll(p: unknown): void };\nexport const mount = () => nav.offAll({ page: () => () => null });",
    ],
    [
      "the admin service in an admin console page's controller",
      "src/admin/admin_home/controllers/x.ts",
      'import { AdminService } from "../../admin_service";\nexport const a = AdminService;',
    ],
    [
      "the route table naming its views",
      "src/app/routes/x.ts",
      'export const p = () => import("../modules/home/views/home_view");',
    ],
    [
      "a core rule's allow-list: core rules and records",
      "src/core/x.ts",
      'import { OrderMoney } from "./order_money";\nimport { republishedRequest } from "../records/delivery_request_fields";\nexport const all = [OrderMoney, republishedRequest];',
    ],
    [
      "a record's allow-list: records, core rules, the store's values, the placemark and, as types, the store's types",
      "src/records/x.ts",
      [
        'import { CASH } from "./delivery_request_fields";',
        'import { OrderStage } from "../core/order_stage";',
        'import { Timestamp } from "../platform/store/values";',
        'import type { DocumentSnapshot } from "../platform/store/types";',
        'import { emptyPlacemark } from "../platform/location/types";',
        "export const all = [CASH, OrderStage, Timestamp, emptyPlacemark];",
        "export type S = DocumentSnapshot;",
      ].join("\n"),
    ],
    [
      "a data module's allow-list: records, a constants module of data, core rules, data modules, the store, the operator, the clock and the log",
      "src/data/orders/x.ts",
      [
        'import { republishedRequest } from "../../records/delivery_request_fields";',
        'import { isDocId } from "../../core/store_paths";',
        'import { docOf } from "../store_access";',
        'import { platform } from "../../platform";',
        'import { OperatorCallError } from "../../platform/operator";',
        'import { withTimeLimit } from "../../platform/clock/time_limit";',
        'import { BookingStatus } from "../../constant/booking_status";',
        "export const all = [republishedRequest, isDocId, docOf, OperatorCallError, withTimeLimit, BookingStatus];",
        "export const read = () => [platform.store, platform.operator, platform.clock, platform.log];",
      ].join("\n"),
    ],
    [
      "a controller's allow-list: a data module, a core rule, a record, the platform's ui and the translations",
      "src/app/modules/home/controllers/x.ts",
      [
        'import { placeOrder } from "../../../../data/orders/orders_api";',
        'import { moneyDisplay } from "../../../../core/money_display";',
        'import { CASH } from "../../../../records/delivery_request_fields";',
        'import { platform } from "../../../../platform";',
        'import { tr } from "../../../../services/localization_service";',
        'export const all = [placeOrder, moneyDisplay, CASH, tr, () => platform.ui.showToast(tr("Envoyée"))];',
      ].join("\n"),
    ],
    ["the start-up reading the browser's address", "src/main_x.ts", "export const at = () => location.pathname;"],
  ])("%s is allowed", async (_what, path, code) => {
    // The comparison is with an empty list, which is stricter than the check of the first table:
    // one message from an unrelated rule, or a syntax error, fails the case too. A snippet added
    // here must therefore satisfy the whole configuration for its path. The rows with several
    // imports test an allow-list in one go, and the ids in the failed comparison tell which rule
    // objected, though not which import.
    expect(await problems(path, code)).toEqual([]);
  });
});

// The rule under test keeps a stack of scopes, one for each catch clause or handler given to a
// promise's catch. A scope maps the caught name to "failure" and any local made from its words to
// "text". Calls, object fields and assignments are then checked against those names while the tree
// is walked in source order. The cases cover these three exits and both ways of entering a scope,
// so a change to either part of the rule should show up here.
describe("a caught failure's own words never reach the user", () => {
  // Both tables below look for this id alone, whatever else is reported for a snippet.
  const RULE = "velunor/no-raw-error-text";
  // These are declarations without bodies, which is enough because the code is parsed and never
  // run. The names are what the rule goes by: showToast and say are on its list of showing calls,
  // status is one of its shown fields, and a call on an object named log is recognised as logging.
  // The function set is not on the list, so the case that passes an errorMessage to it can be
  // caught only through the field. Renaming a declaration here and in the cases could silence the
  // rule.
  const head = [
    "declare const ui: { showToast(m: string): void };",
    "declare function say(m: string): void;",
    "declare function errorText(e: unknown, s: string): string;",
    "declare const log: { warn(m: string, c?: object): void };",
    "declare function work(): Promise<void>;",
    "declare const screen: { status: string; set(f: object): void };",
  ].join("\n");
  // The failure is always bound to e, so a body has to use that name to be seen as handling the
  // caught value. The body is pasted in as statements of the catch clause, and a body of two
  // statements brings its own line break and indentation. The shared declarations come first, so
  // the result is a complete module. Cases that need another shape, such as a promise's catch or
  // no catch at all, put the declarations in front themselves.
  const inCatch = (body: string) =>
    `${head}\nexport async function run() {\n  try {\n    await work();\n  } catch (e) {\n    ${body}\n  }\n}`;

  // Each row takes another path through the rule. In the guard case the conditional is followed
  // into both branches, and e.message in the first is enough. In the local text case, m is marked
  // "text" when its declaration is visited, so say(m) on the next line is reported although e no
  // longer appears in it. The cast in (e as Error).message is stripped before the name is looked
  // up. In the promise case the arrow function opens a scope for err because it is the first
  // argument of a call named catch, and the concatenation is searched on both sides.
  test.each([
    ["its message in a toast", inCatch("ui.showToast((e as Error).message);")],
    ["its message behind a guard", inCatch('say(e instanceof Error ? e.message : "Échec.");')],
    ["String(e) in a screen's status", inCatch("screen.status = String(e);")],
    ["the failure in a template", inCatch("say(`Échec : ${e}`);")],
    ["a local text made from it", inCatch("const m = e instanceof Error ? e.message : String(e);\n    say(m);")],
    ["its message in a state's error text", inCatch("screen.set({ errorMessage: (e as Error).message });")],
    [
      "its message from a promise's catch",
      `${head}\nexport const go = () => work().catch((err: Error) => say("Échec : " + err.message));`,
    ],
  ])("%s is refused", async (_what, code) => {
    // The controller path is an ordinary screen file, where the rule has to be switched on by the
    // configuration. The test therefore covers that setting together with the rule's logic: it
    // fails if the rule is dropped for controllers as well as if it misses the code.
    expect(await problems("src/app/modules/home/controllers/x.ts", code)).toContain(RULE);
  });

  // The mapper case passes although e is an argument, because a call other than String or toString
  // is not taken to hold the failure's words. In the log case warn is not a showing call, and the
  // object given to it is skipped as the argument of a log call before its field is looked at. The
  // case outside any catch finds the stack of scopes empty, so the handlers return at once. The
  // last row repeats the first refused snippet unchanged and passes because of its path.
  test.each([
    ["the French mapper", inCatch('say(errorText(e, "Échec."));')],
    ["a text of the screen's own", inCatch('ui.showToast("Échec de l\'envoi.");')],
    ["the raw words in the log", inCatch('log.warn("envoi", { error: String(e) });\n    log.warn(`envoi : ${e}`);')],
    ["a message outside any catch", `${head}\nexport const f = (e: Error) => e.message.length;`],
    ["its message in a test", inCatch("ui.showToast((e as Error).message);")],
  ])("%s is allowed", async (what, code) => {
    // The title chooses the path: only "its message in a test" ends in "test" and is linted as a
    // test file. Rewording that title would send its code to the controller path, where the same
    // snippet is refused, and a new title ending in "test" would leave the controller path in the
    // same way.
    const path = what.endsWith("test") ? "src/app/x.test.ts" : "src/app/modules/home/controllers/x.ts";
    // Only the absence of this one rule is checked, unlike the accepted layer cases, which allow
    // no message at all. The snippets share declarations that many of them do not use, and what
    // another rule might say about those has no bearing on the question here.
    expect(await problems(path, code)).not.toContain(RULE);
  });
});
