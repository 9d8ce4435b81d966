/**
 * The plans the driver bought, one card each, newest first: title, price and state ("Actif" or "Expiré"),
 * description, allowance, the payment method with its picture, and the end date when there is one. Every
 * figure is the plan's copy kept with the purchase. A page of the driver home's body ("/drv/home/subscription"),
 * without a bar of its own.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { DriverMoney } from "../../../../constant/driver_money";
import { dateText } from "../../../../../core/date_text";
import { AppLoader } from "../../../../../constant_widgets/constant_display";
import { Palette } from "../../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import type { SubscriptionHistoryModel } from "../../../../../records/driver/subscription_history_model";
import { DrvYourSubscriptionController } from "../controllers/your_subscription_controller";
import { isActivePurchase, paymentIconOf, showsFeatures } from "../../../../../core/your_subscription_rules";
import { featuresRow } from "../../../../constant_widgets/features_row";

/**
 * As an observer, the page renders again when the controller replaces its list. The controller
 * observes the list by reference, so a change has to arrive as a new array; pushing into the
 * present one would not be noticed.
 */
export const YourSubscriptionPage = observer(function YourSubscriptionPage() {
  const c = useController(DrvYourSubscriptionController);
  // Waiting for the first snapshot is kept apart from an empty result, so the "no history" text
  // does not flash up before the store has answered. Both branches carry the same test id.
  if (c.status.kind === "loading")
    return (
      <Box sx={{ py: 8, display: "flex", justifyContent: "center" }} data-testid="your-subscription">
        <AppLoader side="driver" />
      </Box>
    );
  // Cards are drawn in the order the controller holds them, with no sorting here. The purchase id
  // is the key, so a card keeps its identity when a newer purchase is inserted above it; the index
  // only stands in when the id is missing.
  return (
    <Box data-testid="your-subscription" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      {c.subscriptionHistoryList.length === 0 ? (
        <Typography sx={{ textAlign: "center", py: 8, fontSize: 18 }} data-testid="your-subscription-empty">
          Aucun historique d'abonnement
        </Typography>
      ) : (
        c.subscriptionHistoryList.map((h, i) => <PurchaseCard key={h.id ?? i} purchase={h} nowMs={c.nowMs} />)
      )}
    </Box>
  );
});

/**
 * The current time comes in as a prop, so the card never reads the clock itself and its state
 * follows from its two inputs.
 */
const PurchaseCard = observer(function PurchaseCard(props: { purchase: SubscriptionHistoryModel; nowMs: number }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const { purchase } = props;
  // The plan can be missing on a purchase. Each read below therefore has a fallback: an empty
  // title, a null price handed to the money formatter, and no description or allowance.
  const plan = purchase.subscriptionPlan;
  // The end date alone decides the state, not the plan's length in days. With no end the purchase
  // stays active; with an end equal to `nowMs` it is already over.
  const active = isActivePurchase(purchase.expiryDate, props.nowMs);
  // One colour serves the whole state badge: full strength for the text, and mixed at 20% with
  // transparent for the background.
  const tone = active ? Palette.green600 : Palette.red600;
  // An unknown or missing method gets the wallet picture, while the text beside it shows the
  // stored name, or nothing. The file name is checked again below because only the wallet picture
  // is inverted in the dark theme; inverting the other pictures would change their colours.
  const icon = paymentIconOf(purchase.paymentType);
  // The end line depends on the date being present, not on the state, so an expired purchase shows
  // "Expiré" and still says when it ended.
  return (
    <Box
      data-testid="purchase-card"
      data-purchase-id={purchase.id ?? ""}
      sx={{
        p: 2,
        borderRadius: 3,
        border: 1,
        borderColor: dark ? Palette.grey700 : Palette.grey200,
        display: "flex",
        flexDirection: "column",
        gap: 0.75,
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{plan?.title ?? ""}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 24 }}>
          {DriverMoney.amountShow(plan?.price ?? null)}
        </Typography>
        <Box
          data-testid="purchase-state"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 2,
            color: tone,
            bgcolor: `color-mix(in srgb, ${tone} 20%, transparent)`,
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{active ? "Actif" : "Expiré"}</Typography>
        </Box>
      </Box>
      {plan?.description ? (
        <Typography sx={{ color: Palette.grey600, fontSize: 14 }}>{plan.description}</Typography>
      ) : null}
      {showsFeatures(plan) ? featuresRow(plan?.features?.bookings ?? null) : null}
      <Divider sx={{ my: 0.5 }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>Moyen de paiement</Typography>
        <Box
          component="img"
          src={icon}
          alt=""
          data-testid="purchase-method-icon"
          sx={{ height: 22, filter: dark && icon.endsWith("ic_wallet.svg") ? "invert(1)" : undefined }}
        />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{purchase.paymentType ?? ""}</Typography>
      </Box>
      {purchase.expiryDate ? (
        <Typography sx={{ color: Palette.red600, fontSize: 13 }} data-testid="purchase-expiry">
          {"Expire le : " + dateText(purchase.expiryDate.toDate())}
        </Typography>
      ) : null}
    </Box>
  );
});
