/**
 * The driver's screen of one parcel: the open-parcel layout while an open parcel is bid on (its card and the
 * driver's own offer), else the detail layout (status, customer, route, parcel, price, photo, payment), and
 * the bottom bar of what fits it. It only draws the controller's state and forwards taps.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ScaleOutlinedIcon from "@mui/icons-material/ScaleOutlined";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { tr } from "../../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { Constant } from "../../../../constant/constant";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import {
  CustomerCard,
  DetailRows,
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
} from "../../../../utils/open_request_rules";
import { DrvParcelBookingDetailsController } from "../controllers/parcel_booking_details_controller";

type C = DrvParcelBookingDetailsController;

/** The parcel's photo, the placeholder when it has none or it cannot be shown. */
function ParcelPhoto(props: { src: string | null }) {
  // `||` rather than `??`, so an empty address gets the placeholder just as null does.
  return (
    <Box
      component="img"
      data-testid="parcel-image"
      src={props.src || PLACEHOLDER_PICTURE}
      alt=""
      onError={(e) => {
        // A placeholder that fails to load raises this event again; without the check it would be
        // set over and over. `endsWith` is used because `img.src` reads back as a full address
        // even when a relative one was set.
        const img = e.currentTarget as HTMLImageElement;
        if (!img.src.endsWith(PLACEHOLDER_PICTURE)) img.src = PLACEHOLDER_PICTURE;
      }}
      sx={{ width: "100%", height: 180, objectFit: "cover", borderRadius: "12px" }}
    />
  );
}

/** The parcel's weight and dimensions, each with its unit. */
function parcelRows(parcel: C["parcelModel"]) {
  // Shared by both layouts, so an open parcel and a taken one show the same measures under the
  // same test ids. The labels go through `tr` at each call, not once when the module loads.
  return [
    { label: tr("Weight"), value: parcelWeightText(parcel.weight), testId: "detail-weight" },
    { label: tr("Dimension"), value: parcelDimensionText(parcel.dimension), testId: "detail-dimension" },
  ];
}

/**
 * The layout for a parcel still open to bids. It takes the controller, not the parcel, so that the
 * parcel, the customer and the driver's own bid are read inside this observer and a change to one
 * of them redraws it.
 */
const OpenParcelView = observer(function OpenParcelView(props: { c: C; dark: boolean }) {
  const { c, dark } = props;
  // The controller hands its base an empty ParcelModel to begin with, so fields can be null here;
  // that is why the addresses fall back to "".
  const parcel = c.parcelModel;
  return (
    <Box data-testid="parcel-bid-view">
      <RequestSummaryCard
        bookingTime={parcel.bookingTime}
        picture={c.customer ? c.customer.profilePic : undefined}
        idText={shortIdText(parcel.id)}
        startText={startDateText(parcel.startDate)}
        total={moneyText(() => Constant.calculateParcelFinalAmount(parcel))}
        figure={{
          icon: <ScaleOutlinedIcon sx={{ fontSize: 16 }} />,
          text: parcelWeightText(parcel.weight),
          testId: "request-weight",
        }}
        pickUp={parcel.pickUpLocationAddress ?? ""}
        drop={parcel.dropLocationAddress ?? ""}
        dark={dark}
      />
      {/* What the driver bids on: the parcel's measures and its photo. */}
      <DetailRows dark={dark} rows={parcelRows(parcel)} />
      <SectionTitle text={tr("Parcel Image")} dark={dark} />
      <ParcelPhoto src={parcel.parcelImage} />
      <SectionTitle text={tr("Recent Views")} dark={dark} />
      <OwnBidCard bid={c.ownBid} bidder={c.bidder} badge={{ open: "En cours", closed: "Fermée" }} dark={dark} />
    </Box>
  );
});

/**
 * The layout for every state other than bidding. The status, the customer and the price are drawn
 * from the followed record, while calling, chatting and the directions tap go back to the
 * controller, which decides what they do.
 */
const ParcelDetailView = observer(function ParcelDetailView(props: { c: C; dark: boolean }) {
  const { c, dark } = props;
  // Read again at each render instead of being kept, because the controller may hold a newer
  // record after an update from the store.
  const parcel = c.parcelModel;
  return (
    <Box data-testid="parcel-detail-view">
      <StatusLine status={parcel.bookingStatus} dark={dark} />
      <CustomerCard customer={c.customer} onCall={() => c.callCustomer()} onChat={() => c.openChat()} dark={dark} />
      <Box sx={{ mt: 2 }}>
        <PickDropPointView
          pickUpAddress={parcel.pickUpLocationAddress ?? ""}
          dropAddress={parcel.dropLocationAddress ?? ""}
          showDirection
          parcelModel={parcel}
          onDirectionTap={() => c.track()}
        />
      </Box>
      <SectionTitle text={tr("Ride Details")} dark={dark} />
      <DetailRows dark={dark} rows={[...tripDetailRows(parcel), ...parcelRows(parcel)]} />
      <PriceCard rows={priceRowsText(parcel, (p) => Constant.calculateParcelFinalAmount(p))} dark={dark} />
      <SectionTitle text={tr("Parcel Image")} dark={dark} />
      <ParcelPhoto src={parcel.parcelImage} />
      <PaymentCard paymentType={parcel.paymentType} dark={dark} />
    </Box>
  );
});

/**
 * Picks the layout from the controller's `body`: "bid" gives the open parcel, and any other value
 * falls to the detail layout, so a new value of `body` would show there unless it gets its own
 * branch. The frame receives the controller as well as the text for when there is no booking, so
 * both layouts share the same surround.
 */
export const ParcelBookingDetailsView = observer(function ParcelBookingDetailsView() {
  const c = useController(DrvParcelBookingDetailsController);
  // Read once here and passed down, so all parts of the screen switch theme together.
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <DetailsScreenFrame
      c={c}
      title={tr("Parcel Ride Detail")}
      testId="parcel-booking-details"
      emptyText={tr("No booking details available.")}
    >
      {c.body === "bid" ? <OpenParcelView c={c} dark={dark} /> : <ParcelDetailView c={c} dark={dark} />}
    </DetailsScreenFrame>
  );
});
