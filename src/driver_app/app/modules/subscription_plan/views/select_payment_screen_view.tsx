/**
 * The purchase sheet of a plan: the chosen plan and its price. The payment of a plan (by wallet or through
 * a gateway) is not open yet, so the sheet says so and buys nothing.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { Constant as DrvConstant } from "../../../../constant/constant";
import { Palette } from "../../../../../theme/palette";
import { DrvSubscriptionPlanController } from "../controllers/subscription_plan_controller";

export const SelectPaymentScreenView = observer(function SelectPaymentScreenView(props: { close: () => void }) {
  const c = useController(DrvSubscriptionPlanController);
  const plan = c.selectedSubscriptionPlan;
  return (
    <Box
      data-testid="select-payment-screen"
      sx={{ p: 3, display: "flex", flexDirection: "column", gap: 1.5, height: "100%" }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{plan.title ?? ""}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 24 }}>{DrvConstant.amountShow(plan.price)}</Typography>
      <Typography sx={{ color: Palette.grey700 }} data-testid="select-payment-soon">
        Le paiement des forfaits arrive bientôt : aucun montant n'est débité.
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Button
        variant="outlined"
        onClick={() => props.close()}
        sx={{ textTransform: "none" }}
        data-testid="select-payment-close"
      >
        Fermer
      </Button>
    </Box>
  );
});
