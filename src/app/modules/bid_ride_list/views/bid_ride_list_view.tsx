/*
 * Draws the customer's trips or parcels as a tab bar over a windowed list of cards, with a spinner
 * or an empty state in the list's place when there is nothing to show. Tab, rides and status are
 * read from `BidListController`, and taps on a card go back to it to open or cancel the ride.
 * Which cards are unfolded is kept here, in one Set shared by the cards. Its keys join the tab,
 * that tab's delivery count and the ride's id, so the mark survives scrolling and tab changes but
 * not a new delivery.
 */
import { useRef, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import ScaleOutlinedIcon from "@mui/icons-material/ScaleOutlined";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import LocalShippingOutlinedIcon from "@mui/icons-material/LocalShippingOutlined";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { CustomerValues } from "../../../../constant/customer_values";
import { NetworkImageWidget } from "../../../../constant_widgets/network_image_widget";
import { StatusView } from "../../../../constant_widgets/status_view";
import { moneyDisplay } from "../../../../core/money_display";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import { RefreshIndicator } from "../../../../widgets/refresh_indicator";
import { WindowedList } from "../../../../widgets/windowed_list";
import type { RideTab } from "../../../../ride/bid_ride_lists";
import { RideListCard, RideTabsBar } from "../../../../ride/bid_ride_lists_views";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import { NoRidesView } from "../../../../constant_widgets/no_rides_view";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import type { BidRide, EmptyTab } from "../../../../ride/bid_ride_kinds";
import { IntercityModel } from "../../../../records/intercity_model";
import { BidListController, cardIdText } from "../controllers/bid_ride_list_controller";
import { usePickupCode } from "../../../../ride/pickup_code_views";
import { BookingStatus } from "../../../../constant/booking_status";

/**
 * Serves both as the address loaded for a customer without a picture and as the image drawn when
 * loading fails.
 */
const PLACEHOLDER = "/assets/images/user_placeholder.svg";
/** A folded card's usual height with its margin, before it is measured. */
const RIDE_CARD_PX = 130;

/**
 * Indexed by the tab's number, so the order must follow the tabs: active, ongoing, completed,
 * refused. The shared key does no harm, as only one of the icons is drawn at a time.
 */
const TAB_ICONS: readonly ReactNode[] = [
  <InboxOutlinedIcon key="i" sx={{ fontSize: 56 }} />,
  <LocalShippingOutlinedIcon key="i" sx={{ fontSize: 56 }} />,
  <CheckCircleOutlineIcon key="i" sx={{ fontSize: 56 }} />,
  <CancelOutlinedIcon key="i" sx={{ fontSize: 56 }} />,
];

/** A tab's own empty state, for a kind that has them. */
const EmptyState = observer(function EmptyState({ tab, states }: { tab: RideTab; states: readonly EmptyTab[] }) {
  const icon = TAB_ICONS[tab];
  // The kind must supply a pair for each tab; a shorter list would make this destructuring throw.
  // Both texts are passed through `tr` when drawn.
  const [title, text] = states[tab]!;
  return (
    <Box
      data-testid="no-parcels-view"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        px: 3,
        textAlign: "center",
      }}
    >
      <Box
        sx={{
          width: 120,
          height: 120,
          borderRadius: "50%",
          backgroundColor: Palette.purple50,
          color: Palette.purple,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {icon}
      </Box>
      <Typography data-testid="no-parcels-title" sx={{ fontSize: 18, fontWeight: 700 }}>
        {tr(title)}
      </Typography>
      <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>{tr(text)}</Typography>
    </Box>
  );
});

/** The customer's own picture: a spinner while it loads, the placeholder when it has none or fails. */
function CustomerPicture() {
  // Has the same 56 pixel square as the picture it replaces, so a failed load does not shift the
  // card's layout.
  const placeholder = <Box component="img" src={PLACEHOLDER} alt="" sx={{ width: 56, height: 56 }} />;
  return (
    <NetworkImageWidget
      imageUrl={CustomerValues.userModel?.profilePic || PLACEHOLDER}
      width={56}
      height={56}
      borderRadius={10}
      errorWidget={placeholder}
    />
  );
}

function total(c: BidListController, ride: BidRide): string {
  let amount: number;
  // The amount is worked out while the card renders, so an error escaping from here would take
  // down the list and not just this card. A ride whose amount cannot be computed shows zero
  // instead.
  try {
    amount = c.kind.details.finalAmount(ride);
  } catch {
    amount = 0;
  }
  return moneyDisplay(amount);
}

/** What a card shows under its price: the persons of a trip, the weight of a parcel ("N/A" without one). */
function Under({ ride }: { ride: BidRide }) {
  // The choice rests on the class, not on the fields: a trip must be a real `IntercityModel`
  // instance, and anything else is drawn as a parcel.
  if (ride instanceof IntercityModel)
    return (
      <>
        <PeopleAltOutlinedIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13 }}>{ride.persons ?? ""}</Typography>
      </>
    );
  // `??` replaces only a null or undefined weight; an empty one stays empty and does not become
  // "N/A".
  return (
    <>
      <ScaleOutlinedIcon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13 }} data-testid="ride-card-weight">
        {ride.weight ?? "N/A"}
      </Typography>
    </>
  );
}

/**
 * One ride: tapping it shows its route and actions; the arrow opens its details. `unfolded` holds the cards
 * the customer unfolded, by list key, so a card drawn again after it scrolled out of view stays as it was.
 */
const RideCard = observer(function RideCard(props: {
  c: BidListController;
  ride: BidRide;
  listKey: string;
  /**
   * A plain Set changed in place: adding or deleting a key redraws nothing by itself. The mark is
   * read when the card next renders, for example after it was scrolled out and back.
   */
  unfolded: Set<string>;
}) {
  const { c, ride, listKey, unfolded } = props;
  // Called for each ride whatever its status, because hooks may not be skipped between renders;
  // the second argument restricts the code to accepted rides.
  const code = usePickupCode(ride.id, ride.bookingStatus === BookingStatus.bookingAccepted);
  return (
    <RideListCard
      bookingTime={ride.bookingTime}
      picture={<CustomerPicture />}
      idText={cardIdText(ride.id)}
      code={code}
      amount={total(c, ride)}
      under={<Under ride={ride} />}
      pickUpAddress={ride.pickUpLocationAddress ?? ""}
      dropAddress={ride.dropLocationAddress ?? ""}
      actions={c.cardActions(ride)}
      onOpen={() => c.openDetails(ride)}
      onCancel={() => c.cancelRide(ride)}
      expanded={unfolded.has(listKey)}
      onExpandedChange={(on) => (on ? unfolded.add(listKey) : unfolded.delete(listKey))}
    />
  );
});

/**
 * The customer's trips or parcels: four tabs by status, each a live list, drawn windowed. Each delivery of a
 * tab's list builds its cards afresh (folded).
 */
export const BidRideListView = observer(function BidRideListView() {
  const c = useController(BidListController);
  const theme = useDarkThemeProvider();
  // Held in a ref so the same Set lives as long as the view. A Set created in the render body
  // would forget the unfolded cards at each redraw.
  const unfolded = useRef(new Set<string>()).current;
  // Counted per tab, so a delivery to one tab leaves the unfolded cards of the others alone.
  const generation = c.deliveries[c.selectedTab];
  // With the first tab at its third delivery, ride "p_1" gets "0-3-p_1", and a ride without an id
  // at position 4 gets "0-3-sans-id-4". The position keeps such rows distinct, although they are
  // drawn as nothing. The list and the Set must use this same function, or a card would look up
  // its mark under the wrong key.
  const keyOf = (r: BidRide, i: number) => `${c.selectedTab}-${generation}-${r.id || `sans-id-${i}`}`;
  // Decides the empty screen: a kind with texts per tab gets `EmptyState`, one without gets the
  // common view, whose button starts a booking.
  const states = c.kind.emptyTabs;
  return (
    <Box
      data-testid={c.kind.testIds.list}
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.grey50 }}
    >
      <RideTabsBar selected={c.selectedTab} onSelect={(tab) => c.selectTab(tab)} />
      <StatusView
        status={c.listStatus}
        empty={
          <Box sx={{ height: "75dvh" }}>
            {states ? (
              <EmptyState tab={c.selectedTab} states={states} />
            ) : (
              <NoRidesView themeChange={theme} onTap={() => c.bookNow()} />
            )}
          </Box>
        }
        testIds={{ loading: "parcels-loading" }}
      >
        <RefreshIndicator
          onRefresh={async () => c.refresh()}
          sx={{ height: "75dvh", overflowY: "auto", p: 2 }}
          testId={c.kind.testIds.rows}
        >
          <WindowedList
            items={c.shownRides}
            keyOf={keyOf}
            render={(r, i) => (r.id ? <RideCard c={c} ride={r} listKey={keyOf(r, i)} unfolded={unfolded} /> : null)}
            deps={[c]}
            estimate={RIDE_CARD_PX}
          />
        </RefreshIndicator>
      </StatusView>
    </Box>
  );
});
