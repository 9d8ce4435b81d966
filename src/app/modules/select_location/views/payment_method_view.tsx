/**
 * "/payment-method": the cab booking's price before it is booked. The chosen vehicle type, the price rows
 * (amount, discount, each tax, total), the coupon (through the coupon list, or removed here) and the payment
 * method; everything lives in the booking controller, so it stays when the page closes with "Confirmer".
 */
import { alignEnd, alignStart } from "../../../../theme/text_align";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, Divider, Radio, Typography } from "@mui/material";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import { platform } from "../../../../platform";
import { useController, useRouteArguments } from "../../../../platform/nav/nav_outlet";
import { CustomerValues } from "../../../../constant/customer_values";
import { moneyDisplay } from "../../../../core/money_display";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { CouponField } from "../../../../constant_widgets/coupon_field";
import { priceRowsOf } from "../../../../core/ride_price_rows";
import { tr } from "../../../../services/localization_service";
import { css } from "../../../../theme/hex_color";
import { AppThemData } from "../../../../theme/app_them_data";
import { Palette } from "../../../../theme/palette";
import { CategoryView } from "./category_view";
import { SelectLocationController } from "../controllers/select_location_controller";

/** One line of the price box: the label at the left, the amount at the right, each in its colour. */
export function PriceRowView(props: { title: string; value: string; titleColor?: string; valueColor?: string }) {
  // Both cells take half of the width, so the amounts line up from row to row whatever the length
  // of the label. The value must arrive already formatted, and a colour left out falls back to
  // ink.
  return (
    <Box sx={{ display: "flex", fontSize: 14 }}>
      <Typography sx={{ flex: 1, fontSize: 14, color: props.titleColor ?? Palette.ink }}>{props.title}</Typography>
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, ...alignEnd, color: props.valueColor ?? Palette.ink }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** The payment methods offered on this page, from the payment settings: cash, PayPal and the wallet. */
function methodTiles(): { key: string; label: string; icon: string }[] {
  // Read during the page's render, so the tiles follow the settings of the moment. The order is
  // fixed as cash, PayPal, wallet, and settings that are still null give no tiles.
  const p = CustomerValues.paymentModel;
  const tiles: { key: string; label: string; icon: string }[] = [];
  // A missing flag counts as off. The label is more than a caption: a tap stores it as the payment
  // method and the tile counts as chosen when the stored method equals it, so changing a label
  // changes what gets saved. An empty name falls back to "Cash Direct".
  if (p?.cash?.isActive === true)
    tiles.push({ key: "cash", label: p.cash.name || "Cash Direct", icon: "/assets/icon/ic_cash.svg" });
  if (p?.paypal?.isActive === true)
    tiles.push({ key: "paypal", label: p.paypal.name || "Paypal", icon: "/assets/images/ig_paypal.png" });
  // The wallet has no fallback label: active but unnamed, it is left out, as there would be no
  // text to store as the method.
  if (p?.wallet?.isActive === true && p.wallet.name)
    tiles.push({ key: "wallet", label: p.wallet.name, icon: "/assets/icon/ic_wallet.svg" });
  return tiles;
}

/** The page as its route shows it: the vehicle type the booking sheet gave, else the first one. */
export const PaymentMethodPage = observer(function PaymentMethodPage() {
  // The arguments are absent when the page is opened without them. Because of ?? an index of 0
  // that was really passed is kept, and only a missing one is replaced.
  const args = useRouteArguments("/payment-method");
  return <PaymentMethodView vehicleIndex={args?.vehicleIndex ?? 0} />;
});

/**
 * The index comes from the route and stays fixed while the page is open; the amounts, coupon and
 * method come from the controller shared with the booking sheets, so a change there redraws this
 * page.
 */
export const PaymentMethodView = observer(function PaymentMethodView({ vehicleIndex }: { vehicleIndex: number }) {
  const c = useController(SelectLocationController);
  const booking = c.bookingModel;
  // Undefined when the list is empty or shorter than the index. The vehicle card is then left out,
  // while the price rows, coupon and methods still show.
  const type = CustomerValues.vehicleTypeList[vehicleIndex];
  // Types are matched by id, not by object. A match makes the card show the booking's amount as a
  // slot fare; otherwise it gets an empty price and hasTimeSlotFare false.
  const bySlot = !!type && CustomerValues.cabTimeSlotList.some((t) => t.id === type.id);
  // The final amount calculation is passed in, the same one the vehicle and confirmation sheets
  // use for their totals, so the page and the sheets agree. For an amount of 50 with a 20 % tax
  // and a fixed tax of 2, the rows are 50, 0, 10, 2 and 62.
  const rows = priceRowsOf(booking, (b) => CustomerValues.calculateFinalAmount(b));
  const primary = css(AppThemData.primary500);
  // The app bar arrow and the bottom button both just go back: each choice is written to the
  // controller as it is made, so leaving by either one neither saves nor undoes anything. The
  // "Coupons" line and the coupon field open the same list. The tax rows are keyed by position,
  // since two taxes may carry the same label. In a tile the whole row is the button and the radio
  // only mirrors its state, which is why the radio is out of the tab order.
  return (
    <Box data-testid="payment-method" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBarWithBorder appBarTitle={tr("Payment Method")} bgColor={Palette.white} onBack={() => platform.nav.back()} />
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          p: 2,
          display: "grid",
          gridTemplateColumns: "minmax(0, 1fr)",
          gap: 2,
          alignContent: "start",
        }}
      >
        {type && (
          <CategoryView
            vehicleType={type}
            index={vehicleIndex}
            price={bySlot ? (booking.subTotal ?? "") : ""}
            isSummary
            hasTimeSlotFare={bySlot}
          />
        )}
        <Box
          data-testid="payment-price-box"
          sx={{ display: "grid", gap: 1, p: 1.5, border: `1px solid ${Palette.cool300}`, borderRadius: 2 }}
        >
          <PriceRowView title={tr("Amount")} value={moneyDisplay(rows.subTotal)} />
          <PriceRowView title={tr("Discount")} value={moneyDisplay(rows.discount)} />
          {rows.taxes.map((t, i) => (
            <PriceRowView key={i} title={t.label} value={moneyDisplay(t.amount)} />
          ))}
          <Divider />
          <PriceRowView title={tr("Total Amount")} value={moneyDisplay(rows.total)} valueColor={primary} />
        </Box>
        <ButtonBase
          data-testid="payment-coupons"
          onClick={() => void platform.nav.toNamed("/coupon-screen")}
          sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}
        >
          <Typography sx={{ fontWeight: 600 }}>{tr("Coupons")}</Typography>
          <ChevronRightIcon />
        </ButtonBase>
        <CouponField
          text={c.couponCode}
          applied={c.isCouponApplied}
          onOpen={() => void platform.nav.toNamed("/coupon-screen")}
          onRemove={() => c.removeCoupon(tr("Enter coupon code"))}
        />
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{tr("Payment Methods")}</Typography>
        <Box>
          {methodTiles().map((m) => (
            <Box key={m.key}>
              <ButtonBase
                data-testid={`payment-tile-${m.key}`}
                aria-pressed={c.selectedPaymentMethod === m.label}
                onClick={() => c.choosePaymentType(m.label)}
                sx={{ display: "flex", alignItems: "center", gap: 1.5, width: "100%", py: 1 }}
              >
                <Box component="img" src={m.icon} alt="" sx={{ width: 28, height: 28 }} />
                <Typography sx={{ flex: 1, ...alignStart }}>{m.label}</Typography>
                <Radio checked={c.selectedPaymentMethod === m.label} tabIndex={-1} disableRipple />
              </ButtonBase>
              <Divider />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", p: 2, borderTop: `1px solid ${Palette.cool300}` }}>
        <Button
          data-testid="payment-confirm"
          variant="contained"
          disableElevation
          onClick={() => platform.nav.back()}
          sx={{ width: 208, height: 52, borderRadius: 999, textTransform: "none", fontWeight: 600 }}
        >
          Confirmer
        </Button>
      </Box>
    </Box>
  );
});
