/**
 * The payment steps of the booking forms, each over its kind's form controller: a trip's payment type page
 * ("/select-payment-type": the active payment methods in their fixed order and "Course commandée", which
 * posts the trip), and a parcel's recap sheet (the request summed up — addresses, weight, dimensions, pickup
 * time, price, taxes and the total — the payment methods and "Confirmer la demande", which sends it).
 */
import { alignEnd } from "../../../../theme/text_align";
import { observer } from "mobx-react-lite";
import { Box, Divider, Typography } from "@mui/material";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { CustomerValues } from "../../../../constant/customer_values";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { onTheme } from "../../../../constant_widgets/colors";
import { PaymentMethodList, WideButton } from "../../../../constant_widgets/booking_form_parts";
import { moneyDisplay } from "../../../../core/money_display";
import { paymentRows } from "../../../../core/booking_form";
import { Palette, shade, Shades } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import type { BookingKindName } from "../bid_ride_booking_kinds";
import { BidRideBookingController } from "../controllers/bid_ride_booking_controller";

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
  sending: "Envoi en cours…",
  none: "—",
} as const;

function Line(props: { label: string; value: string; testId: string }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box data-testid={props.testId} sx={{ display: "flex", gap: 2, py: 0.5, alignItems: "baseline" }}>
      <Typography sx={{ fontSize: 13, color: Palette.grey600, flex: "none" }}>{props.label}</Typography>
      <Typography
        data-testid={`${props.testId}-value`}
        sx={{ fontSize: 14, color: onTheme(dark), flex: 1, ...alignEnd, overflowWrap: "anywhere" }}
      >
        {props.value === "" ? ParcelRecapTexts.none : props.value}
      </Typography>
    </Box>
  );
}

const Recap = observer(function Recap({ c }: { c: BidRideBookingController }) {
  const dark = useDarkThemeProvider().isDarkTheme;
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

/** How each kind's payment step is framed: its test id, a page with its app bar or a sheet with its title. */
const STEPS: {
  readonly [K in BookingKindName]: {
    readonly testId: string;
    readonly frame: "page" | "sheet";
    /** Whether the request is summed up above the payment methods. */
    readonly recap: boolean;
    readonly rowPrefix: string;
    button(c: BidRideBookingController): { testId: string; label: string; busy?: boolean };
  };
} = {
  intercity: {
    testId: "select-payment-type",
    frame: "page",
    recap: false,
    rowPrefix: "payment-row-",
    button: () => ({ testId: "payment-ride-placed", label: tr("Ride Placed") }),
  },
  parcel: {
    testId: "parcel-payment",
    frame: "sheet",
    recap: true,
    rowPrefix: "parcel-payment-row-",
    button: (c) => ({
      testId: "parcel-confirm",
      busy: c.isBooking,
      label: c.isBooking ? ParcelRecapTexts.sending : ParcelRecapTexts.confirm,
    }),
  },
};

/**
 * The payment step of `kind` over its form's controller: its frame, the parcel's recap, the active payment
 * methods in their fixed order (the choice kept in the controller), and the button that posts the ride (once:
 * a tap while it posts does nothing).
 */
function paymentStep(kind: BookingKindName) {
  const step = STEPS[kind];
  return observer(function PaymentStep() {
    const c = useController(BidRideBookingController, { tag: kind });
    const dark = useDarkThemeProvider().isDarkTheme;
    const page = step.frame === "page";
    return (
      <Box
        data-testid={step.testId}
        sx={{
          display: "flex",
          flexDirection: "column",
          bgcolor: shade(Shades.page, dark),
          ...(page ? { minHeight: "100dvh" } : { maxHeight: "90dvh" }),
        }}
      >
        {page ? (
          <AppBarWithBorder
            appBarTitle={tr("Select Payment Methods")}
            bgColor={shade(Shades.page, dark)}
            onBack={() => platform.nav.back()}
          />
        ) : (
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: onTheme(dark), px: 2, pt: 2, pb: 1 }}>
            {ParcelRecapTexts.title}
          </Typography>
        )}
        <Box sx={{ flex: 1, overflowY: "auto", px: 2 }}>
          {step.recap && <Recap c={c} />}
          <PaymentMethodList
            rows={paymentRows(CustomerValues.paymentModel)}
            selected={c.selectedPaymentMethod}
            onSelect={(name) => c.setPaymentMethod(name)}
            testIdPrefix={step.rowPrefix}
          />
        </Box>
        <Box sx={{ p: 2 }}>
          <WideButton
            {...step.button(c)}
            onTap={() => {
              if (!c.isBooking) void c.post();
            }}
          />
        </Box>
      </Box>
    );
  });
}

/** A trip's payment type page ("/select-payment-type"). */
export const SelectPaymentType = paymentStep("intercity");
const ParcelPaymentDialogView = paymentStep("parcel");

/** Opens the parcel's recap sheet over its form; resolves when it closes. */
export async function openParcelRecap(): Promise<void> {
  await platform.ui.openBottomSheet<void>(() => <ParcelPaymentDialogView />, {
    testId: "parcel-payment-sheet",
    paperSx: { maxHeight: "90dvh", width: "100%", pb: "env(safe-area-inset-bottom)" },
  });
}
