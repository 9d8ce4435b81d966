/** The driver side's splash: the logo on a dark background while its controller checks the driver and sends it on. */
import { useController } from "../../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../../theme/palette";
import { DrvSplashScreenController } from "../controllers/splash_screen_controller";

export function SplashScreenView() {
  // The page's controller runs the checks; the view only shows the mark.
  useController(DrvSplashScreenController);
  return (
    <div
      data-testid="drv-splash"
      style={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: Palette.nearBlack,
      }}
    >
      <img data-testid="drv-splash-logo" src="/velunor.svg" alt="Velunor" width={200} />
    </div>
  );
}
