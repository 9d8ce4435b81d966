import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot, SPLASH_ROUTE, createAppNavigator } from "./app_root";
import { AppPages } from "./app/routes/app_pages";
import { installPlatform, platform } from "./platform/holder";
import { bootPlatform } from "./platform/bootstrap";
import { BrowserLocation } from "./platform/location/browser_location";
import { gazetteerPlacemarks } from "./utils/morocco_places";
import { installPushAndLogs } from "./utils/start_up_services";

await bootPlatform();
installPlatform({ nav: createAppNavigator(), location: new BrowserLocation(gazetteerPlacemarks) });
installPushAndLogs();
// A route reached only by its address (the phone sign-in) starts from that address; any other starts on the splash.
if (AppPages.reachedByAddress.includes(location.pathname)) void platform.nav.offAllNamedDynamic(location.pathname);
else void platform.nav.offAllNamed(SPLASH_ROUTE);

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
