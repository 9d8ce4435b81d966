import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { SplashScreenView } from "./app/modules/splash_screen/views/splash_screen_view";

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <SplashScreenView />
    </StrictMode>,
  );
}
