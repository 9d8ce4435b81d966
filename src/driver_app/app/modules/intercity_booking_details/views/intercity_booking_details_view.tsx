/**
 * The driver's screen of one intercity trip: the offer layout `InterCityBidView` while an open trip is bid
 * on, else the details `IntercityDetailView`, and the bottom bar of what fits the trip. It only draws the
 * controller's state and forwards taps.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { tr } from "../../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { Constant } from "../../../../constant/constant";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import {
  CustomerCard,
  DetailRows,
  DetailsScreenFrame,
  DetailsCard,
  OwnBidCard,
  PaymentCard,
  PriceCard,
  RequestSummaryCard,
  SectionTitle,
  StatusLine,
  tripDetailRows,
} from "../../../../constant_widgets/open_request_parts";
import { moneyText, priceRowsText, shortIdText, startDateText } from "../../../../utils/open_request_rules";
import { DrvInterCityBookingDetailsController } from "../controllers/intercity_booking_details_controller";

type C = DrvInterCityBookingDetailsController;

/** A shared trip's co-passengers, by name and phone; nothing for a personal trip. */
const CoPassengers = observer(function CoPassengers(props: { ride: C["ride"]; dark: boolean }) {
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

/** The offer layout: the trip's card and its co-passengers, then "Recent Views" with the driver's own offer. */
export const InterCityBidView = observer(function InterCityBidView(props: { c: C; dark: boolean }) {
  const { c, dark } = props;
  const ride = c.ride;
  return (
    <Box data-testid="intercity-bid-view">
      <RequestSummaryCard
        bookingTime={ride.bookingTime}
        picture={c.customer ? c.customer.profilePic : undefined}
        idText={shortIdText(ride.id)}
        startText={startDateText(ride.startDate)}
        total={moneyText(() => Constant.calculateInterCityFinalAmount(ride))}
        figure={{
          icon: <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />,
          text: ride.persons ?? "",
          testId: "request-persons",
        }}
        pickUp={ride.pickUpLocationAddress ?? ""}
        drop={ride.dropLocationAddress ?? ""}
        dark={dark}
      />
      <CoPassengers ride={ride} dark={dark} />
      <SectionTitle text={tr("Recent Views")} dark={dark} />
      <OwnBidCard bid={c.ownBid} bidder={c.bidder} badge={{ open: tr("Active"), closed: tr("Closed") }} dark={dark} />
    </Box>
  );
});

/** The details layout: status, customer, route, co-passengers, trip, price and payment. */
export const IntercityDetailView = observer(function IntercityDetailView(props: { c: C; dark: boolean }) {
  const { c, dark } = props;
  const ride = c.ride;
  return (
    <Box data-testid="intercity-detail-view">
      <StatusLine status={ride.bookingStatus} dark={dark} />
      <CustomerCard customer={c.customer} onCall={() => c.callCustomer()} onChat={() => c.openChat()} dark={dark} />
      <Box sx={{ mt: 2 }}>
        <PickDropPointView
          pickUpAddress={ride.pickUpLocationAddress ?? ""}
          dropAddress={ride.dropLocationAddress ?? ""}
          showDirection
          intercityModel={ride}
          onDirectionTap={() => c.track()}
        />
      </Box>
      <CoPassengers ride={ride} dark={dark} />
      <SectionTitle text={tr("Ride Details")} dark={dark} />
      <DetailRows dark={dark} rows={tripDetailRows(ride)} />
      <PriceCard rows={priceRowsText(ride, (r) => Constant.calculateInterCityFinalAmount(r))} dark={dark} />
      <PaymentCard paymentType={ride.paymentType} dark={dark} />
    </Box>
  );
});

export const InterCityBookingDetailsView = observer(function InterCityBookingDetailsView() {
  const c = useController(DrvInterCityBookingDetailsController);
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <DetailsScreenFrame
      c={c}
      title={tr("Intercity Ride Detail")}
      testId="intercity-booking-details"
      emptyText={"Aucun détail de réservation."}
    >
      {c.body === "bid" ? <InterCityBidView c={c} dark={dark} /> : <IntercityDetailView c={c} dark={dark} />}
    </DetailsScreenFrame>
  );
});
