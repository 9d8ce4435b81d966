/**
 * The sections of an intercity trip's form: the ride type as its tariffs offer it, and in sharing mode the
 * via cities, the persons, who travels with the customer and the co-passenger sheet (`AddPersonPopup`: the
 * saved co-passengers to tick or delete, and a form to add one).
 */
import { Fragment, useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Checkbox, Chip, Divider, IconButton, Radio, Typography } from "@mui/material";
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlineOutlined";
import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import RemoveIcon from "@mui/icons-material/Remove";
import { platform } from "../../../../platform";
import { tr } from "../../../../services/localization_service";
import { CustomerValues } from "../../../../constant/customer_values";
import { onTheme } from "../../../../constant_widgets/colors";
import { TextFieldWithTitle } from "../../../../constant_widgets/text_field_with_title";
import { PlaceSearchFieldOnlyCity } from "../../../../widgets/place_search_field/place_search_field";
import {
  fieldBox,
  FormIcon,
  FormTitle,
  suggestionRow,
  ADDRESS_DEBOUNCE_MS,
} from "../../../../constant_widgets/booking_form_parts";
import { css } from "../../../../theme/hex_color";
import { AppThemData } from "../../../../theme/app_them_data";
import { Palette, shade, Shades } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import type { BidRideBookingController } from "../controllers/bid_ride_booking_controller";
import { rideTypesOffered } from "../bid_ride_booking_rules";

/** The texts of the trip's sections that the translation table does not hold, shown as they stand. */
export const IntercitySectionTexts = {
  coPassengers: "Avec : ",
  viaTitle: "Villes de passage (optionnel)",
  viaHelp: "Ajoute les villes par lesquelles tu passes pour que plus de passagers te trouvent.",
  viaHint: "Ville d'étape",
  viaAdd: "Ajouter une ville d'étape",
  sheetTitle: "Ajouter des passagers",
  addPassenger: "Ajouter un passager",
} as const;

/**
 * The props shared by the form's sections. They read the controller's observable state while
 * rendering and call its methods on a tap, so a change made anywhere, in the form or in the sheet,
 * shows in all of them without passing values around.
 */
type C = { readonly c: BidRideBookingController };

/**
 * The ride type: the two radios when both tariffs offer theirs, the one offered as a line, else nothing. The
 * offer is read once: later changes of the tariff documents do not change the form while it is open.
 */
export const RideTypeSection = observer(function RideTypeSection({ c }: C) {
  // The function given to useState runs when the section mounts, and its result stays for as long
  // as the section does. A later change of the documents may render the section again, but with
  // the same offer. The offer decides what is drawn, not the mode: c.rideType is the controller's
  // own, and with nothing on offer it can still be 2.
  const [offered] = useState(() =>
    rideTypesOffered(CustomerValues.intercityPersonalDocuments, CustomerValues.intercitySharingDocuments),
  );
  const dark = useDarkThemeProvider().isDarkTheme;
  // Must come before the comparison below: two false values are equal, so without this return a
  // form with nothing on offer would fall through to the two radios.
  if (!offered.personal && !offered.sharing) return null;
  // Unequal here means that exactly one is offered, so there is nothing to choose and a line of
  // text replaces the radios. For example, an available personal document with no sharing document
  // gives "Personal Ride".
  if (offered.personal !== offered.sharing) {
    return (
      <Box data-testid="intercity-ride-type" sx={{ display: "flex", justifyContent: "space-between" }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: onTheme(dark) }}>{tr("Ride Type")}</Typography>
        <Typography data-testid="intercity-ride-type-value" sx={{ fontSize: 15, color: onTheme(dark) }}>
          {offered.personal ? tr("Personal Ride") : tr("Ride Sharing")}
        </Typography>
      </Box>
    );
  }
  // Builds one radio for mode 1 (personal) or 2 (sharing). The outer box is a real label element,
  // so a tap on the text reaches the radio as well. The radio keeps no state: it is checked when
  // the controller's mode equals its value, so the two can't both be on.
  const option = (value: 1 | 2, label: string, testId: string) => (
    <Box
      component="label"
      data-testid={testId}
      sx={{ display: "flex", alignItems: "center", cursor: "pointer", flex: 1 }}
    >
      <Radio checked={c.rideType === value} onChange={() => c.setRideType(value)} value={value} />
      <Typography sx={{ fontSize: 15, color: c.rideType === value ? onTheme(dark) : Palette.grey500 }}>
        {label}
      </Typography>
    </Box>
  );
  // Reached only when both types are offered. Switching between them changes the mode alone; the
  // via cities and the count stay in the controller and return with sharing mode.
  return (
    <Box data-testid="intercity-ride-type">
      <FormTitle>{tr("Select Ride Type")}</FormTitle>
      <Box sx={{ display: "flex" }}>
        {option(1, tr("Personal Ride"), "intercity-ride-personal")}
        {option(2, tr("Ride Sharing"), "intercity-ride-sharing")}
      </Box>
    </Box>
  );
});

/** The persons travelling (the customer included), beside the day in sharing mode. */
export const PersonsCounter = observer(function PersonsCounter({ c }: C) {
  // The number comes from the controller and is also moved by ticking co-passengers: a customer
  // alone counts as 1, and two ticked persons make it 3. This row sets no limits itself and both
  // buttons stay active, so bounds belong in decreasePersons and increasePersons.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FormTitle>{tr("Persons")}</FormTitle>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 48 }}>
        <IconButton aria-label="Moins" data-testid="intercity-persons-minus" onClick={() => c.decreasePersons()}>
          <RemoveIcon />
        </IconButton>
        <Typography data-testid="intercity-persons" sx={{ fontSize: 16, fontWeight: 600 }}>
          {c.persons}
        </Typography>
        <IconButton aria-label="Plus" data-testid="intercity-persons-plus" onClick={() => c.increasePersons()}>
          <AddIcon />
        </IconButton>
      </Box>
    </Box>
  );
});

/** Who travels with the customer, once one is chosen. */
export const CoPassengerNames = observer(function CoPassengerNames({ c }: C) {
  // Without this return an empty selection would leave the bare prefix "Avec : " on the form.
  if (c.selectedPersons.length === 0) return null;
  // Names appear in the order in which they were ticked: Omar and then Salma gives "Avec : Omar,
  // Salma". A person without a name adds an empty entry, so the separators still count everyone
  // chosen.
  return (
    <Typography data-testid="intercity-co-passengers" sx={{ fontSize: 14, color: Palette.grey700 }}>
      {`${IntercitySectionTexts.coPassengers}${c.selectedPersons.map((p) => p.name ?? "").join(", ")}`}
    </Typography>
  );
});

/** "Add Person": opens the co-passenger sheet. */
export const AddPersonButton = observer(function AddPersonButton({ c }: C) {
  const dark = useDarkThemeProvider().isDarkTheme;
  // The promise of the sheet is dropped on purpose: ticks act on the controller at once, so the
  // form has no result to wait for and updates while the sheet is still open.
  return (
    <Box>
      <FormTitle>{tr("Add person")}</FormTitle>
      <ButtonBase
        data-testid="intercity-add-person"
        onClick={() => void openAddPersonPopup(c)}
        sx={{ ...fieldBox(dark), width: "100%", justifyContent: "flex-start", gap: 1.5, px: 2 }}
      >
        <FormIcon src="/assets/icon/ic_user_add.svg" />
        <Typography sx={{ fontSize: 15, color: onTheme(dark) }}>{tr("Add Person")}</Typography>
      </ButtonBase>
    </Box>
  );
});

/** In sharing mode, the via cities: their chips, then the search of one more or its button. */
export const ViaCities = observer(function ViaCities({ c }: C) {
  const dark = useDarkThemeProvider().isDarkTheme;
  // The city's name serves both as the chip's key and as the value given to removeViaCity, so
  // names in viaCities need to be distinct. Below the chips, isAddingViaCity decides between the
  // search field and its button. The search resolves no coordinates because a via city is kept as
  // its description alone, unlike the departure and the destination, which need a point.
  return (
    <Box data-testid="intercity-via">
      <FormTitle>{IntercitySectionTexts.viaTitle}</FormTitle>
      <Typography sx={{ fontSize: 13, color: Palette.grey600, mb: 1 }}>{IntercitySectionTexts.viaHelp}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: c.viaCities.length > 0 ? 1 : 0 }}>
        {c.viaCities.map((city) => (
          <Chip key={city} data-testid="intercity-via-chip" label={city} onDelete={() => c.removeViaCity(city)} />
        ))}
      </Box>
      {c.isAddingViaCity ? (
        <PlaceSearchFieldOnlyCity
          testId="intercity-via-city"
          textController={c.viaCityController}
          decoration={{ hintText: IntercitySectionTexts.viaHint }}
          boxDecoration={fieldBox(dark)}
          horizontalPadding={12}
          debounceMs={ADDRESS_DEBOUNCE_MS}
          resolveCoordinates={false}
          showClearButton
          itemBuilder={suggestionRow}
          onItemSelected={(p) => c.addViaCity(p.description)}
          inputRef={(el) => {
            // React calls this with null when the field goes away, hence the test on el. The arrow
            // is new on each render, so it can also run again for the same input; viaCityFocused
            // then decides whether the field takes the focus. It is read outside rendering, so
            // changing that flag alone does not render the section again.
            if (el && c.viaCityFocused) el.focus();
          }}
        />
      ) : (
        <ButtonBase
          data-testid="intercity-via-add"
          onClick={() => c.openViaCitySearch()}
          sx={{ gap: 1, color: css(AppThemData.primary500), fontSize: 14, fontWeight: 600, py: 0.5 }}
        >
          <AddCircleOutlineIcon fontSize="small" />
          {IntercitySectionTexts.viaAdd}
        </ButtonBase>
      )}
    </Box>
  );
});

/**
 * Hands the caller's controller to the sheet as a prop, so the sheet and the form work on the same
 * selection. The sheet returns no value, and close is wrapped in an arrow so that the click event
 * of the Save button is not passed on as a result.
 */
function openAddPersonPopup(c: BidRideBookingController): Promise<void | undefined> {
  return platform.ui.openBottomSheet<void>((close) => <AddPersonPopup controller={c} onSave={() => close()} />, {
    testId: "add-person-sheet",
  });
}

/** The co-passenger sheet: the saved co-passengers to tick or delete, and a form to add one. */
export const AddPersonPopup = observer(function AddPersonPopup(props: {
  /**
   * Holds everything the sheet shows or changes: the saved list, the selection and the two text
   * fields of the form that adds a person.
   */
  controller: BidRideBookingController;
  /**
   * Called by the Save button and expected just to close the sheet. Nothing is left to store at
   * that point, since ticking, deleting and adding have each gone to the controller already.
   */
  onSave: () => void;
}) {
  const c = props.controller;
  const dark = useDarkThemeProvider().isDarkTheme;
  // The list is read from the controller during rendering, so a person added or deleted in the
  // store shows while the sheet is open. Rows are keyed by id, with the position as a fallback for
  // a person without one. Ticking passes the whole person, deleting just the id. Adding passes
  // nothing: addPerson works from the controller, whose two text controllers hold what was typed.
  // The list and the form scroll together, while Save sits outside that area and stays in view.
  return (
    <Box
      data-testid="add-person-popup"
      sx={{
        height: "80dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: shade(Shades.page, dark),
        color: onTheme(dark),
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{IntercitySectionTexts.sheetTitle}</Typography>
        <Box sx={{ borderRadius: "12px", border: `1px solid ${shade(Shades.border, dark)}`, px: 1.5 }}>
          {c.sharingPersonsList.map((p, i) => (
            <Fragment key={p.id ?? i}>
              <Box data-testid="add-person-row" sx={{ display: "flex", alignItems: "center", py: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{p.name ?? ""}</Typography>
                  <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>{p.mobileNumber ?? ""}</Typography>
                </Box>
                <Checkbox
                  checked={c.isSelected(p)}
                  onChange={() => c.toggleSelection(p)}
                  slotProps={{ input: { "aria-label": p.name ?? "" } }}
                  data-testid="add-person-check"
                />
                <IconButton
                  aria-label="Supprimer"
                  data-testid="add-person-delete"
                  onClick={() => void c.deletePerson(p.id ?? "")}
                  sx={{ color: Palette.red600 }}
                >
                  <DeleteOutlineIcon />
                </IconButton>
              </Box>
              <Divider />
            </Fragment>
          ))}
        </Box>
        <TextFieldWithTitle
          title={tr("Name")}
          hint={tr("Enter Name")}
          controller={c.personNameController}
          prefix={<FormIcon src="/assets/icon/ic_user_round.svg" size={20} />}
          testId="add-person-name"
        />
        <TextFieldWithTitle
          title={tr("Number")}
          hint={tr("Enter Number")}
          controller={c.personNumberController}
          keyboardType="phone"
          prefix={<FormIcon src="/assets/icon/ic_phone_ring.svg" size={20} />}
          testId="add-person-number"
        />
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <ButtonBase
            data-testid="add-person-add"
            onClick={() => void c.addPerson()}
            sx={{ gap: 1, fontSize: 14, fontWeight: 600, color: css(AppThemData.primary500), py: 0.5 }}
          >
            <FormIcon src="/assets/icon/ic_user_add.svg" size={20} />
            {IntercitySectionTexts.addPassenger}
          </ButtonBase>
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        <ButtonBase
          data-testid="add-person-save"
          onClick={props.onSave}
          sx={{
            width: "100%",
            height: 50,
            borderRadius: "25px",
            backgroundColor: css(AppThemData.primary500),
            color: Palette.white,
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          {tr("Save")}
        </ButtonBase>
      </Box>
    </Box>
  );
});
