/**
 * The booking form of a bid ride, one page for both kinds ("/book-intercity", "/book-parcel") over the form's
 * controller registered under its kind: the sections its kind lists, in that order — the pickup and the drop
 * on a timeline, the day, the time, the price with the recommended one, the vehicle type and "Next", and each
 * kind's own (a trip's ride type, via cities, persons and co-passengers; a parcel's weight, dimensions and
 * photo) — under the kind's test ids and words.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, InputBase, Typography } from "@mui/material";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { onTheme } from "../../../../constant_widgets/colors";
import { StatusView } from "../../../../constant_widgets/status_view";
import {
  AddressSearchField,
  fieldBox,
  FormIcon,
  FormTitle,
  PickerBox,
  TwoStepTimeline,
  VehicleSelect,
  WideButton,
} from "../../../../constant_widgets/booking_form_parts";
import { moneyDisplay } from "../../../../core/money_display";
import { DateTimeExtension } from "../../../../core/date_time_text";
import { Palette, shade, Shades } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import type { BookingKindName, BookingSection } from "../bid_ride_booking_kinds";
import { BidRideBookingController } from "../controllers/bid_ride_booking_controller";
import { AddPersonButton, CoPassengerNames, PersonsCounter, RideTypeSection, ViaCities } from "./intercity_sections";
import { PhotoSection, WeightAndDimension } from "./parcel_sections";

/** The words of the forms that the translation table does not hold, shown as they stand. */
export const BookingViewTexts = {
  intercityRecommended: "Prix recommandé pour cette course ",
  parcelRecommended: "Prix conseillé : ",
  currency: "MAD",
} as const;

/** A kind's form: the prefix of its test ids ("intercity-date", "parcel-price"…) and its price field's words. */
interface BookingFormLook {
  readonly testIds: "intercity" | "parcel";
  /** The words before the recommended price. */
  readonly recommended: string;
  /** What ends the price field (the currency). */
  readonly priceEnd: ReactNode;
}

type FieldProps = { readonly c: BidRideBookingController; readonly look: BookingFormLook };

/** "Select Date": the day of the booking, opening the date picker; `flex` is its share of a row it stands in. */
const BookingDayField = observer(function BookingDayField({ c, look, flex }: FieldProps & { flex?: number }) {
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
function BookingTimePriceVehicle({ c, look }: FieldProps) {
  return (
    <>
      <BookingTimeField c={c} look={look} />
      <BookingPriceField c={c} look={look} />
      <BookingVehicleField c={c} look={look} />
    </>
  );
}

/** "Next": the form's checks, then its next page or sheet. */
const BookingNextButton = observer(function BookingNextButton({ c, look }: FieldProps) {
  return (
    <Box sx={{ mt: 1 }}>
      <WideButton testId={`${look.testIds}-next`} label={tr("Next")} onTap={() => void c.next()} />
    </Box>
  );
});

/** Each kind's test ids, price words and the test ids of its pickup and drop. */
const LOOKS: { readonly [K in BookingKindName]: BookingFormLook & { readonly ends: readonly [string, string] } } = {
  intercity: {
    testIds: "intercity",
    recommended: BookingViewTexts.intercityRecommended,
    priceEnd: <FormIcon src="/assets/icon/ic_currency_usd.svg" />,
    ends: ["intercity-source", "intercity-destination"],
  },
  parcel: {
    testIds: "parcel",
    recommended: BookingViewTexts.parcelRecommended,
    priceEnd: <Typography sx={{ fontSize: 15, color: Palette.grey600 }}>{BookingViewTexts.currency}</Typography>,
    ends: ["parcel-pickup", "parcel-drop"],
  },
};

/** The pickup and the drop, each an address field, on a two-step timeline with a dashed connector. */
const RouteSection = observer(function RouteSection({
  c,
  ends,
}: {
  c: BidRideBookingController;
  ends: readonly [string, string];
}) {
  const step = (pickup: boolean) => (
    <AddressSearchField
      testId={pickup ? ends[0] : ends[1]}
      controller={pickup ? c.pickUpLocationController : c.dropLocationController}
      hint={pickup ? tr("Pick up Location") : tr("Destination Location")}
      onResolved={(description, at) => (pickup ? c.setPickup(description, at) : c.setDrop(description, at))}
      onCleared={() => (pickup ? c.clearPickup() : c.clearDrop())}
    />
  );
  return (
    <Box>
      <FormTitle>{tr("Select Location")}</FormTitle>
      <TwoStepTimeline first={step(true)} second={step(false)} />
    </Box>
  );
});

/** One section of the kind's form; the trip's sharing sections show in sharing mode only. */
const Section = observer(function Section({ c, section }: { c: BidRideBookingController; section: BookingSection }) {
  const look = LOOKS[c.kind.name];
  const sharing = c.rideType === 2;
  switch (section) {
    case "rideType":
      return <RideTypeSection c={c} />;
    case "route":
      return <RouteSection c={c} ends={look.ends} />;
    case "viaCities":
      return sharing ? <ViaCities c={c} /> : null;
    case "dayAndPersons":
      return (
        <Box sx={{ display: "flex", gap: 2 }}>
          <BookingDayField c={c} look={look} flex={sharing ? 2 : 1} />
          {sharing && <PersonsCounter c={c} />}
        </Box>
      );
    case "coPassengerNames":
      return sharing ? <CoPassengerNames c={c} /> : null;
    case "addPerson":
      return sharing ? <AddPersonButton c={c} /> : null;
    case "weightAndDimension":
      return <WeightAndDimension c={c} />;
    case "day":
      return <BookingDayField c={c} look={look} />;
    case "timePriceVehicle":
      return <BookingTimePriceVehicle c={c} look={look} />;
    case "photo":
      return <PhotoSection c={c} />;
    case "next":
      return <BookingNextButton c={c} look={look} />;
  }
});

/** The form's page of `kind`, over the controller its binding registered under the kind. */
function bookingPage(kind: BookingKindName) {
  return observer(function BidRideBookingView() {
    const c = useController(BidRideBookingController, { tag: kind });
    const dark = useDarkThemeProvider().isDarkTheme;
    return (
      <Box
        data-testid={`book-${kind}`}
        sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: shade(Shades.page, dark) }}
      >
        <AppBarWithBorder appBarTitle="" bgColor={shade(Shades.page, dark)} onBack={() => platform.nav.back()} />
        <StatusView status={c.status} fill testIds={{ loading: `book-${kind}-loading` }}>
          <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2.5 }}>
            {c.kind.sections.map((section) => (
              <Section key={section} c={c} section={section} />
            ))}
          </Box>
        </StatusView>
      </Box>
    );
  });
}

export const BookIntercityView = bookingPage("intercity");
export const BookParcelView = bookingPage("parcel");
