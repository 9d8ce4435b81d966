/**
 * The purchase sheet of a plan (`SelectPaymentScreenView`): "Méthodes de paiement", one tile per active
 * payment method of the settings in the sheet's order ("Wallet" shown as "Mon portefeuille"), and "Payer
 * maintenant", which pays the chosen plan with the chosen method through the plan screen's controller.
 */
import { alignStart } from "../../../../../theme/text_align";
import { useEffect, type ReactElement } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import WalletIcon from "@mui/icons-material/AccountBalanceWallet";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { AppLoader } from "../../../../../constant_widgets/constant_display";
import { DrvSubscriptionPlanController } from "../controllers/subscription_plan_controller";

/** The tiles, in the sheet's order, with their icons. */
const TILES: readonly { key: string; icon: string | null }[] = [
  { key: "wallet", icon: null },
  { key: "strip", icon: "/assets/images/ig_stripe.png" },
  { key: "paypal", icon: "/assets/images/ig_paypal.png" },
  { key: "razorpay", icon: "/assets/images/ig_razorpay.png" },
  { key: "flutterWave", icon: "/assets/images/ig_flutterwave.png" },
  { key: "mercadoPago", icon: "/assets/images/ig_marcadopago.png" },
  { key: "payStack", icon: "/assets/images/ig_paystack.png" },
  { key: "payFast", icon: "/assets/images/ig_payfast.png" },
];

/** One method tile: its icon, its label and a radio; tapping either chooses the section's name. */
export function paymentDecoration(
  c: DrvSubscriptionPlanController,
  key: string,
  icon: string | null,
  name: string,
): ReactElement {
  // The whole row is the button. The radio has no handler of its own: a tap on it bubbles up to
  // the row, and `tabIndex={-1}` keeps it out of the tab order, so each tile is one keyboard stop.
  // Choice and check mark both go by `name`, so two sections with the same name would be checked
  // together. Only the label is swapped: "Wallet" shows as "Mon portefeuille" but is still chosen
  // as "Wallet". A null icon draws the wallet glyph.
  return (
    <Box key={key}>
      <ButtonBase
        data-testid={`plan-pay-${key}`}
        onClick={() => c.selectPaymentMethod(name)}
        sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.5, py: 1, justifyContent: "flex-start" }}
      >
        {icon ? <img src={icon} alt="" width={24} height={24} /> : <WalletIcon sx={{ width: 24, height: 24 }} />}
        <Typography sx={{ flex: 1, ...alignStart }}>{name === "Wallet" ? "Mon portefeuille" : name}</Typography>
        <Radio checked={c.selectedPaymentMethod === name} tabIndex={-1} value={name} />
      </ButtonBase>
      <Divider />
    </Box>
  );
}

/**
 * `paymentDecoration` is a plain function called during this render, so its read of the chosen
 * method is tracked here, and a tap redraws the whole sheet.
 */
export const SelectPaymentScreenView = observer(function SelectPaymentScreenView(props: { close: () => void }) {
  const c = useController(DrvSubscriptionPlanController);
  const primary = DrvAppThemData.primary500.toCss();
  // Hands this sheet's close function to the gateways; what `attachSheet` returns becomes the
  // effect's cleanup, run when the sheet goes away or either dependency changes. It must stay
  // above the loading return, since hooks have to run in the same order on every render.
  useEffect(() => c.gateways.attachSheet(props.close), [c, props.close]);
  if (c.status.kind === "loading") return <AppLoader side="driver" />;
  // The cast allows lookup by a tile's key but turns off the compiler's check: a key in `TILES`
  // that doesn't match a field of the settings gives undefined, and its tile silently disappears.
  const sections = c.paymentModel as unknown as Record<
    string,
    { isActive?: boolean | null; name?: string | null } | null
  >;
  // Only a strict true shows a tile, so a null section, a missing one or a null `isActive` hides
  // it. An active section without a name still gets a tile, with an empty label. The sheet closes
  // only when `payNow` resolves to a truthy value; otherwise it stays open with the choice kept.
  return (
    <Box
      data-testid="select-payment-screen"
      sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 1, height: "100%", overflowY: "auto" }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Méthodes de paiement</Typography>
      {TILES.filter((t) => sections[t.key]?.isActive === true).map((t) =>
        paymentDecoration(c, t.key, t.icon, sections[t.key]?.name ?? ""),
      )}
      <Box sx={{ flex: 1 }} />
      <Button
        variant="contained"
        data-testid="plan-pay-now"
        onClick={() => void c.payNow().then((close) => close && props.close())}
        sx={{
          height: 52,
          borderRadius: 26,
          bgcolor: primary,
          textTransform: "none",
          fontWeight: 700,
          "&:hover": { bgcolor: primary },
        }}
      >
        Payer maintenant
      </Button>
    </Box>
  );
});
