/** The sheets of the cab booking map: places, vehicle types, pickup confirmation and its place search. */
import { alignStart } from "../../../../theme/text_align";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import ButtonBase from "@mui/material/ButtonBase";
import CloseIcon from "@mui/icons-material/Close";
import PlaceOutlinedIcon from "@mui/icons-material/PlaceOutlined";
import SearchIcon from "@mui/icons-material/Search";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { CustomerValues } from "../../../../constant/customer_values";
import { moneyDisplay } from "../../../../core/money_display";
import { css } from "../../../../theme/hex_color";
import { AppThemData } from "../../../../theme/app_them_data";
import { Palette } from "../../../../theme/palette";
import type { TextEditingController } from "../../../../widgets/text_editing_controller";
import { CouponField } from "../../../../constant_widgets/coupon_field";
import { CategoryView } from "./category_view";
import { SelectLocationController } from "../controllers/select_location_controller";

/**
 * The heading style of the places, vehicle and confirmation sheets; the margin below it is part of
 * the style.
 */
const title = { fontSize: 18, fontWeight: 700, mb: 1.5 } as const;
/**
 * The full-width main button of the vehicle and confirmation sheets. "as const" keeps "none" a
 * literal type, which the sx typing needs once the style is held in a variable.
 */
const wide = { height: 45, borderRadius: "999px", textTransform: "none", fontWeight: 600 } as const;

/**
 * Two place rows and the recent searches, all driven by the controller. A tap on a row names its
 * field ("pickUp" or "drop"), but a recent entry passes only the place: the controller's focused
 * field decides where it goes, and with none focused the customer is asked to choose one first.
 */
export const PlacesSheet = observer(function PlacesSheet() {
  const c = useController(SelectLocationController);
  // The pickup counts as being found only while it has no location and the controller is loading,
  // so the spinner goes as soon as either changes. The destination passes no such flag, as it is
  // never taken from the device position. The recent block disappears with its heading when the
  // list is empty, and its keys join position and address so that the same address listed twice
  // does not clash.
  return (
    <Box data-testid="places-sheet">
      <Typography sx={title}>{tr("Select Location")}</Typography>
      <PlaceRow
        testId="pickup-field"
        icon="/assets/icon/ic_pick_up.svg"
        field={c.sourceTextEditController}
        hint={tr("Pick up Location")}
        focused={c.focusedField === "pickUp"}
        finding={c.sourceLocation === null && c.status.kind === "loading"}
        onTap={() => void c.pickOnMap("pickUp")}
        onClear={() => c.clearField("pickUp")}
      />
      <Box sx={{ marginInlineStart: "11px", height: 16, borderInlineStart: `2px dashed ${Palette.cool300}` }} />
      <PlaceRow
        testId="drop-field"
        icon="/assets/icon/ic_drop_in.svg"
        field={c.destinationTextEditController}
        hint={tr("Destination Location")}
        focused={c.focusedField === "drop"}
        onTap={() => void c.pickOnMap("drop")}
        onClear={() => c.clearField("drop")}
      />
      {c.recentSearches.length > 0 && (
        <Box sx={{ mt: 2.5 }}>
          <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", mb: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Recherches récentes</Typography>
            <ButtonBase
              data-testid="recent-clear"
              onClick={() => c.clearRecentSearches()}
              sx={{ color: Palette.red600, fontWeight: 600 }}
            >
              Effacer
            </ButtonBase>
          </Box>
          {c.recentSearches.map((place, i) => (
            <ButtonBase
              key={`${i}-${place.getFullAddress()}`}
              data-testid={`recent-${i}`}
              // Keeps the field's focus while the entry is tapped.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void c.pickRecent(place)}
              sx={{ display: "flex", gap: 1, py: 1, width: "100%", justifyContent: "flex-start", textAlign: "start" }}
            >
              <PlaceOutlinedIcon fontSize="small" />
              <Typography
                sx={{
                  fontSize: 14,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {place.getFullAddress()}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
});

/**
 * One address line: icon, tappable field and a clear button. It looks like an input but is a
 * button, as the text is set by the controller and not typed here. The parent passes the whole
 * field object and the text is read only in this component, so it must itself be an observer to
 * follow a change of text.
 */
const PlaceRow = observer(function PlaceRow(props: {
  testId: string;
  icon: string;
  /**
   * An empty text is the unset state: the hint shows in the secondary colour and the clear button
   * is gone.
   */
  field: TextEditingController;
  hint: string;
  /**
   * The controller's idea of the active field, not the browser's focus; it only changes the border
   * colour.
   */
  focused: boolean;
  /** The field's place is still being found (the device position). */
  finding?: boolean;
  onTap: () => void;
  /**
   * The clear button sits beside the field button, not inside it, so clearing does not also fire
   * onTap.
   */
  onClear: () => void;
}) {
  // The inner test ids grow from testId: "pickup-field" gives "pickup-field-finding" and
  // "pickup-field-clear".
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Box component="img" src={props.icon} alt="" sx={{ width: 24, height: 24 }} />
      <ButtonBase
        data-testid={props.testId}
        onClick={props.onTap}
        sx={{
          flex: 1,
          justifyContent: "flex-start",
          minHeight: 44,
          px: 1.5,
          borderRadius: 2,
          border: `1px solid ${props.focused ? css(AppThemData.primary500) : Palette.cool300}`,
          textAlign: "start",
        }}
      >
        <Typography noWrap sx={{ fontSize: 15, color: props.field.text ? "text.primary" : "text.secondary" }}>
          {props.field.text || props.hint}
        </Typography>
        {props.finding && (
          <CircularProgress data-testid={`${props.testId}-finding`} size={16} sx={{ ml: "auto", flex: "none" }} />
        )}
      </ButtonBase>
      {props.field.text !== "" && (
        <IconButton data-testid={`${props.testId}-clear`} aria-label="Effacer" onClick={props.onClear} size="small">
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
});

/**
 * Lists the vehicle types with their fares, then the total, the payment method and the button that
 * leads on to the pickup confirmation. The total is worked out from the controller's booking at
 * each render, so a change made on the payment page shows here on return.
 */
export const VehicleSheet = observer(function VehicleSheet() {
  const c = useController(SelectLocationController);
  // Until the trip is measured the sheet says so in place; the fares follow.
  if (!c.mapModel) {
    // Carries the same test id as the full sheet, so the sheet can be found in either state; the
    // total and the continue button do not exist yet.
    return (
      <Box data-testid="vehicle-sheet">
        <Typography sx={{ mb: 1 }}>{tr("Gathering options")}</Typography>
        <LinearProgress />
      </Box>
    );
  }
  // moneyDisplay takes text, so the computed total goes through String: a total of 45 is passed as
  // "45", while a slot fare arrives as ready text such as "45.00". The continue button stays
  // disabled until the controller says the booking can be placed.
  return (
    <Box data-testid="vehicle-sheet">
      <Typography sx={title}>{tr("Choose a trip")}</Typography>
      <Box sx={{ display: "grid", gap: 1 }}>
        {CustomerValues.vehicleTypeList.map((type, i) => {
          // Null means that this type has no time slot fare. The card needs both values: the empty
          // price is only a filler, and hasTimeSlotFare tells it whether to count. The test is
          // against null, so an empty string would still be taken as a slot fare.
          const slotFare = c.slotFareText(type);
          // The position serves as key only for a type without an id. The index is also what the
          // card works with, and it must be the place in this same list, since the payment page
          // looks the type up by it.
          return (
            <CategoryView
              key={type.id ?? i}
              vehicleType={type}
              index={i}
              price={slotFare ?? ""}
              isSummary={false}
              hasTimeSlotFare={slotFare !== null}
            />
          );
        })}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{tr("Total")}</Typography>
          <Typography data-testid="vehicle-total" sx={{ fontWeight: 700 }}>
            {moneyDisplay(String(CustomerValues.calculateFinalAmount(c.bookingModel)))}
          </Typography>
        </Box>
        <ButtonBase
          data-testid="payment-chip"
          onClick={() => openPaymentPage(c)}
          sx={{ display: "flex", gap: 0.5, px: 1, py: 0.5, borderRadius: 999, border: `1px solid ${Palette.cool300}` }}
        >
          <PaymentIcon method={c.selectedPaymentMethod} />
          <Typography noWrap sx={{ maxWidth: 90, fontSize: 14 }}>
            {c.selectedPaymentMethod}
          </Typography>
          <ChevronRightIcon fontSize="small" />
        </ButtonBase>
      </Box>
      <Button
        data-testid="vehicle-continue"
        fullWidth
        variant="contained"
        disableElevation
        disabled={!c.canPlace}
        onClick={() => c.continueToConfirm()}
        sx={{ ...wide, mt: 1.5 }}
      >
        {tr("Continue")}
      </Button>
    </Box>
  );
});

/** The booking's price page, on the chosen vehicle type. */
function openPaymentPage(c: SelectLocationController): void {
  // The payment page reads vehicleIndex from these arguments and would show the first type without
  // it. The returned promise is dropped on purpose: nothing comes back through it, as the page
  // writes its changes to the shared controller.
  void platform.nav.toNamed("/payment-method", { arguments: { vehicleIndex: c.selectVehicleTypeIndex } });
}

/**
 * Finds the icon by comparing the chosen method with the names in the payment settings, as the
 * controller keeps the method by its label and not by a key.
 */
function PaymentIcon({ method }: { method: string }) {
  const p = CustomerValues.paymentModel;
  // Cash is tried before the wallet. With no settings loaded both names are undefined, which
  // equals no method, so the result is null.
  const src =
    p?.cash?.name === method
      ? "/assets/icon/ic_cash.svg"
      : p?.wallet?.name === method
        ? "/assets/icon/ic_wallet.svg"
        : null;
  // A method that matches neither name, such as PayPal, gets an empty box of the same size, so the
  // label beside it does not shift.
  return src ? (
    <Box component="img" src={src} alt="" sx={{ width: 24, height: 24 }} />
  ) : (
    <Box sx={{ width: 24, height: 24 }} />
  );
}

/**
 * The last step before the booking is sent. The address comes from the booking and not from the
 * pickup field, because the two can differ: the field may read "Ma position" while the booking
 * holds the street address that the driver will see.
 */
export const ConfirmPickupSheet = observer(function ConfirmPickupSheet() {
  const c = useController(SelectLocationController);
  // The confirm button is also disabled while its own action is running, so a second tap cannot
  // send the booking twice. The progress bar for a new measurement appears above the button
  // without replacing anything. Removing the coupon here passes no text, unlike the payment page,
  // and so leaves the field's wording to the controller.
  return (
    <Box data-testid="confirm-sheet">
      <Typography sx={title}>{tr("Confirm the pick-up location")}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
        <Typography data-testid="confirm-address" sx={{ flex: 1, fontSize: 14 }}>
          {c.bookingModel.pickUpLocationAddress ?? ""}
        </Typography>
        <Button data-testid="confirm-search" size="small" onClick={() => c.openSearch()} sx={{ textTransform: "none" }}>
          {tr("Search")}
        </Button>
      </Box>
      <ButtonBase
        data-testid="confirm-payment"
        onClick={() => openPaymentPage(c)}
        sx={{ display: "flex", gap: 1, width: "100%", py: 1, mb: 1, justifyContent: "flex-start" }}
      >
        <PaymentIcon method={c.selectedPaymentMethod} />
        <Typography sx={{ flex: 1, ...alignStart, fontSize: 15 }}>{c.selectedPaymentMethod}</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
          {moneyDisplay(String(CustomerValues.calculateFinalAmount(c.bookingModel)))}
        </Typography>
        <ChevronRightIcon fontSize="small" />
      </ButtonBase>
      <Box sx={{ mb: 1.5 }}>
        <CouponField
          text={c.couponCode}
          applied={c.isCouponApplied}
          onOpen={() => void platform.nav.toNamed("/coupon-screen")}
          onRemove={() => c.removeCoupon()}
        />
      </Box>
      {c.measuring && <LinearProgress data-testid="confirm-measuring" sx={{ mb: 1.5 }} />}
      <Button
        data-testid="confirm-pickup"
        fullWidth
        variant="contained"
        disableElevation
        disabled={!c.canPlace || c.isRunning("confirm")}
        onClick={() => void c.confirmPickup()}
        sx={wide}
      >
        {tr("Confirm pick-up")}
      </Button>
    </Box>
  );
});

/**
 * A place search laid over the area of its nearest positioned ancestor. A tap on the dimmed part
 * closes it; the inner panel stops its clicks from bubbling, otherwise a tap on the input or a
 * result would reach the backdrop and close the search as well.
 */
export const SearchSheet = observer(function SearchSheet() {
  const c = useController(SelectLocationController);
  // The query lives in the controller, which hears of each change to the input. While it is
  // loading, the spinner takes the place of the results, so places from an earlier query cannot be
  // picked in the meantime. A search that found nothing leaves the panel blank below the input.
  return (
    <Box
      data-testid="search-sheet"
      onClick={() => c.closeSearch()}
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 4,
        bgcolor: "rgba(0,0,0,0.3)",
        display: "flex",
        alignItems: "flex-end",
      }}
    >
      <Box
        onClick={(e) => e.stopPropagation()}
        sx={{
          height: "75vh",
          width: "100%",
          bgcolor: "background.paper",
          borderRadius: "16px 16px 0 0",
          p: 2,
          overflowY: "auto",
        }}
      >
        <Box
          sx={{ display: "flex", alignItems: "center", gap: 1, borderBottom: `1px solid ${Palette.cool300}`, pb: 1 }}
        >
          <SearchIcon />
          <InputBase
            autoFocus
            fullWidth
            placeholder={tr("Search place")}
            value={c.searchQuery}
            onChange={(e) => c.onSearchChanged(e.target.value)}
            inputProps={{ "data-testid": "search-query" }}
          />
        </Box>
        {c.searchLoading ? (
          <Box sx={{ display: "grid", placeItems: "center", py: 3 }}>
            <CircularProgress size={28} />
          </Box>
        ) : (
          c.searchResults.map((place, i) => (
            <ButtonBase
              key={`${i}-${place.displayName}`}
              data-testid={`search-result-${i}`}
              onClick={() => void c.pickSearchPlace(place)}
              sx={{
                display: "flex",
                gap: 1,
                py: 1.25,
                width: "100%",
                justifyContent: "flex-start",
                textAlign: "start",
                borderBottom: `1px solid ${Palette.cool300}`,
              }}
            >
              <PlaceOutlinedIcon fontSize="small" />
              <Typography sx={{ fontSize: 14 }}>{place.displayName}</Typography>
            </ButtonBase>
          ))
        )}
      </Box>
    </Box>
  );
});
