/**
 * The introduction: three pages, changed only by the buttons (no swipe). A back arrow from the second
 * page, "Skip" on the first two, a progress ring around the forward button, "Get Started" on the last.
 * It is the first screen of a first visit, so it is drawn with plain elements (the theme's colours and type
 * scale, no component library): it paints before the library has loaded.
 */
import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { LocalizationService, tr } from "../services/localization_service";
import { contrastRatio, css, HexColor, type Color } from "../theme/hex_color";
import { primaryOf } from "../theme/app_them_data";
import { TypeScale } from "../theme/type_scale";
import { PercentRing } from "./percent_ring";
import { Palette } from "../theme/palette";
import type { IntroPagesController } from "../auth/intro_pages";

// The arrows' outlines (24 × 24).
const BACK_ARROW = "M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z";
const FORWARD_CHEVRON = "M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z";
const FORWARD_ARROW = "m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z";

/** The text colour that reads on `background`: white where it contrasts enough, else near-black. */
function inkOn(background: Color): string {
  return contrastRatio(HexColor.fromHex(Palette.white), background) >= 3 ? Palette.white : TEXT_ON_LIGHT;
}
const TEXT_ON_LIGHT = "rgba(0, 0, 0, 0.87)";

/** A bare button: no border, no background, its label centred. */
const bareButton: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  position: "relative",
  boxSizing: "border-box",
  border: 0,
  margin: 0,
  padding: 0,
  outline: 0,
  cursor: "pointer",
  userSelect: "none",
  background: "transparent",
  color: "inherit",
  textDecoration: "none",
};

function Arrow({ path, size, flip }: { path: string; size: number | string; flip: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{
        width: size,
        height: size,
        display: "inline-block",
        fill: "currentColor",
        flexShrink: 0,
        transform: flip ? "scaleX(-1)" : undefined,
      }}
    >
      <path d={path} />
    </svg>
  );
}

/** The introduction of either side, over its controller. */
export const IntroPages = observer(function IntroPages({ c }: { c: IntroPagesController }) {
  const index = c.selectedPageIndex;
  const pages = c.kind.pages;
  const page = pages[index] ?? pages[0]!;
  const primaryColour = primaryOf(c.kind.side);
  const primary = css(primaryColour);
  const rtl = LocalizationService.direction === "rtl";
  return (
    <div
      data-testid="intro-screen"
      data-page={index}
      style={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: c.kind.colours[index],
        transition: "background-color 200ms",
      }}
    >
      <header
        style={{ height: 56, display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 8px" }}
      >
        {index > 0 ? (
          <button
            type="button"
            aria-label="Retour"
            data-testid="intro-back"
            onClick={() => c.previous()}
            style={{ ...bareButton, padding: 5, borderRadius: "50%", fontSize: "1.125rem", color: Palette.black }}
          >
            <Arrow path={BACK_ARROW} size="1.25rem" flip={rtl} />
          </button>
        ) : (
          <span />
        )}
        {!c.isLastPage ? (
          <button
            type="button"
            data-testid="intro-skip"
            onClick={() => c.finish()}
            style={{
              ...bareButton,
              ...TypeScale.button,
              fontWeight: 600,
              minWidth: 64,
              padding: "6px 8px",
              borderRadius: 4,
              color: Palette.black,
            }}
          >
            {tr("Skip")}
            <span style={{ display: "inherit", marginInlineStart: 8, marginInlineEnd: -4 }}>
              <Arrow path={FORWARD_CHEVRON} size={12} flip={rtl} />
            </span>
          </button>
        ) : null}
      </header>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: "0 24px",
          textAlign: "center",
          gap: 16,
        }}
      >
        <img src={page.image} alt="" width={200} height={200} />
        <h1 style={{ ...TypeScale.body1, fontSize: 26, fontWeight: 700, color: Palette.black }}>{tr(page.title)}</h1>
        <p style={{ ...TypeScale.body1, fontSize: 16, color: Palette.grey800, lineHeight: 1.5 }}>
          {typeof page.description === "string" ? tr(page.description) : page.description.asWritten}
        </p>
      </div>
      <div style={{ display: "flex", justifyContent: "center", padding: "16px 24px 16vw" }}>
        {!c.isLastPage ? (
          <PercentRing
            percent={c.progress}
            progressColor={primaryColour}
            center={
              <button
                type="button"
                aria-label={tr("Next")}
                data-testid="intro-next"
                onClick={() => c.next()}
                style={{
                  ...bareButton,
                  width: 50,
                  height: 50,
                  borderRadius: "50%",
                  background: primary,
                  color: Palette.white,
                }}
              >
                <Arrow path={FORWARD_ARROW} size="1.5rem" flip={rtl} />
              </button>
            }
          />
        ) : (
          <button
            type="button"
            data-testid="intro-get-started"
            onClick={() => c.finish()}
            style={{
              ...bareButton,
              ...TypeScale.button,
              background: primary,
              color: inkOn(primaryColour),
              width: "100%",
              maxWidth: 360,
              height: 52,
              padding: "6px 16px",
              borderRadius: 14,
              fontSize: 17,
              fontWeight: 700,
            }}
          >
            {tr("Get Started")}
          </button>
        )}
      </div>
    </div>
  );
});
