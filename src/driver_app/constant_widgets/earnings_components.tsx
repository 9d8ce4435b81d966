/**
 * The driver's earnings components, placed by the wallet and the driver home: the "Tes revenus" card (its
 * theme flag, the space under it), the total earnings figure (the stored total plus the net of the finished
 * deliveries, in the given style) and the "Commission Velunor" note (its theme flag, an extra paragraph).
 * The card and the figure each follow the driver's delivery requests through a controller of their own.
 */
import type { CSSProperties, ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import PaymentsIcon from "@mui/icons-material/Payments";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { controllers } from "../../platform/nav";
import { HostedPage, useController } from "../../platform/nav/nav_outlet";
import { _mad } from "../../core/order_money";
import { Palette } from "../../theme/palette";
import { tr } from "../../services/localization_service";
import { Constant as DrvConstant } from "../constant/constant";
import { deliveryCountText, deliveryRateLabel, formatDriverAmount, NO_EARNINGS } from "../../core/driver_earnings";
import { DriverEarningsController, TotalEarningsController } from "../earnings/driver_earnings_controller";

/**
 * Kept at module level so that `HostedPage` receives the same object on each render instead of a
 * fresh one. The `void` drops the controller returned by `put`, as the binding is meant to
 * register it, not to return it.
 */
const cardBinding = { dependencies: () => void controllers.put(new DriverEarningsController()) };
/**
 * Separate from the card's binding because the figure looks up its own controller class; the card
 * and the figure can then stand on the same page without sharing a feed.
 */
const totalBinding = { dependencies: () => void controllers.put(new TotalEarningsController()) };

/**
 * The frame shared by the earnings card and its "unavailable" form, so that switching between them
 * keeps the same border, padding and spacing. `bottomSpacing` is in pixels: it is written with its
 * unit because MUI would multiply a bare number by its spacing step.
 */
function EarningsBox(props: { isDark: boolean; bottomSpacing: number; testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        width: "100%",
        boxSizing: "border-box",
        mb: `${props.bottomSpacing}px`,
        p: 2,
        borderRadius: 3,
        border: 1,
        borderColor: props.isDark ? Palette.grey700 : Palette.grey200,
        bgcolor: props.isDark ? Palette.grey900 : Palette.white,
        color: props.isDark ? Palette.grey100 : Palette.grey900,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * One label and value line. `strong` enlarges and thickens both texts and is used for the net,
 * while `tone` colours the value alone; without a tone the value inherits the colour of the box.
 */
function EarningsLine(props: { label: string; value: string; tone?: string; strong?: boolean; testId: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, py: 0.5 }}>
      <Typography
        sx={{
          flex: 1,
          color: Palette.grey600,
          fontSize: props.strong ? 14 : 13.5,
          fontWeight: props.strong ? 700 : 400,
        }}
      >
        {props.label}
      </Typography>
      <Typography
        data-testid={props.testId}
        sx={{ fontSize: props.strong ? 18 : 14.5, fontWeight: props.strong ? 800 : 600, color: props.tone }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/** "Tes revenus": gross, commission and net of the finished deliveries; never a zero standing for a failed load. */
export function DriverEarningsCard(props: { isDark: boolean; bottomSpacing: number }) {
  // The host must be outside the body: it carries the binding that registers the controller, and
  // the body looks that controller up as soon as it renders.
  return (
    <HostedPage binding={cardBinding} cls={DriverEarningsController}>
      <EarningsCardBody {...props} />
    </HostedPage>
  );
}

/**
 * An observer of its own, so a change of the feed redraws the body without redrawing the host
 * around it.
 */
const EarningsCardBody = observer(function EarningsCardBody(props: { isDark: boolean; bottomSpacing: number }) {
  // The feed's `kind` settles what is drawn: nothing when signed out, a message when failed, the
  // figures when data has come, and otherwise the card in its waiting form.
  const feed = useController(DriverEarningsController).feed;
  // Leaves no trace on the page, not even `bottomSpacing`, since the margin belongs to the box
  // that is not drawn.
  if (feed.kind === "signedOut") return null;
  // Has to be tested before the figures are chosen below. A failed feed would otherwise fall
  // through to `NO_EARNINGS` and look like a driver who has earned nothing.
  if (feed.kind === "failed")
    return (
      <EarningsBox isDark={props.isDark} bottomSpacing={props.bottomSpacing} testId="driver-earnings-unavailable">
        <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", mb: 1 }}>
          <CloudOffIcon sx={{ color: Palette.grey600 }} />
          <Typography sx={{ fontWeight: 700 }}>{tr("Earnings unavailable")}</Typography>
        </Box>
        <Typography sx={{ fontSize: 13.5, color: Palette.grey600 }}>
          {tr("Your earnings could not be loaded. This is not a zero balance: check your connection.")}
        </Typography>
      </EarningsBox>
    );
  // Past the two returns above, a feed without data is still being read, so the empty earnings
  // fill the lines and the subtitle says "Calculating..." to tell this from a real zero.
  const e = feed.kind === "data" ? feed.earnings : NO_EARNINGS;
  // The count is worded from three texts, for none, one and many. The space that opens " finished
  // delivery" and " finished deliveries" is part of the key given to `tr`, so it must stay the
  // same in the translations.
  const subtitle =
    feed.kind === "data"
      ? deliveryCountText(e.deliveryCount, {
          none: tr("No finished delivery yet"),
          one: tr(" finished delivery"),
          many: tr(" finished deliveries"),
        })
      : tr("Calculating...");
  // The three amounts come already worked out in `e`; the card does not subtract the commission
  // itself. The minus sign before the commission is plain text, so `commissionMAD` is expected as
  // a positive amount.
  return (
    <EarningsBox isDark={props.isDark} bottomSpacing={props.bottomSpacing} testId="driver-earnings-card">
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", mb: 1 }}>
        <Box sx={{ display: "flex", p: 1, borderRadius: 2, bgcolor: Palette.violet100 }}>
          <PaymentsIcon sx={{ color: Palette.violet700 }} />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{tr("Your earnings")}</Typography>
          <Typography data-testid="driver-earnings-subtitle" sx={{ fontSize: 13, color: Palette.grey600 }}>
            {subtitle}
          </Typography>
        </Box>
      </Box>
      <EarningsLine
        testId="driver-earnings-gross"
        label={tr("Gross earnings")}
        value={formatDriverAmount(e.grossMAD)}
      />
      <EarningsLine
        testId="driver-earnings-commission"
        label={`${tr("Velunor commission")} (${deliveryRateLabel()})`}
        value={`- ${formatDriverAmount(e.commissionMAD)}`}
        tone={Palette.red600}
      />
      <Divider sx={{ my: 0.5 }} />
      <EarningsLine
        testId="driver-earnings-net"
        label={tr("Net earnings")}
        value={formatDriverAmount(e.netMAD)}
        tone={Palette.green600}
        strong
      />
    </EarningsBox>
  );
});

/** The stored total earning, plus the net of the finished deliveries once they are read. */
export function TotalEarningsAmount(props: { storedTotal: string; style: CSSProperties }) {
  // Same arrangement as the card: the host registers the controller, then the figure inside finds
  // it. The props pass through untouched.
  return (
    <HostedPage binding={totalBinding} cls={TotalEarningsController}>
      <TotalFigure {...props} />
    </HostedPage>
  );
}

const TotalFigure = observer(function TotalFigure(props: { storedTotal: string; style: CSSProperties }) {
  const feed = useController(TotalEarningsController).feed;
  // A stored text that `_mad` cannot turn into a number gives null, and the sum then starts from 0
  // rather than spreading a NaN into the figure.
  const base = _mad(props.storedTotal) ?? 0;
  // The net is added when the feed holds data; in the other states the stored total stands alone.
  // With a base of 120.5 and a net of 80, the sum is 200.5 and `toFixed(2)` gives "200.50" to
  // `amountShow`; before the data arrives the text is "120.50".
  const total = feed.kind === "data" ? base + feed.earnings.netMAD : base;
  return (
    <Typography data-testid="total-earnings-amount" style={props.style}>
      {DrvConstant.amountShow(total.toFixed(2))}
    </Typography>
  );
});

/** "Commission Velunor": the delivery commission rate, and one more paragraph when given. */
export const CommissionRateNote = observer(function CommissionRateNote(props: {
  isDark: boolean;
  /**
   * Null, undefined and an empty text all leave the second paragraph out.
   */
  extraLine?: string | null;
}) {
  // The rate is put into the sentence by `deliveryRateLabel`, the same function that labels the
  // commission line of the card, so the note and the card cannot show different rates.
  return (
    <Box
      data-testid="commission-rate-note"
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: props.isDark ? Palette.grey900 : Palette.blue50,
        color: props.isDark ? Palette.grey300 : Palette.grey800,
      }}
    >
      <Box sx={{ display: "flex", gap: 1, alignItems: "center", mb: 0.5 }}>
        <InfoOutlinedIcon sx={{ color: Palette.blue600 }} />
        <Typography sx={{ fontWeight: 700 }}>{tr("Velunor commission")}</Typography>
      </Box>
      <Typography data-testid="commission-rate-text" sx={{ fontSize: 13 }}>
        {tr("A commission of ") + deliveryRateLabel() + tr(" is taken from every delivery and every ride.")}{" "}
        {tr("The amount shown under “Net earnings” is already net of commission.")}
      </Typography>
      {props.extraLine ? <Typography sx={{ fontSize: 13, mt: 1 }}>{props.extraLine}</Typography> : null}
    </Box>
  );
});
