/**
 * The payment method sheet of a cab booking's, an intercity trip's or a parcel's details: the active
 * methods of the payment settings in their fixed order, one chosen with its radio mark, and "Confirmer",
 * which the details' controller carries out (cash confirmed first, another method told to the driver).
 */
import { alignStart } from "../theme/text_align";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, Divider, Radio, Typography } from "@mui/material";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import { CustomerValues } from "../constant/customer_values";
import { tr } from "../services/localization_service";
import { Palette } from "../theme/palette";
import { css } from "../theme/hex_color";
import { primaryOf } from "../theme/app_them_data";
import {
  METHOD_ORDER,
  type BidRideDetailsController,
  type DetailedRide,
  type PaymentMethodKind,
} from "./bid_ride_details";

/**
 * Every gateway shares the card icon; only cash and the wallet have their own.
 */
function MethodIcon({ kind }: { kind: PaymentMethodKind }) {
  if (kind === "cash") return <PaymentsOutlinedIcon />;
  if (kind === "wallet") return <AccountBalanceWalletOutlinedIcon />;
  return <CreditCardIcon />;
}

/**
 * As an observer it redraws when the controller's choice or its busy flag changes. The `Pick`
 * limits what the sheet may use of the controller, so either kind of ride can supply it.
 */
export const TripPaymentSheet = observer(function TripPaymentSheet(props: {
  controller: Pick<
    BidRideDetailsController<DetailedRide>,
    "paymentModel" | "selectedPaymentMethod" | "isCompletingOrder" | "selectPaymentMethod" | "confirmPaymentMethod"
  >;
  /**
   * Handed to `confirmPaymentMethod` rather than called here: the controller decides when the
   * sheet closes, and a refused payment leaves it open.
   */
  onClose: () => void;
}) {
  const c = props.controller;
  // Strictly `true`: a method absent from the settings, or whose `isActive` is null, gets no row.
  // With cash true, wallet null and PayPal true, the rows are cash then PayPal, in the order of
  // `METHOD_ORDER`.
  const rows = METHOD_ORDER.filter(
    (k) => (c.paymentModel[k] as { isActive: boolean | null } | null)?.isActive === true,
  );
  return (
    <Box data-testid="trip-payment-sheet" sx={{ p: 2, pb: 3 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.grey300, mx: "auto", mb: 2 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>{tr("Payment Methods")}</Typography>
      {rows.map((k) => {
        // The name, not the key `k`, is what the controller stores as the choice and what the
        // radio compares, so names must differ for a single row to be marked. A method without a
        // name shows an empty label.
        const name = (CustomerValues.paymentModel?.[k] as { name: string | null } | null)?.name ?? "";
        // The whole row is the button; the radio only mirrors the choice and is kept out of the
        // tab order, so the keyboard stops once per method.
        return (
          <Box key={k}>
            <ButtonBase
              data-testid={`sheet-method-${k}`}
              onClick={() => c.selectPaymentMethod(name)}
              sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, py: 1 }}
            >
              <MethodIcon kind={k} />
              <Typography sx={{ flex: 1, ...alignStart }}>{name}</Typography>
              <Radio checked={c.selectedPaymentMethod === name} tabIndex={-1} />
            </ButtonBase>
            <Divider />
          </Box>
        );
      })}
      <Button
        data-testid="sheet-confirm"
        fullWidth
        disabled={c.isCompletingOrder}
        onClick={() => void c.confirmPaymentMethod(props.onClose)}
        sx={{
          mt: 2,
          py: 1.5,
          borderRadius: "12px",
          backgroundColor: css(primaryOf("customer")),
          color: Palette.black,
          textTransform: "none",
          fontWeight: 600,
        }}
      >
        Confirmer
      </Button>
    </Box>
  );
});
