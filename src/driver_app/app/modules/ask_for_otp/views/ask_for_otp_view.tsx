/**
 * The pickup map of the three ride kinds: the map over 80 % of the screen with the road and its markers, a
 * round back button over it, and the sheet asking whether to start the ride ("Annuler", "Demander le code").
 */
import { useMemo, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Typography } from "@mui/material";
import PinIcon from "@mui/icons-material/Pin";
import { useController } from "../../../../../platform/nav/nav_outlet";
import type { ControllerClass } from "../../../../../platform/nav/registry";
import { osmMarkersOf, RoundBackButton } from "../../../../../ride/bid_ride_tracking_views";
import { tr } from "../../../../../services/localization_service";
import { primaryOf } from "../../../../../theme/app_them_data";
import { css } from "../../../../../theme/hex_color";
import { Palette } from "../../../../../theme/palette";
import { OsmMapView } from "../../../../../utils/osm_map_view";
import type { MapRide } from "../../../../utils/ride_map_follow";
import {
  DrvAskForOtpController,
  DrvAskForOtpInterCityController,
  DrvAskForOtpParcelController,
  PICKUP_FIRST_ZOOM,
  type DrvPickupMapController,
} from "../controllers/ask_for_otp_controller";

/** The sheet's height, as a share of the screen: where it opens and how far it may be dragged. */
const SHEET_OPEN = 0.38;
/**
 * The map covers the top 80 % of the screen, leaving 20 % below it. A sheet of at least 31 %
 * therefore overlaps the map by 11 % or more and no empty band shows; a minimum under 0.2 would
 * open one.
 */
const SHEET_MIN = 0.31;
const SHEET_MAX = 0.4;

/**
 * Two buttons of 43 % and the row's gap of 4 % make 90 % of the width, so they stay on one line
 * with room at both sides.
 */
function SheetButton(props: { testId: string; label: string; fill: string; color: string; onClick: () => void }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{
        width: "43%",
        height: 42,
        borderRadius: "200px",
        backgroundColor: props.fill,
        color: props.color,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/** The sheet over the map's lower part, dragged by its handle between 31 % and 40 % of the screen. */
const AskSheet = observer(function AskSheet(props: { onCancel: () => void; onAsk: () => void }) {
  // The height lives in the sheet and not in the page, so dragging renders the sheet again and
  // leaves the map alone.
  const [share, setShare] = useState(SHEET_OPEN);
  // Where the drag began and the sheet's share at that moment; null when no drag is on. A ref,
  // because changing it needs no new render.
  const drag = useRef<{ y: number; share: number } | null>(null);
  const primary = css(primaryOf("driver"));
  return (
    <Box
      data-testid="ask-otp-sheet"
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: `${share * 100}dvh`,
        zIndex: 1000,
        backgroundColor: Palette.white,
        borderRadius: "16px 16px 0 0",
        boxShadow: "0 -2px 10px rgba(0,0,0,0.15)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        px: 2,
        pb: 2,
        overflow: "hidden",
      }}
    >
      <Box
        data-testid="ask-otp-sheet-handle"
        onPointerDown={(e) => {
          // Both values are frozen at the press, and every later move is measured from them.
          drag.current = { y: e.clientY, share };
          // The handle is small and the pointer soon leaves it; capturing the pointer keeps the
          // moves and the release coming to the handle.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          // A mouse passing over the handle without a press also sends moves; these find no drag
          // and change nothing.
          const d = drag.current;
          if (!d) return;
          // Screen y grows downwards, so moving up gives a positive difference and a taller sheet.
          // On a window 800 pixels high, a drag from y 500 to 492 adds 8 / 800 = 0.01 and takes
          // 0.38 to 0.39.
          const next = d.share + (d.y - e.clientY) / window.innerHeight;
          // A drag up by 40 pixels in that window would give 0.43 and is held at 0.4. As the start
          // values are untouched by the limit, the sheet follows the pointer again once it comes
          // back into range.
          setShare(Math.min(SHEET_MAX, Math.max(SHEET_MIN, next)));
        }}
        onPointerUp={() => (drag.current = null)}
        sx={{ py: 1.25, px: 4, cursor: "grab", touchAction: "none" }}
      >
        <Box sx={{ width: 44, height: 5, borderRadius: 3, backgroundColor: Palette.grey300 }} />
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 76,
          height: 76,
          borderRadius: "50%",
          backgroundColor: primary,
          color: Palette.nearBlack,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <PinIcon sx={{ fontSize: 40 }} />
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700, textAlign: "center" }}>
        {tr("Do you want to start this Ride?")}
      </Typography>
      <Typography sx={{ fontSize: 14, color: Palette.grey700, textAlign: "center" }}>
        {tr("Ask the customer for an OTP so that you can start this ride")}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center", gap: "4%", width: "100%", mt: "auto" }}>
        <SheetButton
          testId="ask-otp-cancel"
          label={tr("Cancel")}
          fill={Palette.grey200}
          color={Palette.nearBlack}
          onClick={props.onCancel}
        />
        <SheetButton
          testId="ask-otp-ask"
          label={tr("Ask for OTP")}
          fill={primary}
          color={Palette.nearBlack}
          onClick={props.onAsk}
        />
      </Box>
    </Box>
  );
});

/** The page body over the controller of one kind. */
function usePickupMap<R extends MapRide>(cls: ControllerClass<DrvPickupMapController<R>>, testId: string) {
  // A hook that returns the whole page, so it must be called unconditionally while a component
  // renders. The caller has to be an observer: the controller's markers and route are read here,
  // in the caller's own render, and that is what makes the page follow them.
  const c = useController(cls);
  // The markers are converted again only when c.markers is another array. This relies on the
  // controller replacing the array; one changed in place would keep the old markers on the map.
  const markers = useMemo(() => osmMarkersOf(c.markers), [c.markers]);
  return (
    <Box data-testid={testId} sx={{ height: "100dvh", position: "relative", overflow: "hidden" }}>
      <Box sx={{ position: "absolute", left: 0, right: 0, top: 0, height: "80dvh" }}>
        <OsmMapView
          center={c.startPoint}
          zoom={PICKUP_FIRST_ZOOM}
          markers={markers}
          polyline={c.route}
          polylineColor={css(primaryOf("driver"))}
          controller={c.mapController}
          onReady={() => c.onMapReady()}
        />
      </Box>
      <RoundBackButton onBack={() => c.back()} />
      <AskSheet onCancel={() => c.back()} onAsk={() => c.askForOtp()} />
    </Box>
  );
}

/** The cab pickup map ("/drv/ask-for-otp"). */
export const AskForOtpView = observer(function AskForOtpView() {
  // The hook runs inside the observer's render and not in a child component, so its reads of the
  // controller count as this view's.
  return usePickupMap(DrvAskForOtpController, "ask-for-otp");
});

/** The intercity pickup map ("/drv/ask-for-otp-intercity"). */
export const AskForOtpInterCityView = observer(function AskForOtpInterCityView() {
  return usePickupMap(DrvAskForOtpInterCityController, "ask-for-otp-intercity");
});

/** The parcel pickup map ("/drv/ask-for-otp-parcel"). */
export const AskForOtpParcelView = observer(function AskForOtpParcelView() {
  return usePickupMap(DrvAskForOtpParcelController, "ask-for-otp-parcel");
});
