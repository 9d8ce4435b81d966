/** The driver side's splash: the brand mark while its controller checks the driver and sends it on. */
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
        gap: 12,
        background: Palette.white,
      }}
    >
      <img src="/velunor.svg" alt="" width={96} height={96} />
      <div style={{ fontSize: 24, fontWeight: 700, color: Palette.nearBlack }}>Velunor</div>
    </div>
  );
}
