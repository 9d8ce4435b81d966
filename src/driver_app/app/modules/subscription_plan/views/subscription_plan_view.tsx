/**
 * The plans on offer: one card each (title and radio, price and length, description, allowance), the chosen
 * one outlined on a light green ground, and "Continue" at the bottom, which opens the purchase sheet.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { ListPage } from "../../../../constant_widgets/list_page";
import { DriverMoney } from "../../../../constant/driver_money";
import { Palette } from "../../../../../theme/palette";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { tr } from "../../../../../services/localization_service";
import type { SubscriptionModel } from "../../../../../records/driver/subscription_model";
import { featuresRow } from "../../../../constant_widgets/features_row";
import { durationText } from "../../../../../core/your_subscription_rules";
import { DrvSubscriptionPlanController } from "../controllers/subscription_plan_controller";

/**
 * Draws whatever list and status the controller holds and keeps no state of its own. Cards are
 * keyed by plan id, or by position when a plan has none. "Continue" is disabled while the
 * "purchase" task runs, so a second tap can't start another, but it stays enabled with an empty
 * list: the controller then answers with a message.
 */
export const SubscriptionPlanView = observer(function SubscriptionPlanView() {
  const c = useController(DrvSubscriptionPlanController);
  return (
    <ListPage
      testId="subscription-plan"
      title={tr("Subscription Plan")}
      loading={c.status.kind === "loading"}
      empty={
        c.subscriptionPlanList.length === 0
          ? { text: tr("No Subscription Plan Found"), testId: "subscription-plan-empty" }
          : null
      }
      bottom={
        <Box sx={{ p: 2, display: "flex", justifyContent: "center" }}>
          <Button
            variant="contained"
            onClick={() => void c.continueToPayment()}
            disabled={c.isRunning("purchase")}
            sx={{ width: 208, height: 52, borderRadius: 6, textTransform: "none", fontWeight: 700 }}
            data-testid="subscription-plan-continue"
          >
            {tr("Continue")}
          </Button>
        </Box>
      }
    >
      {c.subscriptionPlanList.map((p, i) => (
        <PlanCard key={p.id ?? i} plan={p} />
      ))}
    </ListPage>
  );
});

/**
 * Each card is an observer that reads the choice itself, so a new choice redraws the cards without
 * the parent passing it down. A click, Enter or Space on the card and a change of the radio all
 * end in the same `select`.
 */
const PlanCard = observer(function PlanCard({ plan }: { plan: SubscriptionModel }) {
  const c = useController(DrvSubscriptionPlanController);
  const chosen = c.isSelected(plan);
  const primary = DrvAppThemData.primary500.toCss();
  // The border keeps its 1.5 px width when the card isn't chosen and only turns transparent, so
  // choosing a plan doesn't shift the layout. The radio stops its click from bubbling: without
  // that, one tap on it would call `select` twice, through its change handler and through the
  // card. A box with the button role gets no keyboard handling from the browser, hence `tabIndex`
  // and the key handler. A null or empty description leaves out its line, while a missing title or
  // id becomes an empty string.
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={() => c.select(plan)}
      onKeyDown={(e) => (e.key === "Enter" || e.key === " ") && c.select(plan)}
      data-testid="plan-card"
      data-plan-id={plan.id ?? ""}
      data-selected={chosen ? "true" : "false"}
      sx={{
        p: 2,
        borderRadius: 3,
        cursor: "pointer",
        border: 1.5,
        borderColor: chosen ? primary : "transparent",
        bgcolor: chosen ? Palette.green50 : Palette.grey100,
        display: "flex",
        flexDirection: "column",
        gap: 0.75,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{plan.title ?? ""}</Typography>
        <Radio
          checked={chosen}
          onChange={() => c.select(plan)}
          onClick={(e) => e.stopPropagation()}
          slotProps={{ input: { "aria-label": plan.title ?? "" } }}
          sx={{ p: 0.5 }}
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 24 }}>{DriverMoney.amountShow(plan.price)}</Typography>
        <Typography sx={{ color: Palette.red600, fontSize: 14, fontWeight: 600 }}>
          {durationText(plan.expireDays)}
        </Typography>
      </Box>
      {plan.description ? (
        <Typography sx={{ color: Palette.grey600, fontSize: 14 }}>{plan.description}</Typography>
      ) : null}
      {featuresRow(plan.features?.bookings ?? null)}
    </Box>
  );
});
