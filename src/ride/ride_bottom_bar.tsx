/**
 * The bottom bar of an intercity trip's or a parcel's details: the payment method card and the buttons the
 * ride's status gives (`rideBarOf`). The twins give the actions.
 */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Typography } from "@mui/material";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import { tr } from "../services/localization_service";
import { Palette } from "../theme/palette";
import { css } from "../theme/hex_color";
import { primaryOf } from "../theme/app_them_data";
import type { PaymentMethodKind } from "./bid_ride_details";
import type { RideBar, RideBarButton } from "./ride_bottom_bar_rules";

export interface RideBottomBarActions {
  /** The payment card's tap while the ride is unpaid and under way (the settlement sheet). */
  onCard?: () => void;
  onReview: () => void;
  onPayNow: () => void;
  onTrack: () => void;
  onCancel: () => void;
}

function MethodIcon({ kind }: { kind: PaymentMethodKind | null }) {
  if (kind === null) return <Box sx={{ width: 24, height: 24 }} />;
  if (kind === "cash") return <PaymentsOutlinedIcon data-testid="bar-method-cash" />;
  if (kind === "wallet") return <AccountBalanceWalletOutlinedIcon data-testid="bar-method-wallet" />;
  return <CreditCardIcon data-testid={`bar-method-${kind}`} />;
}

const LABELS: Record<RideBarButton, () => string> = {
  review: () => tr("Review"),
  payNow: () => tr("Pay Now"),
  track: () => tr("Track Ride"),
  cancel: () => tr("Cancel Ride"),
};

const FILLS: Record<RideBarButton, () => { fill: string; ink: string }> = {
  review: () => ({ fill: css(primaryOf("customer")), ink: Palette.black }),
  payNow: () => ({ fill: Palette.green800, ink: Palette.white }),
  track: () => ({ fill: css(primaryOf("customer")), ink: Palette.black }),
  cancel: () => ({ fill: Palette.red600, ink: Palette.white }),
};

export const RideBottomBar = observer(function RideBottomBar(props: {
  bar: RideBar;
  method: string;
  methodKind: PaymentMethodKind | null;
  actions: RideBottomBarActions;
}) {
  const { bar, actions } = props;
  if (!bar.shown) return null;
  const act: Record<RideBarButton, () => void> = {
    review: actions.onReview,
    payNow: actions.onPayNow,
    track: actions.onTrack,
    cancel: actions.onCancel,
  };
  return (
    <Box
      data-testid="ride-bottom-bar"
      sx={{ p: 2, borderTop: `1px solid ${Palette.grey200}`, backgroundColor: Palette.white }}
    >
      <ButtonBase
        data-testid="bar-payment-card"
        onClick={() => bar.cardOpensSheet && actions.onCard?.()}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: 1.5,
          p: 1.5,
          borderRadius: "12px",
          border: `1px solid ${Palette.grey300}`,
        }}
      >
        <MethodIcon kind={props.methodKind} />
        <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{props.method}</Typography>
      </ButtonBase>
      {bar.buttons.length > 0 && (
        <Box sx={{ display: "flex", gap: "10px", mt: 1.5 }}>
          {bar.buttons.map((b) => (
            <ButtonBase
              key={b}
              data-testid={`bar-${b}`}
              onClick={act[b]}
              sx={{
                flex: 1,
                height: 46,
                borderRadius: "200px",
                backgroundColor: FILLS[b]().fill,
                color: FILLS[b]().ink,
                fontWeight: 600,
                fontSize: 15,
              }}
            >
              {LABELS[b]()}
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
});
