/*
 * Shows the customer's parcel deliveries in four tabs, each with a scrollable list of cards or an
 * empty message of its own. `ParcelRidesView` reads the selected tab, `listStatus` and the shown
 * rides from the controller, and `StatusView` uses that status to present the spinner, the empty
 * state or the list. A card only draws its parcel and passes opening and cancelling back to the
 * controller, which does the navigation.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import ScaleOutlinedIcon from "@mui/icons-material/ScaleOutlined";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import LocalShippingOutlinedIcon from "@mui/icons-material/LocalShippingOutlined";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Constant } from "../../../../constant/constant";
import { NetworkImageWidget } from "../../../../constant_widgets/network_image_widget";
import { StatusView } from "../../../../constant_widgets/status_view";
import { moneyDisplay } from "../../../../core/money_display";
import { tr, type TextKey } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import { RefreshIndicator } from "../../../../widgets/refresh_indicator";
import type { RideTab } from "../../../../ride/bid_ride_lists";
import { RideListCard, RideTabsBar } from "../../../../ride/bid_ride_lists_views";
import type { ParcelModel } from "../../../models/parcel_model";
import { cardIdText } from "../../intercity_rides/controllers/intercity_rides_controller";
import { ParcelRidesController, parcelCardActionsOf } from "../controllers/parcel_rides_controller";
import { usePickupCode } from "../../../../ride/pickup_code_views";
import { BookingStatus } from "../../../../constant/booking_status";

/**
 * Used as the address when the customer has no picture, and inside the error widget when the
 * picture fails.
 */
const PLACEHOLDER = "/assets/images/user_placeholder.svg";

/**
 * Indexed by tab, so the order must follow the controller's queries: active, ongoing, completed,
 * rejected. Swapping two entries would show one tab's message under another. The texts are kept as
 * keys and translated by `tr` at render time, not when the module loads.
 */
const EMPTY_STATES: readonly [ReactNode, TextKey, TextKey][] = [
  [
    <InboxOutlinedIcon key="i" sx={{ fontSize: 56 }} />,
    "No Active Parcels",
    "You don't have any active parcel deliveries",
  ],
  [
    <LocalShippingOutlinedIcon key="i" sx={{ fontSize: 56 }} />,
    "No Ongoing Parcels",
    "You don't have any ongoing parcel deliveries",
  ],
  [
    <CheckCircleOutlineIcon key="i" sx={{ fontSize: 56 }} />,
    "No Completed Parcels",
    "You don't have any completed parcel deliveries",
  ],
  [
    <CancelOutlinedIcon key="i" sx={{ fontSize: 56 }} />,
    "No Rejected Parcels",
    "You don't have any rejected parcel deliveries",
  ],
];

function EmptyState({ tab }: { tab: RideTab }) {
  // The `!` relies on there being an entry for each `RideTab` value; a tab without one would make
  // this destructuring throw.
  const [icon, title, text] = EMPTY_STATES[tab]!;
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
}

/** The customer's own picture: a spinner while it loads, the placeholder when it has none or fails. */
function CustomerPicture() {
  // Has the same 56 by 56 size as the picture it replaces, so a failed load does not shift the
  // card's layout.
  const placeholder = <Box component="img" src={PLACEHOLDER} alt="" sx={{ width: 56, height: 56 }} />;
  // `||` rather than `??` lets an empty picture address fall back to the placeholder too.
  return (
    <NetworkImageWidget
      imageUrl={Constant.userModel?.profilePic || PLACEHOLDER}
      width={56}
      height={56}
      borderRadius={10}
      errorWidget={placeholder}
    />
  );
}

/**
 * Returns display text, not a number. A calculation that throws counts as 0, so one incomplete
 * parcel shows a zero price and does not stop the other cards from rendering.
 */
function total(parcel: ParcelModel): string {
  let amount: number;
  try {
    amount = Constant.calculateParcelFinalAmount(parcel);
  } catch {
    amount = 0;
  }
  // Kept outside the `try`, so an error in the formatting itself is not swallowed.
  return moneyDisplay(amount);
}

/** One parcel: tapping it shows its route and actions; the arrow opens its details. */
const ParcelCard = observer(function ParcelCard(props: { c: ParcelRidesController; parcel: ParcelModel }) {
  const { c, parcel } = props;
  // Each card calls the hook for its own parcel, which is why a card must stay a component: called
  // from the list's loop, the number of hooks would change with the number of parcels. A code is
  // asked for only while the parcel is accepted.
  const code = usePickupCode(parcel.id, parcel.bookingStatus === BookingStatus.bookingAccepted);
  // The buttons follow the status: a placed parcel offers cancelling, plus the offers when bidding
  // is on, an accepted one offers cancelling only, and the rest offer nothing.
  return (
    <RideListCard
      bookingTime={parcel.bookingTime}
      picture={<CustomerPicture />}
      idText={cardIdText(parcel.id)}
      code={code}
      amount={total(parcel)}
      under={
        <>
          <ScaleOutlinedIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13 }} data-testid="ride-card-weight">
            {parcel.weight ?? "N/A"}
          </Typography>
        </>
      }
      pickUpAddress={parcel.pickUpLocationAddress ?? ""}
      dropAddress={parcel.dropLocationAddress ?? ""}
      actions={parcelCardActionsOf(parcel)}
      onOpen={() => c.openDetails(parcel)}
      onCancel={() => c.cancelRide(parcel)}
    />
  );
});

/** The customer's parcels: four tabs by status, each a live list. */
export const ParcelRidesView = observer(function ParcelRidesView() {
  const c = useController(ParcelRidesController);
  // Goes in front of each key in the list, so a change of this value remounts the tab's cards:
  // parcel "p1" moves from "3-p1" to "4-p1". State held inside a card does not survive that.
  const generation = c.deliveries[c.selectedTab];
  // A parcel without an id gets an empty box keyed by its index instead of a card. The empty state
  // and the list share the height of 75dvh, so the area keeps its size when one replaces the
  // other.
  return (
    <Box
      data-testid="parcel-rides"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.grey50 }}
    >
      <RideTabsBar selected={c.selectedTab} onSelect={(tab) => c.selectTab(tab)} />
      <StatusView
        status={c.listStatus}
        empty={
          <Box sx={{ height: "75dvh" }}>
            <EmptyState tab={c.selectedTab} />
          </Box>
        }
        testIds={{ loading: "parcels-loading" }}
      >
        <RefreshIndicator
          onRefresh={async () => c.refresh()}
          sx={{ height: "75dvh", overflowY: "auto", p: 2 }}
          testId="parcels-list"
        >
          {c.shownRides.map((p, i) =>
            p.id ? <ParcelCard key={`${generation}-${p.id}`} c={c} parcel={p} /> : <Box key={`${generation}-${i}`} />,
          )}
        </RefreshIndicator>
      </StatusView>
    </Box>
  );
});
