/**
 * The pieces the customer's booking forms (intercity trips, parcels) draw alike: section titles, the rounded
 * boxes that open a picker, the address suggestion rows, the vehicle type drop-down and the pictures of the
 * payment methods.
 */
import { alignStart } from "../theme/text_align";
import { Fragment, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Divider, MenuItem, Radio, Select, Typography } from "@mui/material";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import { PlaceSearchFieldOnlyCity, type Prediction } from "../widgets/place_search_field/place_search_field";
import type { TextEditingController } from "../widgets/text_editing_controller";
import type { VehicleTypeModel } from "../records/vehicle_type_model";
import { tr } from "../services/localization_service";
import { css } from "../theme/hex_color";
import { AppThemData } from "../theme/app_them_data";
import { Palette, shade, Shades } from "../theme/palette";
import { useDarkThemeProvider } from "../theme/theme_scope";
import { LatLng } from "../records/lat_lng";
import { onTheme } from "./colors";
import { NetworkImageWidget } from "./network_image_widget";

/** How long an address field waits after the last keystroke before it searches. */
export const ADDRESS_DEBOUNCE_MS = 800;

/** The point of a suggestion, or null when its coordinates do not read as numbers. */
export function pointOf(p: Prediction): LatLng | null {
  const lat = Number(p.lat);
  const lng = Number(p.lng);
  return p.lat !== "" && p.lng !== "" && Number.isFinite(lat) && Number.isFinite(lng) ? new LatLng(lat, lng) : null;
}

/** A suggestion of an address field: a pin and the place's description. */
export const suggestionRow = (_i: number, p: Prediction) => (
  <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: "10px" }}>
    <LocationOnIcon fontSize="small" sx={{ color: Palette.grey600 }} />
    <Typography sx={{ fontSize: 14 }}>{p.description}</Typography>
  </Box>
);

export function FormIcon({ src, size = 22 }: { src: string; size?: number }) {
  return <Box component="img" src={src} alt="" sx={{ width: size, height: size, flex: "none" }} />;
}

export function FormTitle({ children }: { children: ReactNode }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  return <Typography sx={{ fontSize: 16, fontWeight: 600, color: onTheme(dark), mb: 1 }}>{children}</Typography>;
}

/** The rounded grey surface of a form's fields. */
export const fieldBox = (dark: boolean) =>
  ({
    borderRadius: "12px",
    backgroundColor: shade(Shades.pickerField, dark),
    minHeight: "48px",
  }) as const;

/** A rounded box that opens a picker. */
export function PickerBox(props: { testId: string; icon: ReactNode; text: string; onTap: () => void }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        width: "100%",
        justifyContent: "space-between",
        px: 2,
        height: 48,
        borderRadius: "12px",
        backgroundColor: shade(Shades.pickerField, dark),
        color: onTheme(dark),
        fontSize: 15,
      }}
    >
      <span>{props.text}</span>
      {props.icon}
    </ButtonBase>
  );
}

/** The vehicle type drop-down: each type's picture and title, the hint while none of the list is chosen. */
export const VehicleSelect = observer(function VehicleSelect(props: {
  testId: string;
  list: readonly VehicleTypeModel[];
  selected: VehicleTypeModel;
  onSelect: (type: VehicleTypeModel) => void;
}) {
  const { list, selected } = props;
  const dark = useDarkThemeProvider().isDarkTheme;
  const chosen = list.some((v) => v.id === selected.id) ? (selected.id ?? "") : "";
  const item = (image: string, title: string) => (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <NetworkImageWidget imageUrl={image} width={36} height={28} fit="contain" borderRadius={6} />
      <Typography sx={{ fontSize: 15 }}>{title}</Typography>
    </Box>
  );
  return (
    <Box>
      <FormTitle>{tr("Select Vehicle")}</FormTitle>
      <Select
        data-testid={props.testId}
        fullWidth
        displayEmpty
        value={chosen}
        onChange={(e) => {
          const type = list.find((v) => v.id === e.target.value);
          if (type) props.onSelect(type);
        }}
        renderValue={(id) => {
          const type = list.find((v) => v.id === id);
          return type ? (
            item(type.image ?? "", type.title ?? "")
          ) : (
            <Typography sx={{ color: Palette.grey500 }}>{tr("Select Vehicle Type")}</Typography>
          );
        }}
        sx={{ ...fieldBox(dark), color: onTheme(dark), "& fieldset": { border: "none" } }}
      >
        {list.map((v, i) => (
          <MenuItem
            key={v.id ?? i}
            value={v.id ?? ""}
            divider={i < list.length - 1}
            data-testid={`${props.testId}-item`}
          >
            {item(v.image ?? "", v.title ?? "")}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
});

/** The picture of a payment method; the wallet's takes the theme's text colour. */
export function PaymentMethodIcon({ section, icon, dark }: { section: string; icon: string; dark: boolean }) {
  const size = { width: 32, height: 32, flex: "none" } as const;
  if (section === "wallet") {
    const mask = `url(${icon}) center / contain no-repeat`;
    return <Box aria-hidden sx={{ ...size, backgroundColor: onTheme(dark), mask, WebkitMask: mask }} />;
  }
  return <Box component="img" src={icon} alt="" sx={size} />;
}

/** The pickup above the drop, each with its marker, joined by a dashed connector. */
export function TwoStepTimeline({ first, second }: { first: ReactNode; second: ReactNode }) {
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "28px 1fr", columnGap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        <FormIcon src="/assets/icon/ic_pick_up.svg" />
      </Box>
      {first}
      <Box sx={{ display: "flex", justifyContent: "center", height: 18 }}>
        <Box sx={{ borderInlineStart: `2px dashed ${Palette.grey400}`, height: "100%" }} />
      </Box>
      <span />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        <FormIcon src="/assets/icon/ic_drop_in.svg" />
      </Box>
      {second}
    </Box>
  );
}

/** A payment method offered: its settings section, its picture and its name (the value kept as chosen). */
export interface PaymentMethodRow {
  readonly key: string;
  readonly icon: string;
  readonly name: string;
}

/** The payment methods as radio rows, each under a divider; the row whose name is `selected` is checked. */
export function PaymentMethodList(props: {
  rows: readonly PaymentMethodRow[];
  selected: string;
  onSelect: (name: string) => void;
  testIdPrefix: string;
}) {
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <>
      {props.rows.map((row) => (
        <Fragment key={row.key}>
          <ButtonBase
            data-testid={`${props.testIdPrefix}${row.key}`}
            aria-checked={props.selected === row.name}
            role="radio"
            onClick={() => props.onSelect(row.name)}
            sx={{ width: "100%", justifyContent: "flex-start", gap: 2, py: 1.5 }}
          >
            <PaymentMethodIcon section={row.key} icon={row.icon} dark={dark} />
            <Typography sx={{ flex: 1, ...alignStart, fontSize: 16, color: onTheme(dark) }}>{row.name}</Typography>
            <Radio
              checked={props.selected === row.name}
              tabIndex={-1}
              slotProps={{ input: { "aria-label": row.name } }}
            />
          </ButtonBase>
          <Divider />
        </Fragment>
      ))}
    </>
  );
}

/** The full-width rounded button of a form in the primary colour. */
export function WideButton(props: {
  testId: string;
  label: string;
  onTap: () => void;
  busy?: boolean;
  /** Greyed out and inert. */
  disabled?: boolean;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-busy={props.busy ?? false}
      disabled={props.disabled ?? false}
      onClick={props.onTap}
      sx={{
        width: "100%",
        height: 52,
        borderRadius: "26px",
        backgroundColor: props.disabled ? Palette.grey300 : css(AppThemData.primary500),
        color: props.disabled ? Palette.grey600 : Palette.white,
        fontSize: 16,
        fontWeight: 700,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * An address field of a booking form: suggestions 800 ms after the last keystroke, each with its pin; a
 * chosen suggestion fills the field, and once its coordinates come, `onResolved` gets its description and
 * point (nothing when they do not read as numbers). The clear button empties the field, then `onCleared`.
 */
export function AddressSearchField(props: {
  testId: string;
  controller: TextEditingController;
  hint: string;
  onResolved: (description: string, at: LatLng) => void;
  onCleared: () => void;
}) {
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <PlaceSearchFieldOnlyCity
      testId={props.testId}
      textController={props.controller}
      decoration={{ hintText: props.hint }}
      boxDecoration={fieldBox(dark)}
      horizontalPadding={12}
      debounceMs={ADDRESS_DEBOUNCE_MS}
      resolveCoordinates
      showClearButton
      itemBuilder={suggestionRow}
      onItemSelected={(p) => props.controller.setText(p.description)}
      onPlaceResolved={(p) => {
        const at = pointOf(p);
        if (at) props.onResolved(p.description, at);
      }}
      onCleared={props.onCleared}
    />
  );
}
