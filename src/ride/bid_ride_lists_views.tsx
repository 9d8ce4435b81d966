/**
 * The pieces of the customer's trip and parcel lists that both twins draw alike: the row of four tabs and a
 * card, whose tap shows its route and actions and whose arrow opens the details.
 */
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { ArrowForwardIosIcon } from "../theme/directional_icons";
import { PickDropPointView } from "../constant_widgets/pick_drop_point_view";
import { dateTimeText } from "../core/date_text";
import { css } from "../theme/hex_color";
import { tr, type TextKey } from "../services/localization_service";
import { primaryOf } from "../theme/app_them_data";
import { Palette } from "../theme/palette";
import type { Timestamp } from "../platform/store/values";
import type { RideCardAction, RideTab } from "./bid_ride_lists";

const TABS: readonly [RideTab, TextKey, string][] = [
  [0, "Active", "active"],
  [1, "OnGoing", "ongoing"],
  [2, "Completed", "completed"],
  [3, "Cancelled", "cancelled"],
];

/** "Actif", "En cours", "Terminée", "Annulée": the selected one in the primary colour. */
export const RideTabsBar = observer(function RideTabsBar(props: {
  selected: RideTab;
  onSelect: (tab: RideTab) => void;
}) {
  return (
    <>
      <Box sx={{ display: "flex", gap: 1, p: 1.5, overflowX: "auto", backgroundColor: Palette.white }}>
        {TABS.map(([tab, label, id]) => (
          <ButtonBase
            key={tab}
            data-testid={`rides-tab-${id}`}
            aria-pressed={props.selected === tab}
            onClick={() => props.onSelect(tab)}
            sx={{
              px: 2,
              py: 1,
              borderRadius: "200px",
              whiteSpace: "nowrap",
              fontWeight: 600,
              backgroundColor: props.selected === tab ? css(primaryOf("customer")) : Palette.grey100,
              color: Palette.black,
            }}
          >
            {tr(label)}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ height: "1px", backgroundColor: Palette.grey200 }} />
    </>
  );
});

/**
 * One trip or parcel of a list: the booking's date and time with the arrow to the details; the picture, the
 * id line, the code line (when given), the amount and a second line under it; expanded, the route and the
 * actions. The card is built collapsed, or as `expanded` says (a windowed list keeps the state of a card that
 * scrolled out of view and is built again); `onExpandedChange` hears each tap that folds or unfolds it.
 */
export const RideListCard = observer(function RideListCard(props: {
  bookingTime: Timestamp | null;
  picture: ReactNode;
  idText: string;
  code: string | null;
  amount: string;
  under: ReactNode;
  pickUpAddress: string;
  dropAddress: string;
  actions: readonly RideCardAction[];
  onOpen: () => void;
  onCancel: () => void;
  expanded?: boolean;
  onExpandedChange?: (expanded: boolean) => void;
}) {
  const [isExpanded, setExpanded] = useState(props.expanded ?? false);
  const at = props.bookingTime?.toDate() ?? null;
  return (
    <Box
      data-testid="ride-card"
      data-expanded={isExpanded}
      sx={{
        p: 1.5,
        mb: 1.5,
        borderRadius: "12px",
        border: `1px solid ${Palette.grey200}`,
        backgroundColor: Palette.white,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ fontSize: 13, color: Palette.grey700, flex: 1 }}>{at ? dateTimeText(at) : ""}</Typography>
        <IconButton data-testid="ride-card-open" aria-label="details" size="small" onClick={props.onOpen}>
          <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      <ButtonBase
        data-testid="ride-card-body"
        onClick={() => {
          setExpanded(!isExpanded);
          props.onExpandedChange?.(!isExpanded);
        }}
        sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.5, textAlign: "start", mt: 0.5 }}
      >
        {props.picture}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} data-testid="ride-card-id">
            {props.idText}
          </Typography>
          {props.code !== null && (
            <Typography sx={{ fontSize: 13, color: Palette.grey700 }} data-testid="ride-card-code">
              Code : {props.code}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: "end" }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="ride-card-amount">
            {props.amount}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, justifyContent: "flex-end" }}>{props.under}</Box>
        </Box>
      </ButtonBase>
      {isExpanded && (
        <Box sx={{ mt: 1 }}>
          <PickDropPointView pickUpAddress={props.pickUpAddress} dropAddress={props.dropAddress} />
          {props.actions.length > 0 && (
            <Box sx={{ display: "flex", gap: "10px", mt: 1.5 }}>
              {props.actions.map((a) => (
                <ButtonBase
                  key={a}
                  data-testid={a === "cancel" ? "ride-card-cancel" : "ride-card-view-bid"}
                  onClick={a === "cancel" ? props.onCancel : props.onOpen}
                  sx={{
                    flex: 1,
                    height: 44,
                    borderRadius: "200px",
                    fontWeight: 600,
                    backgroundColor: a === "cancel" ? Palette.red600 : css(primaryOf("customer")),
                    color: a === "cancel" ? Palette.white : Palette.black,
                  }}
                >
                  {a === "cancel" ? tr("Cancel Ride") : tr("View Bid")}
                </ButtonBase>
              ))}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
});
