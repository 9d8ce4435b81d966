import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot, SPLASH_ROUTE, createAppNavigator } from "./app_root";
import { main } from "./app_startup";
import { installPlatform, platform } from "./platform/holder";
import { backendConfig, buildPlatformServices, exposeForTests } from "./platform/bootstrap";
import { BrowserLocation } from "./platform/location/browser_location";
import { gazetteerPlacemarks } from "./utils/morocco_places";
import { LocalizationService } from "./services/localization_service";

const config = backendConfig();
let backendInstalled = false;
const startBackend = async (c: typeof config) => {
  installPlatform(await buildPlatformServices(c));
  backendInstalled = true;
  exposeForTests(c);
  await platform.auth.ready();
};

const startup = await main({
  errorTarget: window,
  backendReady: () => backendInstalled,
  initBackend: () => startBackend(config),
  // The second source is the local back end of the page's own origin.
  initBackendFallback: () => startBackend(backendConfig({ ...import.meta.env, VITE_BACKEND: "local" })),
  packageVersion: () => import.meta.env.VITE_APP_VERSION ?? null,
});

LocalizationService.updateLocale(startup.startupLocale);
installPlatform({ nav: createAppNavigator(), location: new BrowserLocation(gazetteerPlacemarks) });
void platform.nav.offAllNamed(SPLASH_ROUTE);

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppRoot uiStyle={startup.uiStyle} />
    </StrictMode>,
  );
}
