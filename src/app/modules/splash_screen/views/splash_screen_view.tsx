/**
 * First screen of every start: the brand mark while the settings load. index.html draws the same markup
 * with the same classes before any script runs, so the app takes over from it without a flash. Below the
 * mark, what the routing waits for once the wait grows long; at the bottom, the credit and the version.
 */
import { BRAND_MARK } from "./brand_mark";
import { Palette } from "../../../../theme/palette";

export function SplashScreenView({ version, waitingFor }: { version?: string; waitingFor?: string | null }) {
  return (
    <div data-testid="splash" className="velunor-splash" style={{ position: "relative" }}>
      <img src={BRAND_MARK} alt="" width={96} height={96} />
      <div className="velunor-splash-name">Velunor</div>
      {waitingFor ? (
        <div
          data-testid="splash-waiting"
          role="status"
          style={{ maxWidth: 300, padding: "0 24px", textAlign: "center", fontSize: 14, opacity: 0.85 }}
        >
          {waitingFor}
        </div>
      ) : null}
      {version !== undefined ? (
        <div
          style={{
            position: "absolute",
            bottom: 28,
            left: 0,
            right: 0,
            textAlign: "center",
            fontSize: 12,
            lineHeight: 1.5,
          }}
        >
          <div style={{ color: Palette.green200 }}>Conçu et développé par l&apos;équipe Velunor</div>
          <div className="velunor-splash-version" style={{ color: Palette.splashVersion }}>
            Version {version || "—"}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The page of "/": the splash alone, with no routing behind it. */
export function PlainSplashPage() {
  return <SplashScreenView />;
}
