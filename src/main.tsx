import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot, createAppNavigator, enterStart } from "./app_root";
import { main } from "./app_startup";
import { AppPages } from "./app/routes/app_pages";
import { installPlatform, platform } from "./platform/holder";
import { backendConfig, installBackend } from "./platform/bootstrap";
import { BrowserLocation } from "./platform/location/browser_location";
import { gazetteerPlacemarks } from "./utils/morocco_places";
import { LocalizationService } from "./services/localization_service";
import { installPushAndLogs } from "./utils/start_up_services";
import { firebaseMessageBackgroundHandle, registerBackgroundMessageHandler } from "./utils/notification_service";
import { FireStoreUtils } from "./utils/fire_store_utils";
import { PaymentService } from "./services/payment_service";

const config = backendConfig();
let backendInstalled = false;
const startBackend = async (c: typeof config) => {
  await installBackend(c);
  backendInstalled = true;
};

const startup = await main({
  errorTarget: window,
  backendReady: () => backendInstalled,
  initBackend: () => startBackend(config),
  // The second source is the local back end of the page's own origin.
  initBackendFallback: () => startBackend(backendConfig({ ...import.meta.env, VITE_BACKEND: "local" })),
  registerBackgroundHandler: () => registerBackgroundMessageHandler(firebaseMessageBackgroundHandle),
  // The payment settings are readable only by someone signed in; signed out, card payments stay off.
  getCardSettings: async () => {
    if (!FireStoreUtils.getCurrentUid()) return null;
    const card = (await new FireStoreUtils().getPayment())?.strip;
    return card ? { enable: card.isActive === true, clientpublishableKey: card.clientpublishableKey } : null;
  },
  initializeStripe: (key) => PaymentService.instance.initializeStripe(key),
  packageVersion: () => import.meta.env.VITE_APP_VERSION ?? null,
});

LocalizationService.updateLocale(startup.startupLocale);
installPlatform({ nav: createAppNavigator(), location: new BrowserLocation(gazetteerPlacemarks) });
installPushAndLogs();
// A route reached only by its address (the phone sign-in) starts from that address; any other starts on
// the root's home entry with the splash on top.
if (AppPages.reachedByAddress.includes(location.pathname)) void platform.nav.offAllNamedDynamic(location.pathname);
else enterStart(platform.nav);

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppRoot uiStyle={startup.uiStyle} />
    </StrictMode>,
  );
}
