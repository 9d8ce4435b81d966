/**
 * The application's loading animation, drawn with plain elements (no component library), so that the
 * constants holders that offer it stay out of the drawing code's files.
 */
import { primaryOf, type Side } from "../theme/app_them_data";

const ANIMATION =
  "@keyframes velunor-loader{0%,80%,100%{transform:scale(.4);opacity:.35}40%{transform:scale(1);opacity:1}}" +
  "@media (prefers-reduced-motion: reduce){.velunor-loader-dot{animation:none!important;opacity:.7}}";

/** Three dots that swell in turn, centred in a square box, in the side's primary colour. */
export function AppLoader({ size = 72, side = "customer" }: { size?: number; side?: Side }) {
  const dot = size / 6;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%", height: "100%" }}>
      <div
        role="progressbar"
        aria-label="Chargement"
        data-testid="app-loader"
        style={{
          width: size,
          height: size,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: `${dot / 2}px`,
        }}
      >
        <style>{ANIMATION}</style>
        {[0, 1, 2].map((i) => (
          <div
            key={i}
            className="velunor-loader-dot"
            style={{
              width: dot,
              height: dot,
              borderRadius: "50%",
              backgroundColor: primaryOf(side).toCss(),
              animation: `velunor-loader 1.2s ${i * 0.16}s ease-in-out infinite`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
