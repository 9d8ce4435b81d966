/**
 * The driver's screen of one intercity trip or parcel: the offer layout while an open request is bid on (its
 * card, what the kind shows of it, and the driver's own offer), else the details layout (status, customer,
 * route, what the kind shows, price and payment), and the bottom bar of what fits it. It only draws the
 * controller's state and forwards taps.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import ScaleOutlinedIcon from "@mui/icons-material/ScaleOutlined";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { tr } from "../../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { DriverMoney } from "../../../../constant/driver_money";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import {
  CustomerCard,
  DetailRows,
  DetailsCard,
  DetailsScreenFrame,
  OwnBidCard,
  PLACEHOLDER_PICTURE,
  PaymentCard,
  PriceCard,
  RequestSummaryCard,
  SectionTitle,
  StatusLine,
  tripDetailRows,
} from "../../../../constant_widgets/open_request_parts";
import {
  moneyText,
  parcelDimensionText,
  parcelWeightText,
  priceRowsText,
  shortIdText,
  startDateText,
} from "../../../../../core/open_request_texts";
import { IntercityModel } from "../../../../../records/driver/intercity_model";
import type { ParcelModel } from "../../../../../records/driver/parcel_model";
import { DrvBidBookingDetailsController } from "../controllers/bid_ride_booking_details_controller";

type C = DrvBidBookingDetailsController;

/** A shared trip's co-passengers, by name and phone; nothing for a personal trip. */
const CoPassengers = observer(function CoPassengers(props: { ride: IntercityModel; dark: boolean }) {
  const { ride, dark } = props;
  if (ride.isPersonalRide !== false) return null;
  return (
    <>
      <SectionTitle text={tr("Ride Sharing")} dark={dark} />
      <DetailsCard dark={dark} testId="sharing-persons">
        {ride.sharingPersonList.map((p, i) => (
          <Box key={p.id ?? i} data-testid="sharing-person">
            {i > 0 && <Box data-testid="sharing-divider" sx={{ height: "1px", my: 1, bgcolor: "divider" }} />}
            <Typography sx={{ fontWeight: 600 }}>{p.name ?? ""}</Typography>
            <Typography sx={{ fontSize: 13 }}>{p.mobileNumber ?? ""}</Typography>
          </Box>
        ))}
      </DetailsCard>
    </>
  );
});

/** The parcel's photo under its title, the placeholder when it has none or it cannot be shown. */
const ParcelPhoto = observer(function ParcelPhoto(props: { src: string | null; dark: boolean }) {
  return (
    <>
      <SectionTitle text={tr("Parcel Image")} dark={props.dark} />
      <Box
        component="img"
        data-testid="parcel-image"
        src={props.src || PLACEHOLDER_PICTURE}
        alt=""
        onError={(e) => {
          const img = e.currentTarget as HTMLImageElement;
          if (!img.src.endsWith(PLACEHOLDER_PICTURE)) img.src = PLACEHOLDER_PICTURE;
        }}
        sx={{ width: "100%", height: 180, objectFit: "cover", borderRadius: "12px" }}
      />
    </>
  );
});

/** The parcel's weight and dimensions, each with its unit. */
function parcelRows(parcel: ParcelModel) {
  return [
    { label: tr("Weight"), value: parcelWeightText(parcel.weight), testId: "detail-weight" },
    { label: tr("Dimension"), value: parcelDimensionText(parcel.dimension), testId: "detail-dimension" },
  ];
}

/** What one kind shows of its request, on the offer layout and on the details layout. */
interface KindParts {
  figure: { icon: ReactNode; text: string; testId: string };
  /** Under the offer layout's card. */
  onOffer: ReactNode;
  /** After the route on the details layout; `rows` goes in its "Ride Details". */
  beforeRows: ReactNode;
  rows: ReturnType<typeof tripDetailRows>;
  /** After the price on the details layout. */
  afterPrice: ReactNode;
  badge: { open: string; closed: string };
  title: string;
  emptyText: string;
}

function partsOf(ride: IntercityModel | ParcelModel, dark: boolean): KindParts {
  if (ride instanceof IntercityModel)
    return {
      figure: {
        icon: <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />,
        text: ride.persons ?? "",
        testId: "request-persons",
      },
      onOffer: <CoPassengers ride={ride} dark={dark} />,
      beforeRows: <CoPassengers ride={ride} dark={dark} />,
      rows: tripDetailRows(ride),
      afterPrice: null,
      badge: { open: tr("Active"), closed: tr("Closed") },
      title: tr("Intercity Ride Detail"),
      emptyText: "Aucun détail de réservation.",
    };
  return {
    figure: {
      icon: <ScaleOutlinedIcon sx={{ fontSize: 16 }} />,
      text: parcelWeightText(ride.weight),
      testId: "request-weight",
    },
    // What the driver bids on: the parcel's measures and its photo.
    onOffer: (
      <>
        <DetailRows dark={dark} rows={parcelRows(ride)} />
        <ParcelPhoto src={ride.parcelImage} dark={dark} />
      </>
    ),
    beforeRows: null,
    rows: [...tripDetailRows(ride), ...parcelRows(ride)],
    afterPrice: <ParcelPhoto src={ride.parcelImage} dark={dark} />,
    badge: { open: "En cours", closed: "Fermée" },
    title: tr("Parcel Ride Detail"),
    emptyText: tr("No booking details available."),
  };
}

const finalAmount = (ride: IntercityModel | ParcelModel): number =>
  ride instanceof IntercityModel
    ? DriverMoney.calculateInterCityFinalAmount(ride)
    : DriverMoney.calculateParcelFinalAmount(ride);

/** The offer layout: the request's card and what its kind shows of it, then "Recent Views" with the driver's own offer. */
const BidView = observer(function BidView(props: { c: C; dark: boolean }) {
  const { c, dark } = props;
  const ride = c.ride;
  const parts = partsOf(ride, dark);
  return (
    <Box data-testid={`${c.rideKind}-bid-view`}>
      <RequestSummaryCard
        bookingTime={ride.bookingTime}
        picture={c.customer ? c.customer.profilePic : undefined}
        idText={shortIdText(ride.id)}
        startText={startDateText(ride.startDate)}
        total={moneyText(() => finalAmount(ride), DriverMoney.currency)}
        figure={parts.figure}
        pickUp={ride.pickUpLocationAddress ?? ""}
        drop={ride.dropLocationAddress ?? ""}
        dark={dark}
      />
      {parts.onOffer}
      <SectionTitle text={tr("Recent Views")} dark={dark} />
      <OwnBidCard bid={c.ownBid} bidder={c.bidder} badge={parts.badge} dark={dark} />
    </Box>
  );
});

/** The details layout: status, customer, route, what the kind shows, price and payment. */
const DetailView = observer(function DetailView(props: { c: C; dark: boolean }) {
  const { c, dark } = props;
  const ride = c.ride;
  const parts = partsOf(ride, dark);
  const model = ride instanceof IntercityModel ? { intercityModel: ride } : { parcelModel: ride };
  return (
    <Box data-testid={`${c.rideKind}-detail-view`}>
      <StatusLine status={ride.bookingStatus} dark={dark} />
      <CustomerCard customer={c.customer} onCall={() => c.callCustomer()} onChat={() => c.openChat()} dark={dark} />
      <Box sx={{ mt: 2 }}>
        <PickDropPointView
          pickUpAddress={ride.pickUpLocationAddress ?? ""}
          dropAddress={ride.dropLocationAddress ?? ""}
          showDirection
          {...model}
          onDirectionTap={() => c.track()}
        />
      </Box>
      {parts.beforeRows}
      <SectionTitle text={tr("Ride Details")} dark={dark} />
      <DetailRows dark={dark} rows={parts.rows} />
      <PriceCard rows={priceRowsText(ride, finalAmount, DriverMoney.currency)} dark={dark} />
      {parts.afterPrice}
      <PaymentCard paymentType={ride.paymentType} dark={dark} />
    </Box>
  );
});

/** One intercity trip or parcel for the driver. */
export const BidBookingDetailsView = observer(function BidBookingDetailsView() {
  const c = useController(DrvBidBookingDetailsController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const parts = partsOf(c.ride, dark);
  return (
    <DetailsScreenFrame c={c} title={parts.title} testId={`${c.rideKind}-booking-details`} emptyText={parts.emptyText}>
      {c.body === "bid" ? <BidView c={c} dark={dark} /> : <DetailView c={c} dark={dark} />}
    </DetailsScreenFrame>
  );
});
