import { useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Avatar, Box, Divider, IconButton, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import CheckIcon from "@mui/icons-material/Check";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import ChatIcon from "@mui/icons-material/Chat";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import StarIcon from "@mui/icons-material/Star";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import PinOutlinedIcon from "@mui/icons-material/PinOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { BookingStatus } from "../../../../constant/booking_status";
import { Constant } from "../../../../constant/constant";
import { tr, type TextKey } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import { RefreshIndicator } from "../../../../widgets/refresh_indicator";
import { RideBottomBar } from "../../../../ride/ride_bottom_bar";
import { BID_CLOSED, shortId } from "../../../../ride/bid_ride_details";
import { priceRowsOf } from "../../../../ride/ride_price_rows";
import { formatDatePattern } from "../../../../extension/date_time_extension";
import type { BidModel } from "../../../models/bid_model";
import type { DriverUserModel } from "../../../models/driver_user_model";
import { InterCityRideDetailsController } from "../controllers/intercity_ride_details_controller";

/** The driver of one card, read once per screen through the controller. */
function useDriver(c: InterCityRideDetailsController, driverId: string): DriverUserModel | null {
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

function Section(props: { title: TextKey; children: ReactNode }) {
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
}

function Row(props: { label: string; value: string; testId?: string; bold?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }} data-testid={props.testId}>
      <Typography sx={{ fontSize: 14, color: Palette.grey700, fontWeight: props.bold ? 600 : 400 }}>
        {props.label}
      </Typography>
      <Typography
        sx={{ fontSize: 14, fontWeight: props.bold ? 700 : 500 }}
        data-testid={props.testId && `${props.testId}-value`}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

function DriverLine({ driver, children }: { driver: DriverUserModel; children?: ReactNode }) {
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
          <Typography sx={{ fontSize: 13 }}>
            {Constant.calculateReview(driver.reviewsCount, driver.reviewsSum)}
          </Typography>
        </Box>
      </Box>
      {children}
    </Box>
  );
}

const BidCard = observer(function BidCard(props: { c: InterCityRideDetailsController; bid: BidModel }) {
  const { c, bid } = props;
  const driver = useDriver(c, bid.driverID ?? "");
  if (!driver) return <Box data-testid="bid-card-empty" sx={{ minHeight: 8 }} />;
  const busy = c.isRunning("offer");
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
              onClick={() => void c.closeBid(bid, driver)}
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
              onClick={() => void c.acceptBid(bid, driver)}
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
          {Constant.amountToShow(bid.amount)}
        </Typography>
        <PinOutlinedIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 14 }}>{driver.driverVehicleDetails?.vehicleNumber ?? ""}</Typography>
      </Box>
    </Box>
  );
});

function total(c: InterCityRideDetailsController): string {
  return Constant.amountToShow(Constant.calculateInterCityFinalAmount(c.ride).toFixed(2));
}

/** The trip's summary and the drivers' offers, while it is open and bidding is on. */
export const InterCityBidView = observer(function InterCityBidView({ c }: { c: InterCityRideDetailsController }) {
  const ride = c.ride;
  const at = ride.bookingTime?.toDate() ?? null;
  return (
    <Box data-testid="intercity-bid-view">
      <Box sx={{ p: 1.5, borderRadius: "12px", border: `1px solid ${Palette.grey200}` }}>
        <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>
          {at ? `${formatDatePattern(at, "dd MMM, yyyy")} | ${formatDatePattern(at, "hh:mm a")}` : ""}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 1 }}>
          <Avatar src={Constant.userModel?.profilePic || undefined} sx={{ width: 40, height: 40 }} />
          <Typography sx={{ flex: 1, fontWeight: 600 }} data-testid="bid-summary-id">
            ID: {shortId(ride.id)}
          </Typography>
          <Box sx={{ textAlign: "end" }}>
            <Typography sx={{ fontWeight: 700 }}>{total(c)}</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
              <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>{ride.persons ?? ""}</Typography>
            </Box>
          </Box>
        </Box>
        <Box sx={{ mt: 1 }}>
          <PickDropPointView
            pickUpAddress={ride.pickUpLocationAddress ?? ""}
            dropAddress={ride.dropLocationAddress ?? ""}
          />
        </Box>
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600, mt: 2, mb: 1 }}>{tr("Recent Views")}</Typography>
      {ride.bidList.length === 0 ? (
        <Typography data-testid="no-bids" sx={{ textAlign: "center", color: Palette.grey700, py: 3 }}>
          {tr("No Available Bid List")}
        </Typography>
      ) : (
        ride.bidList.map((b, i) => <BidCard key={`${i}-${b.id ?? ""}`} c={c} bid={b} />)
      )}
    </Box>
  );
});

const DriverCard = observer(function DriverCard({ c }: { c: InterCityRideDetailsController }) {
  const driver = useDriver(c, c.ride.driverId ?? "");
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

/** The trip's status, code, vehicle, driver, route, dates, co-passengers and price. */
export const InterCityDetailsView = observer(function InterCityDetailsView({
  c,
}: {
  c: InterCityRideDetailsController;
}) {
  const ride = c.ride;
  const status = ride.bookingStatus ?? "";
  const prices = priceRowsOf(ride, (t) => Constant.calculateInterCityFinalAmount(t));
  const day = ride.bookingTime ? Constant.formatDate(Constant.parseDate(ride.startDate)) : "";
  return (
    <Box data-testid="intercity-details-view">
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontWeight: 600 }}>{tr("Ride Status")}</Typography>
        <Typography
          data-testid="ride-status"
          sx={{ fontWeight: 700, color: BookingStatus.getBookingStatusTitleColor(status) }}
        >
          {BookingStatus.getBookingStatusTitle(status)}
        </Typography>
      </Box>
      {status === BookingStatus.bookingAccepted && (
        <Box sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}>
          <Typography>{tr("Your OTP for Ride")}</Typography>
          <Typography data-testid="ride-otp" sx={{ fontWeight: 700, letterSpacing: 2 }}>
            {ride.otp ?? ""}
          </Typography>
        </Box>
      )}
      <Section title="Cab Details">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Avatar variant="rounded" src={ride.vehicleType?.image || undefined} sx={{ width: 48, height: 48 }}>
            <DirectionsCarOutlinedIcon />
          </Avatar>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{ride.vehicleType?.title ?? ""}</Typography>
            <Typography sx={{ fontSize: 13, color: Palette.grey700 }} data-testid="payment-state">
              {ride.paymentStatus === true ? tr("Payment is Completed") : tr("Payment is Pending")}
            </Typography>
          </Box>
          <Box sx={{ textAlign: "end" }}>
            <Typography sx={{ fontWeight: 700 }}>{total(c)}</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>
              <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>{ride.persons ?? ""}</Typography>
            </Box>
          </Box>
        </Box>
      </Section>
      {status !== BookingStatus.bookingPlaced && <DriverCard c={c} />}
      <Box sx={{ mt: 2 }}>
        <PickDropPointView
          pickUpAddress={ride.pickUpLocationAddress ?? ""}
          dropAddress={ride.dropLocationAddress ?? ""}
        />
      </Box>
      <Section title="Ride Details">
        <Row label={tr("Date")} value={day} />
        <Row label={tr("Time")} value={ride.rideStartTime ?? ""} />
        <Row
          label={tr("Distance")}
          value={
            ride.distance ? `${Number(ride.distance.distance ?? 0).toFixed(2)} ${ride.distance.distanceType ?? ""}` : ""
          }
        />
      </Section>
      {ride.isPersonalRide === false && (
        <Section title="Ride Sharing">
          {ride.sharingPersonList.map((p, i) => (
            <Box key={i}>
              {i > 0 && <Divider sx={{ my: 1 }} />}
              <Typography sx={{ fontWeight: 500 }}>{p.name ?? ""}</Typography>
              <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>{p.mobileNumber ?? ""}</Typography>
            </Box>
          ))}
        </Section>
      )}
      <Section title="Price Details">
        <Box data-testid="price-details">
          <Row label={tr("Amount")} value={Constant.amountToShow(prices.subTotal)} testId="price-amount" />
          <Row label={tr("Discount")} value={Constant.amountToShow(prices.discount)} testId="price-discount" />
          {prices.taxes.map((t, i) => (
            <Row key={i} label={t.label} value={Constant.amountToShow(t.amount)} testId="price-tax" />
          ))}
          <Divider sx={{ my: 1 }} />
          <Row label={tr("Total Amount")} value={Constant.amountToShow(prices.total)} testId="price-total" bold />
        </Box>
      </Section>
    </Box>
  );
});

/** One intercity trip of the customer: its offers while open, else its details, with the bottom bar. */
export const InterCityRideDetailsView = observer(function InterCityRideDetailsView() {
  const c = useController(InterCityRideDetailsController);
  return (
    <Box
      data-testid="intercity-ride-details"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.grey50 }}
    >
      <AppBarWithBorder appBarTitle={tr("Intercity Ride Details")} bgColor={Palette.white} onBack={() => c.back()} />
      <RefreshIndicator onRefresh={() => c.getBookingDetails()} sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        {c.showsBids ? <InterCityBidView c={c} /> : <InterCityDetailsView c={c} />}
      </RefreshIndicator>
      <RideBottomBar
        bar={c.bar}
        method={c.selectedPaymentMethod}
        methodKind={c.selectedMethodKind}
        actions={{
          onReview: () => void c.openReview(),
          onPayNow: () => void c.payNow(),
          onTrack: () => c.trackRide(),
          onCancel: () => c.cancelRide(),
        }}
      />
    </Box>
  );
});
