/**
 * The payment type page of the intercity booking: the active payment methods in their fixed order, the choice
 * kept in the booking controller, and "Ride Placed", which posts the trip.
 */
import { Fragment } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Divider, Radio, Typography } from "@mui/material";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { Constant } from "../../../../constant/constant";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { onTheme } from "../../../../constant_widgets/colors";
import { css } from "../../../../extension/hex_color";
import { AppThemData } from "../../../../theme/app_them_data";
import { Palette, shade, Shades } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { BookIntercityController } from "../controllers/book_intercity_controller";
import { paymentRows, type PaymentRow } from "../book_intercity_rules";

/** The wallet's picture takes the theme's text colour. */
function RowIcon({ row, dark }: { row: PaymentRow; dark: boolean }) {
  const size = { width: 32, height: 32, flex: "none" } as const;
  if (row.key === "wallet") {
    const mask = `url(${row.icon}) center / contain no-repeat`;
    return <Box aria-hidden sx={{ ...size, backgroundColor: onTheme(dark), mask, WebkitMask: mask }} />;
  }
  return <Box component="img" src={row.icon} alt="" sx={size} />;
}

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
        {rows.map((row) => (
          <Fragment key={row.key}>
            <ButtonBase
              data-testid={`payment-row-${row.key}`}
              aria-checked={c.selectedPaymentMethod === row.name}
              role="radio"
              onClick={() => c.setPaymentMethod(row.name)}
              sx={{ width: "100%", justifyContent: "flex-start", gap: 2, py: 1.5 }}
            >
              <RowIcon row={row} dark={dark} />
              <Typography sx={{ flex: 1, textAlign: "start", fontSize: 16, color: onTheme(dark) }}>
                {row.name}
              </Typography>
              <Radio
                checked={c.selectedPaymentMethod === row.name}
                tabIndex={-1}
                slotProps={{ input: { "aria-label": row.name } }}
              />
            </ButtonBase>
            <Divider />
          </Fragment>
        ))}
      </Box>
      <Box sx={{ p: 2 }}>
        <ButtonBase
          data-testid="payment-ride-placed"
          onClick={() => void c.bookInterCity()}
          sx={{
            width: "100%",
            height: 52,
            borderRadius: "26px",
            backgroundColor: css(AppThemData.primary500),
            color: Palette.white,
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          {tr("Ride Placed")}
        </ButtonBase>
      </Box>
    </Box>
  );
});
