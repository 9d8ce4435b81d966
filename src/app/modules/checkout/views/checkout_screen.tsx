/**
 * "/checkout" ("Commander"): the order's amounts, its payment method with the picker to change it, how it is
 * served, and the one button that confirms it. It draws the checkout controller and forwards taps to it.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, CircularProgress, Divider, Typography } from "@mui/material";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import PaymentsIcon from "@mui/icons-material/Payments";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import StorefrontIcon from "@mui/icons-material/Storefront";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { Palette } from "../../../../theme/palette";
import { CheckoutController } from "../controllers/checkout_controller";

/** PayPal's dark blue. */
const PAYPAL_BLUE = Palette.blue700;

/** The name a customer reads for a method. */
export function methodName(method: string): string {
  switch (method) {
    case "cash":
      return "Espèces à la livraison";
    case "paypal":
      return "PayPal";
    case "wallet":
      return "Portefeuille Velunor";
    default:
      return method;
  }
}

function MethodIcon(props: { method: string }) {
  return props.method === "paypal" ? (
    <AccountBalanceWalletIcon sx={{ color: PAYPAL_BLUE }} />
  ) : (
    <PaymentsIcon sx={{ color: Palette.green800 }} />
  );
}

function _buildOrderItem(props: { label: string; amount: string; total?: boolean; testId: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.75 }}>
      <Typography sx={{ fontSize: props.total ? 18 : 15, fontWeight: props.total ? 700 : 400 }}>
        {props.label}
      </Typography>
      <Typography
        data-testid={props.testId}
        sx={{ fontSize: props.total ? 18 : 15, fontWeight: props.total ? 700 : 500 }}
      >
        {props.amount}
      </Typography>
    </Box>
  );
}
const OrderRow = _buildOrderItem;

const PaymentOption = observer(function PaymentOption(props: {
  c: CheckoutController;
  method: string;
  close: () => void;
}) {
  const { c, method } = props;
  const selected = c.selectedPaymentMethod === method;
  return (
    <ButtonBase
      data-testid={`checkout-option-${method}`}
      onClick={() => {
        c.selectPaymentMethod(method);
        props.close();
      }}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        width: "100%",
        p: 1.5,
        mb: 1,
        borderRadius: 2,
        justifyContent: "flex-start",
        textAlign: "start",
        border: `${selected ? 2 : 1}px solid ${selected ? Palette.purple : Palette.grey300}`,
      }}
    >
      <MethodIcon method={method} />
      <Typography sx={{ flex: 1, fontSize: 15 }}>{methodName(method)}</Typography>
      {selected ? (
        <RadioButtonCheckedIcon sx={{ color: Palette.purple }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: Palette.grey500 }} />
      )}
    </ButtonBase>
  );
});

const PaymentPicker = observer(function PaymentPicker(props: { c: CheckoutController; close: () => void }) {
  const { c } = props;
  return (
    <Box sx={{ p: 2 }} data-testid="checkout-picker">
      <Typography sx={{ fontSize: 17, fontWeight: 700, mb: 2 }}>Moyen de paiement</Typography>
      {c.availablePaymentMethods.map((m) => (
        <PaymentOption key={m} c={c} method={m} close={props.close} />
      ))}
      <Button
        startIcon={<AccountBalanceWalletIcon />}
        data-testid="checkout-manage-methods"
        sx={{ textTransform: "none", color: Palette.purple }}
        onClick={() => {
          props.close();
          void c.changePaymentMethod();
        }}
      >
        Gérer mes moyens de paiement
      </Button>
    </Box>
  );
});

function _showPaymentPicker(c: CheckoutController): void {
  void platform.ui.openBottomSheet<void>((close) => <PaymentPicker c={c} close={() => close()} />, {
    paperSx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, left: 0, right: 0, width: "100%" },
    testId: "checkout-picker-sheet",
  });
}

const PaymentMethodCard = observer(function PaymentMethodCard(props: { c: CheckoutController }) {
  const method = props.c.selectedPaymentMethod;
  return (
    <ButtonBase
      data-testid="checkout-method-card"
      onClick={() => _showPaymentPicker(props.c)}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        width: "100%",
        p: 1.5,
        mt: 1,
        borderRadius: 2,
        border: `1px solid ${Palette.grey300}`,
        justifyContent: "flex-start",
        textAlign: "start",
      }}
    >
      <MethodIcon method={method} />
      <Box sx={{ flex: 1 }}>
        <Typography data-testid="checkout-method-name" sx={{ fontSize: 15, fontWeight: 600 }}>
          {methodName(method)}
        </Typography>
        {method === "cash" && (
          <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>Paiement à la livraison</Typography>
        )}
      </Box>
      <Typography sx={{ fontSize: 14, color: Palette.purple }}>Modifier</Typography>
      <ChevronRightIcon sx={{ color: Palette.grey500 }} />
    </ButtonBase>
  );
});

function OrderModeCard(props: { c: CheckoutController }) {
  const { c } = props;
  const [title, line] = c.isPickup
    ? ["À emporter (retrait sur place)", "Tu récupères ta commande au restaurant."]
    : ["Livraison", c.scheduledTime !== "" ? `Créneau planifié : ${c.scheduledTime}` : "Livraison standard 15-25 min"];
  return (
    <Box
      data-testid="checkout-mode-card"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        mt: 2,
        borderRadius: 2,
        backgroundColor: Palette.grey100,
      }}
    >
      {c.isPickup ? <StorefrontIcon sx={{ color: Palette.ink }} /> : <DeliveryDiningIcon sx={{ color: Palette.ink }} />}
      <Box>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: Palette.grey700 }}>{line}</Typography>
      </Box>
    </Box>
  );
}

export const CheckoutScreen = observer(function CheckoutScreen() {
  const c = useController(CheckoutController);
  const paypal = c.selectedPaymentMethod === "paypal";
  return (
    <Box
      data-testid="checkout"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.white }}
    >
      <AppBarWithBorder appBarTitle="Commander" bgColor={Palette.white} onBack={() => platform.nav.back()} />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 700, mb: 1 }}>Récapitulatif de la commande</Typography>
        <OrderRow label="Sous-total" amount={c.formatAmount(c.subtotal)} testId="checkout-subtotal" />
        <OrderRow label="Frais de livraison" amount={c.formatAmount(c.deliveryFee)} testId="checkout-delivery-fee" />
        <OrderRow label="Frais de service" amount={c.formatAmount(c.tax)} testId="checkout-tax" />
        <Divider sx={{ my: 1 }} />
        <OrderRow label="Total" amount={c.formatAmount(c.totalAmount)} total testId="checkout-total" />
        <Divider sx={{ my: 2 }} />
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Moyen de paiement</Typography>
        <PaymentMethodCard c={c} />
        <OrderModeCard c={c} />
      </Box>
      <Box sx={{ p: 2, borderTop: `1px solid ${Palette.grey200}` }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="checkout-confirm"
          disabled={c.isProcessing}
          onClick={() => void c.handlePayment()}
          sx={{
            height: 56,
            borderRadius: 2,
            fontWeight: 700,
            textTransform: "none",
            color: Palette.white,
            backgroundColor: Palette.purple,
            "&:hover": { backgroundColor: Palette.violet700 },
          }}
        >
          {c.isProcessing ? (
            <CircularProgress size={22} data-testid="checkout-spinner" sx={{ color: Palette.white }} />
          ) : paypal ? (
            `Payer avec PayPal ${c.formatAmount(c.totalAmount)}`
          ) : (
            "Commander (Espèces à la livraison)"
          )}
        </Button>
      </Box>
    </Box>
  );
});
