/**
 * The recap and payment sheet of the parcel booking: the request summed up (addresses, weight, dimensions,
 * pickup time, price, taxes and the total), the active payment methods, and "Confirmer la demande", which
 * sends the request. It works on the booking page's controller.
 */
import { observer } from "mobx-react-lite";
import { Box, Divider, Typography } from "@mui/material";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { Constant } from "../../../../../constant/constant";
import { onTheme } from "../../../../../constant_widgets/colors";
import { PaymentMethodList, WideButton } from "../../../../../constant_widgets/booking_form_parts";
import { moneyDisplay } from "../../../../../core/money_display";
import { Palette, shade, Shades } from "../../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { paymentRows } from "../../../../../core/booking_form";
import { BookParcelController } from "../../controllers/book_parcel_controller";

/** The sheet's texts, shown as they stand. */
export const ParcelRecapTexts = {
  title: "Choisir le moyen de paiement",
  recap: "Récapitulatif de ta demande",
  pickup: "Retrait",
  drop: "Livraison",
  weight: "Poids",
  dimension: "Dimensions",
  time: "Heure de retrait",
  price: "Prix de la course",
  taxes: "Taxes",
  total: "Total à payer",
  confirm: "Confirmer la demande",
  sending: "Envoi en cours...",
  none: "—",
} as const;

/**
 * One label and value row of the recap. An exactly empty value is replaced by the dash of
 * ParcelRecapTexts.none, so callers pass a missing address or time as an empty string and need no
 * check of their own. The value takes the remaining width and may break anywhere, which keeps a
 * long address without spaces inside the sheet. Its text carries the test id with "-value"
 * appended, separate from the row's own id.
 */
function Line(props: { label: string; value: string; testId: string }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box data-testid={props.testId} sx={{ display: "flex", gap: 2, py: 0.5, alignItems: "baseline" }}>
      <Typography sx={{ fontSize: 13, color: Palette.grey600, flex: "none" }}>{props.label}</Typography>
      <Typography
        data-testid={`${props.testId}-value`}
        sx={{ fontSize: 14, color: onTheme(dark), flex: 1, textAlign: "end", overflowWrap: "anywhere" }}
      >
        {props.value === "" ? ParcelRecapTexts.none : props.value}
      </Typography>
    </Box>
  );
}

/**
 * Takes the controller as a prop but is an observer itself, so observable fields read here redraw
 * the recap without relying on its parent. The price, the taxes and the total are three separate
 * readings of the controller: nothing is added up here, so a change to how the total is made
 * belongs in the controller. Weight and dimensions are trimmed for display only; the text
 * controllers keep what was typed.
 */
const Recap = observer(function Recap({ c }: { c: BookParcelController }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  // Read once for both the test and the amount, so the two agree within a render. The row is tied
  // to "tax > 0" and not to the bare number because React prints a 0 left by "0 && ..." as text,
  // while it draws nothing for false.
  const tax = c.parcelTaxAmount;
  return (
    <Box
      data-testid="parcel-recap"
      sx={{ borderRadius: "14px", border: `1px solid ${shade(Shades.border, dark)}`, p: 2, mb: 2 }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: onTheme(dark), mb: 1 }}>
        {ParcelRecapTexts.recap}
      </Typography>
      <Line testId="parcel-recap-pickup" label={ParcelRecapTexts.pickup} value={c.pickUpAddressToSave} />
      <Line testId="parcel-recap-drop" label={ParcelRecapTexts.drop} value={c.dropAddressToSave} />
      <Line
        testId="parcel-recap-weight"
        label={ParcelRecapTexts.weight}
        value={`${c.weightController.text.trim()} kg`}
      />
      <Line
        testId="parcel-recap-dimension"
        label={ParcelRecapTexts.dimension}
        value={c.dimensionController.text.trim()}
      />
      <Line testId="parcel-recap-time" label={ParcelRecapTexts.time} value={c.selectedTime} />
      <Divider sx={{ my: 1 }} />
      <Line testId="parcel-recap-price" label={ParcelRecapTexts.price} value={moneyDisplay(c.parcelPrice)} />
      {tax > 0 && <Line testId="parcel-recap-taxes" label={ParcelRecapTexts.taxes} value={moneyDisplay(tax)} />}
      <Box data-testid="parcel-recap-total" sx={{ display: "flex", alignItems: "baseline", mt: 1 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 700, color: onTheme(dark), flex: 1 }}>
          {ParcelRecapTexts.total}
        </Typography>
        <Typography data-testid="parcel-recap-total-value" sx={{ fontSize: 17, fontWeight: 700, color: onTheme(dark) }}>
          {moneyDisplay(c.parcelTotalToPay)}
        </Typography>
      </Box>
    </Box>
  );
});

/**
 * Only the middle part, recap and payment methods, scrolls: the column is capped at 90% of the
 * viewport height and the title and the confirm button stay outside the scrolling box, so the
 * button remains in view on a short screen. Choosing a row hands its name to the controller, and
 * the selection drawn is the one read back from the controller, so the sheet holds no selection of
 * its own.
 */
export const ParcelPaymentDialogView = observer(function ParcelPaymentDialogView() {
  const c = useController(BookParcelController);
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box
      data-testid="parcel-payment"
      sx={{ display: "flex", flexDirection: "column", maxHeight: "90dvh", bgcolor: shade(Shades.page, dark) }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: onTheme(dark), px: 2, pt: 2, pb: 1 }}>
        {ParcelRecapTexts.title}
      </Typography>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2 }}>
        <Recap c={c} />
        <PaymentMethodList
          rows={paymentRows(Constant.paymentModel)}
          selected={c.selectedPaymentMethod}
          onSelect={(name) => c.setPaymentMethod(name)}
          testIdPrefix="parcel-payment-row-"
        />
      </Box>
      <Box sx={{ p: 2 }}>
        <WideButton
          testId="parcel-confirm"
          busy={c.isBooking}
          label={c.isBooking ? ParcelRecapTexts.sending : ParcelRecapTexts.confirm}
          onTap={() => {
            // isBooking is read again at the moment of the tap, not taken from the last render, so
            // a tap that lands before the button is redrawn as busy is still dropped once the
            // controller has raised the flag. The promise is deliberately not awaited: what the
            // sheet shows follows isBooking alone.
            if (!c.isBooking) void c.saveParcelData();
          }}
        />
      </Box>
    </Box>
  );
});
