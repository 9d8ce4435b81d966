/**
 * The pieces of an intercity trip's or a parcel's details that both twins draw alike: the titled sections,
 * the label and value rows, a driver's line with picture, name and rating, an offer's card with its close
 * and accept buttons (or its "closed" pill), and the assigned driver's card with chat and call.
 */
import { useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Avatar, Box, Divider, IconButton, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import CheckIcon from "@mui/icons-material/Check";
import ChatIcon from "@mui/icons-material/Chat";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import StarIcon from "@mui/icons-material/Star";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import PinOutlinedIcon from "@mui/icons-material/PinOutlined";
import { calculateReview } from "../core/review_text";
import { AppBarWithBorder } from "../constant_widgets/app_bar_with_border";
import { RefreshIndicator } from "../widgets/refresh_indicator";
import { RideBottomBar } from "./ride_bottom_bar";
import type { RideBar } from "./ride_bottom_bar_rules";
import type { PaymentMethodKind } from "./bid_ride_details";
import { tr, type TextKey } from "../services/localization_service";
import { Palette } from "../theme/palette";
import type { BidModel } from "../records/bid_model";
import type { DriverUserModel } from "../records/driver_user_model";
import { BID_CLOSED } from "../core/bid_status";

/** Where the details read a driver's profile: once per driver while the screen is shown. */
export interface DriverProfiles {
  driverProfileFuture(driverId: string): Promise<DriverUserModel | null>;
}

/** The driver `driverId`, null while it is read and when it has no record. */
export function useDriver(c: DriverProfiles, driverId: string): DriverUserModel | null {
  const [driver, setDriver] = useState<DriverUserModel | null>(null);
  useEffect(() => {
    let alive = true;
    setDriver(null);
    if (driverId === "") return;
    void c.driverProfileFuture(driverId).then((d) => alive && setDriver(d));
    return () => {
      alive = false;
    };
  }, [c, driverId]);
  return driver;
}

export const Section = observer(function Section(props: { title: TextKey; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>{tr(props.title)}</Typography>
      <Box
        sx={{ p: 1.5, borderRadius: "12px", border: `1px solid ${Palette.grey200}`, backgroundColor: Palette.white }}
      >
        {props.children}
      </Box>
    </Box>
  );
});

export function Row(props: { label: string; value: string; testId?: string; bold?: boolean; valueColor?: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }} data-testid={props.testId}>
      <Typography sx={{ fontSize: 14, color: Palette.grey700, fontWeight: props.bold ? 600 : 400 }}>
        {props.label}
      </Typography>
      <Typography
        sx={{ fontSize: 14, fontWeight: props.bold ? 700 : 500, color: props.valueColor }}
        data-testid={props.testId && `${props.testId}-value`}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

export function DriverLine({ driver, children }: { driver: DriverUserModel; children?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Avatar src={driver.profilePic || undefined} sx={{ width: 44, height: 44 }}>
        {(driver.fullName ?? "?").charAt(0)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap data-testid="driver-name">
          {driver.fullName ?? ""}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <StarIcon sx={{ fontSize: 16, color: Palette.amber500 }} />
          <Typography sx={{ fontSize: 13 }}>{calculateReview(driver.reviewsCount, driver.reviewsSum)}</Typography>
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * One driver's offer: nothing while its driver is read or when the driver has no record; then the driver,
 * the "closed" pill or the close and accept buttons, and the vehicle, the amount (as `amount` writes it)
 * and the plate.
 */
export const BidCard = observer(function BidCard(props: {
  profiles: DriverProfiles;
  bid: BidModel;
  busy: boolean;
  amount: (bid: BidModel) => string;
  onAccept: (bid: BidModel, driver: DriverUserModel) => void;
  onClose: (bid: BidModel, driver: DriverUserModel) => void;
}) {
  const { bid, busy } = props;
  const driver = useDriver(props.profiles, bid.driverID ?? "");
  if (!driver) return null;
  return (
    <Box data-testid="bid-card" sx={{ p: 1.5, mb: 1.5, borderRadius: "12px", border: `1px solid ${Palette.grey200}` }}>
      <DriverLine driver={driver}>
        {bid.bidStatus === BID_CLOSED ? (
          <Typography
            data-testid="bid-closed"
            sx={{ px: 1.5, py: 0.5, borderRadius: "12px", backgroundColor: Palette.grey200, fontSize: 13 }}
          >
            {tr("Closed")}
          </Typography>
        ) : (
          <Box sx={{ display: "flex", gap: 1 }}>
            <IconButton
              data-testid="bid-close"
              aria-label={tr("Cancel Bid")}
              disabled={busy}
              onClick={() => props.onClose(bid, driver)}
              sx={{
                backgroundColor: Palette.red600,
                color: Palette.white,
                "&:hover": { backgroundColor: Palette.red700 },
              }}
            >
              <CloseIcon />
            </IconButton>
            <IconButton
              data-testid="bid-accept"
              aria-label={tr("Accept")}
              disabled={busy}
              onClick={() => props.onAccept(bid, driver)}
              sx={{
                backgroundColor: Palette.green800,
                color: Palette.white,
                "&:hover": { backgroundColor: Palette.green900 },
              }}
            >
              <CheckIcon />
            </IconButton>
          </Box>
        )}
      </DriverLine>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 14 }}>
        <DirectionsCarOutlinedIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 14, flex: 1 }}>{driver.driverVehicleDetails?.brandName ?? ""}</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }} data-testid="bid-amount">
          {props.amount(bid)}
        </Typography>
        <PinOutlinedIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 14 }}>{driver.driverVehicleDetails?.vehicleNumber ?? ""}</Typography>
      </Box>
    </Box>
  );
});

/** The assigned driver with chat and call; nothing while it is read or when it has no record. */
export const DriverCard = observer(function DriverCard(props: {
  c: DriverProfiles & { openChat(driverId: string): void; callDriver(driver: DriverUserModel): void };
  driverId: string;
}) {
  const { c } = props;
  const driver = useDriver(c, props.driverId);
  if (!driver) return null;
  return (
    <Section title="Driver Details">
      <Box data-testid="driver-card">
        <DriverLine driver={driver}>
          <IconButton data-testid="driver-chat" aria-label="chat" onClick={() => c.openChat(driver.id ?? "")}>
            <ChatIcon />
          </IconButton>
          <IconButton data-testid="driver-call" aria-label="phone" onClick={() => c.callDriver(driver)}>
            <PhoneOutlinedIcon />
          </IconButton>
        </DriverLine>
      </Box>
    </Section>
  );
});

/** What the details page asks of its twin's controller. */
export interface DetailsPageController {
  bar: RideBar;
  selectedPaymentMethod: string;
  selectedMethodKind: PaymentMethodKind | null;
  back(): void;
  getBookingDetails(): Promise<void>;
  openReview(): Promise<void>;
  payNow(): Promise<void>;
  trackRide(): void;
  cancelRide(): void;
}

/**
 * The details page of a trip or a parcel: the bordered app bar, the body (pulled down to refresh) and the
 * bottom bar, whose payment card opens the twin's payment sheet.
 */
export const BidRideDetailsPage = observer(function BidRideDetailsPage(props: {
  c: DetailsPageController;
  testId: string;
  title: string;
  openSheet: () => void;
  children: ReactNode;
}) {
  const { c } = props;
  return (
    <Box
      data-testid={props.testId}
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.grey50 }}
    >
      <AppBarWithBorder appBarTitle={props.title} bgColor={Palette.white} onBack={() => c.back()} />
      <RefreshIndicator onRefresh={() => c.getBookingDetails()} sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        {props.children}
      </RefreshIndicator>
      <RideBottomBar
        bar={c.bar}
        method={c.selectedPaymentMethod}
        methodKind={c.selectedMethodKind}
        actions={{
          onCard: props.openSheet,
          onReview: () => void c.openReview(),
          onPayNow: () => void c.payNow(),
          onTrack: () => c.trackRide(),
          onCancel: () => c.cancelRide(),
        }}
      />
    </Box>
  );
});
