import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { SplashScreenView } from "./app/modules/splash_screen/views/splash_screen_view";
import { bootPlatform } from "./platform/bootstrap";

await bootPlatform();

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <SplashScreenView />
    </StrictMode>,
  );
}
