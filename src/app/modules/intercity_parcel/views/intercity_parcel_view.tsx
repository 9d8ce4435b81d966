/**
 * The intercity parcel form: the departure and the arrival, the parcel's kind, weight, dimensions and notes,
 * now or at a chosen time, the price estimate, and "Continuer" to the confirmation. Every value is the
 * controller's.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Divider, IconButton, TextField, Typography } from "@mui/material";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import Inventory2Icon from "@mui/icons-material/Inventory2Outlined";
import PlaceIcon from "@mui/icons-material/Place";
import ScheduleIcon from "@mui/icons-material/Schedule";
import TripOriginIcon from "@mui/icons-material/TripOrigin";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { LocalizationService } from "../../../../services/localization_service";
import { WideButton } from "../../../../constant_widgets/booking_form_parts";
import { dateText } from "../../../../core/date_text";
import { css } from "../../../../theme/hex_color";
import { AppThemData } from "../../../../theme/app_them_data";
import { Palette } from "../../../../theme/palette";
import type { TextEditingController } from "../../../../widgets/text_editing_controller";
import { formatTimeOfDay } from "../../../../core/booking_form";
import { IntercityParcelController } from "../controllers/intercity_parcel_controller";
import {
  CitySelector,
  ParcelTypeChips,
  PriceEstimateCard,
  WeightSelector,
} from "./widgets/intercity_parcel_components";

/**
 * French wording for the form, the same whatever the locale; the scheduled time on the picker
 * button is formatted with languageCode() instead. "as const" makes the entries read-only with
 * literal types at compile time. Error messages are not kept here: the city, weight and receiver
 * phone errors come from the controller as ready text.
 */
export const IntercityParcelViewTexts = {
  title: "Envoyer un colis",
  subtitle: "Livraison entre villes",
  helpTitle: "Aide",
  help: "Remplis le formulaire pour envoyer un colis entre villes",
  stepA: "Étape A : Enlèvement",
  pickupCity: "Ville de départ",
  pickupAddress: "Point de départ / Adresse (facultatif)",
  pickupPhone: "Téléphone de contact (facultatif)",
  stepB: "Étape B : Livraison",
  dropoffCity: "Ville d'arrivée",
  dropoffAddress: "Point d'arrivée / Adresse (facultatif)",
  receiverPhone: "Téléphone du destinataire",
  details: "Détails du colis",
  type: "Type de colis",
  weight: "Poids (kg)",
  dimensions: "Dimensions (facultatif)",
  length: "Longueur (cm)",
  width: "Largeur (cm)",
  height: "Hauteur (cm)",
  notes: "Notes (facultatif)",
  when: "Heure de livraison",
  now: "Maintenant",
  later: "Programmer",
  chooseDate: "Choisir la date",
  chooseTime: "Choisir l'heure",
  estimate: "Estimation du prix",
  next: "Continuer",
} as const;
/**
 * Local alias for the same object, so a text added above is available here at once and nothing has
 * to be kept in step.
 */
const T = IntercityParcelViewTexts;

/** A scheduled day as the form and the confirmation show it: "28 déc. 2026". */
export const scheduledDateText = (d: Date) => dateText(d);
/**
 * Read at the moment of the call rather than once at module load, so a render after a locale
 * change formats with the new code. With no locale set, or a locale without a code, the result is
 * "fr".
 */
export const languageCode = () => LocalizationService.locale?.languageCode ?? "fr";

/**
 * The colour set on the box is inherited by the icon, since MUI icons draw in the current text
 * colour; the title then sets its own ink colour. An icon passed with its own colour would no
 * longer follow the primary one.
 */
function SectionTitle({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5, color: css(AppThemData.primary500) }}>
      {icon}
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: Palette.ink }}>{children}</Typography>
    </Box>
  );
}

/**
 * A controlled input: it shows controller.text, and a keystroke appears because setText writes it
 * back to the controller. Being an observer that reads the text itself, it can redraw on typing
 * without the whole form doing so. The keyboard is only a hint for the on-screen keypad and
 * filters nothing, so whatever is typed or pasted reaches the controller as it is.
 */
const Field = observer(function Field(props: {
  label: string;
  controller: TextEditingController;
  /**
   * Also the stem of the helper line's id: "receiver-phone" gives "receiver-phone-error".
   */
  testId: string;
  keyboard?: "tel" | "numeric" | "text";
  lines?: number;
  /**
   * Undefined and the empty string both mean no error: the red state is off and the helper text
   * becomes undefined, so no empty line is left under the field.
   */
  error?: string;
}) {
  // More than one line turns the input into a textarea that starts at that height and grows with
  // its content. The notes pass 3 and get minRows 3; a field without the prop gets 1, stays a
  // plain input and leaves minRows unset.
  const lines = props.lines ?? 1;
  return (
    <TextField
      fullWidth
      label={props.label}
      value={props.controller.text}
      onChange={(e) => props.controller.setText(e.target.value)}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      error={Boolean(props.error)}
      helperText={props.error || undefined}
      slotProps={{
        htmlInput: { "data-testid": props.testId, inputMode: props.keyboard ?? "text" },
        formHelperText: { "data-testid": `${props.testId}-error` } as object,
      }}
      sx={{ bgcolor: Palette.white, mb: 1.5 }}
    />
  );
});

/**
 * The radius is a string because sx multiplies a numeric borderRadius by the theme's shape radius:
 * with MUI's default of 4px, the number 16 would come out as 64px.
 */
function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: Palette.white, borderRadius: "16px", p: 2, mb: 2 }}>{children}</Box>;
}

/** A city selector given the list's failure, with the side's own message under it as a plain line. */
const CityField = observer(function CityField({
  c,
  side,
}: {
  /**
   * The whole controller is passed rather than its values, so the observable reads happen inside
   * this observer and a change in one side's city can redraw this field on its own.
   */
  c: IntercityParcelController;
  /**
   * Chooses the error, text controller, city, label and setter together, and prefixes the test
   * ids: "pickup" gives "pickup-city" and "pickup-city-error".
   */
  side: "pickup" | "dropoff";
}) {
  // Every choice below that is not "pickup" falls to the arrival, so a third side would need more
  // than a new member in the union.
  const pickup = side === "pickup";
  // Two kinds of failure are kept apart. This one concerns the choice made for this side and
  // stands under the selector, while citiesError concerns the shared list and takes the selector's
  // place. Since the list, its loading flag and its failure serve both sides, a retry from either
  // field reloads the list for both. An empty string means there is nothing to show.
  const message = pickup ? c.pickupCityError : c.dropoffCityError;
  return (
    <Box sx={{ mb: 1.5 }}>
      <CitySelector
        testId={`${side}-city`}
        label={pickup ? T.pickupCity : T.dropoffCity}
        controller={pickup ? c.pickupCityController : c.dropoffCityController}
        selectedCity={pickup ? c.pickupCity : c.dropoffCity}
        cities={c.cities}
        isLoading={c.isLoadingCities}
        message={c.citiesError}
        onSelected={(city) => (pickup ? c.setPickupCity(city) : c.setDropoffCity(city))}
        onRetry={() => void c.fetchCities()}
      />
      {message !== "" && (
        <Typography data-testid={`${side}-city-error`} sx={{ color: Palette.red600, fontSize: 13, mt: 0.5 }}>
          {message}
        </Typography>
      )}
    </Box>
  );
});

export const IntercityParcelView = observer(function IntercityParcelView() {
  // The view keeps no state of its own: it reads values from this controller and hands user
  // actions back to it. The actions are wrapped in arrow functions so that the methods keep their
  // "this" when a child calls them.
  const c = useController(IntercityParcelController);
  // The chips, the weight selector and the estimate card are plain components, so their values
  // must be read here, inside the observer, for a change to redraw them. A new estimate should
  // therefore arrive as a new object, because a field altered in place is not tracked by this
  // render. The date and time buttons are mounted only while isScheduled is true, and "Continuer"
  // stays disabled until formValid holds. Promises from the pickers and the estimate are dropped
  // with void, so their outcome shows only through the controller's state.
  return (
    <Box
      data-testid="intercity-parcel"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.grey100 }}
    >
      <Box sx={{ bgcolor: css(AppThemData.primary500), color: Palette.white, px: 1, pt: 1, pb: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <IconButton aria-label="Retour" onClick={() => platform.nav.back()} sx={{ color: Palette.white }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{T.title}</Typography>
            <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{T.subtitle}</Typography>
          </Box>
          <IconButton
            aria-label={T.helpTitle}
            data-testid="intercity-parcel-help"
            onClick={() => platform.ui.showToast(T.help, { title: T.helpTitle, position: "bottom" })}
            sx={{ color: Palette.white }}
          >
            <HelpOutlineIcon />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <Card>
          <SectionTitle icon={<TripOriginIcon fontSize="small" />}>{T.stepA}</SectionTitle>
          <CityField c={c} side="pickup" />
          <Field label={T.pickupAddress} controller={c.pickupAddressController} testId="pickup-address" />
          <Field label={T.pickupPhone} controller={c.pickupPhoneController} testId="pickup-phone" keyboard="tel" />
          <Divider sx={{ my: 1.5 }} />
          <SectionTitle icon={<PlaceIcon fontSize="small" />}>{T.stepB}</SectionTitle>
          <CityField c={c} side="dropoff" />
          <Field label={T.dropoffAddress} controller={c.dropoffAddressController} testId="dropoff-address" />
          <Field
            label={T.receiverPhone}
            controller={c.receiverPhoneController}
            testId="receiver-phone"
            keyboard="tel"
            error={c.receiverPhoneError}
          />
        </Card>
        <Card>
          <SectionTitle icon={<Inventory2Icon fontSize="small" />}>{T.details}</SectionTitle>
          <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>{T.type}</Typography>
          <ParcelTypeChips selected={c.parcelType} onSelected={(kind) => c.setParcelType(kind)} />
          <Typography sx={{ fontSize: 14, fontWeight: 600, mt: 2, mb: 1 }}>{T.weight}</Typography>
          <WeightSelector weight={c.weight} onChanged={(kg) => c.setWeight(kg)} message={c.weightError} />
          <Typography sx={{ fontSize: 14, fontWeight: 600, mt: 2, mb: 1 }}>{T.dimensions}</Typography>
          <Box sx={{ display: "flex", gap: 1 }}>
            <Field label={T.length} controller={c.lengthController} testId="parcel-length" keyboard="numeric" />
            <Field label={T.width} controller={c.widthController} testId="parcel-width" keyboard="numeric" />
            <Field label={T.height} controller={c.heightController} testId="parcel-height" keyboard="numeric" />
          </Box>
          <Field label={T.notes} controller={c.notesController} testId="parcel-notes" lines={3} />
        </Card>
        <Card>
          <SectionTitle icon={<ScheduleIcon fontSize="small" />}>{T.when}</SectionTitle>
          <Box sx={{ display: "flex", gap: 1, mb: 1.5 }}>
            <Toggle testId="schedule-now" label={T.now} on={!c.isScheduled} onTap={() => c.toggleSchedule(false)} />
            <Toggle testId="schedule-later" label={T.later} on={c.isScheduled} onTap={() => c.toggleSchedule(true)} />
          </Box>
          {c.isScheduled && (
            <Box sx={{ display: "flex", gap: 1, mb: 1.5 }}>
              <PickerButton
                testId="schedule-date"
                icon={<CalendarMonthIcon fontSize="small" />}
                text={c.scheduledDate ? scheduledDateText(c.scheduledDate) : T.chooseDate}
                onTap={() => void c.pickScheduledDate()}
              />
              <PickerButton
                testId="schedule-time"
                icon={<ScheduleIcon fontSize="small" />}
                text={c.scheduledTime ? formatTimeOfDay(c.scheduledTime, languageCode()) : T.chooseTime}
                onTap={() => void c.pickScheduledTime()}
              />
            </Box>
          )}
          <Divider sx={{ my: 1.5 }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>{T.estimate}</Typography>
          <PriceEstimateCard
            isLoading={c.isLoadingEstimate}
            estimate={c.estimate}
            onRetry={() => void c.getEstimate()}
          />
        </Card>
      </Box>
      <Box sx={{ p: 2, bgcolor: Palette.white }}>
        <WideButton
          testId="intercity-parcel-continue"
          label={T.next}
          disabled={!c.formValid}
          onTap={() => c.navigateToConfirmation()}
        />
      </Box>
    </Box>
  );
});

/**
 * Holds no state: the two buttons receive isScheduled and its negation, so exactly one of them is
 * pressed. Their handlers ask for a fixed mode, false or true, instead of flipping the current
 * one, so a second tap on "Programmer" asks for scheduling again and does not turn it off.
 */
function Toggle(props: { testId: string; label: string; on: boolean; onTap: () => void }) {
  // Converted once per render, in a form the sx colours accept; it fills the button only while it
  // is on.
  const primary = css(AppThemData.primary500);
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.on}
      onClick={props.onTap}
      sx={{
        flex: 1,
        py: 1.25,
        borderRadius: "12px",
        fontSize: 15,
        fontWeight: 600,
        bgcolor: props.on ? primary : Palette.grey100,
        color: props.on ? Palette.white : Palette.grey900,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * Shows whatever text it is handed, either the chosen value or the prompt, so it cannot tell
 * whether a choice has been made; the caller decides that from scheduledDate or scheduledTime
 * being set.
 */
function PickerButton(props: { testId: string; icon: ReactNode; text: string; onTap: () => void }) {
  // "flex: 1" lets the date and time buttons share the row equally, however long the formatted
  // text is compared with the prompt beside it, as long as the text can wrap within its half.
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        flex: 1,
        gap: 1,
        py: 1.25,
        borderRadius: "12px",
        border: `1px solid ${Palette.grey300}`,
        fontSize: 14,
        color: Palette.grey900,
      }}
    >
      {props.icon}
      {props.text}
    </ButtonBase>
  );
}
