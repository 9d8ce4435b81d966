/**
 * What the booking forms of the bid-ride family draw alike, each under its kind's test ids and words: the
 * day, the time, the price with the recommended one, the vehicle type and "Next"; and the forms' pickers
 * (the departure time and the day, both the shared pickers).
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, InputBase, Typography } from "@mui/material";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { selectDate, selectTime } from "../constant_widgets/constant_display";
import { onTheme } from "../constant_widgets/colors";
import { fieldBox, FormTitle, PickerBox, VehicleSelect, WideButton } from "../constant_widgets/booking_form_parts";
import { moneyDisplay } from "../core/money_display";
import { DateTimeExtension } from "../core/date_time_text";
import { tr } from "../services/localization_service";
import { Palette } from "../theme/palette";
import { useDarkThemeProvider } from "../theme/theme_scope";
import type { BookingPickers } from "./bid_ride_booking";
import type { BidRideBookingForm } from "./bid_ride_booking_form";

export const bookingPickers: BookingPickers = {
  pickTime: (initial) => selectTime(initial, { title: "Choisir l'heure" }),
  pickDate: selectDate,
};

/** A kind's form: the prefix of its test ids ("intercity-date", "parcel-price"…) and its price field's words. */
export interface BookingFormLook {
  readonly testIds: "intercity" | "parcel";
  /** The words before the recommended price. */
  readonly recommended: string;
  /** What ends the price field (the currency). */
  readonly priceEnd: ReactNode;
}

type FieldProps = { readonly c: BidRideBookingForm; readonly look: BookingFormLook };

/** "Select Date": the day of the booking, opening the date picker; `flex` is its share of a row it stands in. */
export const BookingDayField = observer(function BookingDayField({ c, look, flex }: FieldProps & { flex?: number }) {
  return (
    <Box sx={flex === undefined ? undefined : { flex, minWidth: 0 }}>
      <FormTitle>{tr("Select Date")}</FormTitle>
      <PickerBox
        testId={`${look.testIds}-date`}
        icon={<CalendarMonthIcon fontSize="small" />}
        text={DateTimeExtension.dateMonthYear(c.selectedDate)}
        onTap={() => void c.pickDate()}
      />
    </Box>
  );
});

/** "Select Time": the time of the booking, opening the time picker. */
const BookingTimeField = observer(function BookingTimeField({ c, look }: FieldProps) {
  return (
    <Box>
      <FormTitle>{tr("Select Time")}</FormTitle>
      <PickerBox
        testId={`${look.testIds}-time`}
        icon={<ScheduleIcon fontSize="small" />}
        text={c.selectedTime === "" ? tr("Select Time") : c.selectedTime}
        onTap={() => void c.pickTime()}
      />
    </Box>
  );
});

/** "Set Price": the price typed, and under it the recommended price once a slot priced the booking. */
const BookingPriceField = observer(function BookingPriceField({ c, look }: FieldProps) {
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box>
      <FormTitle>{tr("Set Price")}</FormTitle>
      <Box sx={{ ...fieldBox(dark), display: "flex", alignItems: "center", px: 2 }}>
        <InputBase
          value={c.priceController.text}
          onChange={(e) => c.priceController.setText(e.target.value)}
          placeholder={tr("Add your price")}
          inputProps={{ inputMode: "decimal", "data-testid": `${look.testIds}-price`, "aria-label": tr("Set Price") }}
          sx={{ flex: 1, fontSize: 15, color: onTheme(dark), minHeight: 48 }}
        />
        {look.priceEnd}
      </Box>
      {c.isEstimateReady && (
        <Box
          data-testid={`${look.testIds}-recommended`}
          sx={{ mt: 1, p: 1.5, borderRadius: "10px", backgroundColor: Palette.green50, color: Palette.green900 }}
        >
          <Typography sx={{ fontSize: 14 }}>
            {look.recommended}
            {moneyDisplay(c.estimatePrice)}
          </Typography>
        </Box>
      )}
    </Box>
  );
});

/** The vehicle type offered for the booking. */
const BookingVehicleField = observer(function BookingVehicleField({ c, look }: FieldProps) {
  return (
    <VehicleSelect
      testId={`${look.testIds}-vehicle`}
      list={c.vehicleTypeList}
      selected={c.selectedVehicleType}
      onSelect={(type) => c.setVehicleType(type)}
    />
  );
});

/** The time, the price with the recommended one and the vehicle type, in this order in both forms. */
export function BookingTimePriceVehicle({ c, look }: FieldProps) {
  return (
    <>
      <BookingTimeField c={c} look={look} />
      <BookingPriceField c={c} look={look} />
      <BookingVehicleField c={c} look={look} />
    </>
  );
}

/** "Next": the form's checks, then its next page or sheet. */
export function BookingNextButton({ c, look }: FieldProps) {
  return (
    <Box sx={{ mt: 1 }}>
      <WideButton testId={`${look.testIds}-next`} label={tr("Next")} onTap={() => void c.next()} />
    </Box>
  );
}
