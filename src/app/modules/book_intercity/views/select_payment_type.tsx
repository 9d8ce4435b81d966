/**
 * The payment type page of the intercity booking: the active payment methods in their fixed order, the choice
 * kept in the booking controller, and "Ride Placed", which posts the trip.
 */
import { observer } from "mobx-react-lite";
import { Box } from "@mui/material";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { shade, Shades } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { BookIntercityController } from "../controllers/book_intercity_controller";
import { paymentRows } from "../../../../core/booking_form";
import { PaymentMethodList, WideButton } from "../../../../constant_widgets/booking_form_parts";

export const SelectPaymentType = observer(function SelectPaymentType() {
  const c = useController(BookIntercityController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const rows = paymentRows(Constant.paymentModel);
  return (
    <Box
      data-testid="select-payment-type"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: shade(Shades.page, dark) }}
    >
      <AppBarWithBorder
        appBarTitle={tr("Select Payment Methods")}
        bgColor={shade(Shades.page, dark)}
        onBack={() => platform.nav.back()}
      />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2 }}>
        <PaymentMethodList
          rows={rows}
          selected={c.selectedPaymentMethod}
          onSelect={(name) => c.setPaymentMethod(name)}
          testIdPrefix="payment-row-"
        />
      </Box>
      <Box sx={{ p: 2 }}>
        <WideButton testId="payment-ride-placed" label={tr("Ride Placed")} onTap={() => void c.bookInterCity()} />
      </Box>
    </Box>
  );
});
