/**
 * The parcel booking form: the pickup and drop addresses on a timeline, the weight and the dimensions, the
 * pickup date and time, the price with the recommended one, the vehicle type, the parcel's photo and "Next",
 * which opens the recap sheet. Every control reads or sets the booking controller.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, IconButton, InputBase, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import PhotoCameraIcon from "@mui/icons-material/PhotoCameraOutlined";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibraryOutlined";
import { platform } from "../../../../platform";
import type { ImageSource } from "../../../../platform/media";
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
  TwoStepTimeline,
} from "../../../../constant_widgets/booking_form_parts";
import { Palette, shade, Shades } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import type { TextEditingController } from "../../../../widgets/text_editing_controller";
import { useBlobUrl } from "../../../../widgets/blob_url";
import {
  BookingDayField,
  BookingNextButton,
  BookingTimePriceVehicle,
  type BookingFormLook,
} from "../../../../ride/bid_ride_booking_views";
import { BookParcelController } from "../controllers/book_parcel_controller";

/** The form's texts that the translation table does not hold, shown as they stand. */
export const BookParcelViewTexts = {
  recommended: "Prix conseillé : ",
  currency: "MAD",
} as const;

/** The parcel form's test ids and price words. */
const PARCEL_LOOK: BookingFormLook = {
  testIds: "parcel",
  recommended: BookParcelViewTexts.recommended,
  priceEnd: <Typography sx={{ fontSize: 15, color: Palette.grey600 }}>{BookParcelViewTexts.currency}</Typography>,
};

export const BookParcelView = observer(function BookParcelView() {
  const c = useController(BookParcelController);
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box
      data-testid="book-parcel"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: shade(Shades.page, dark) }}
    >
      <AppBarWithBorder appBarTitle="" bgColor={shade(Shades.page, dark)} onBack={() => platform.nav.back()} />
      <StatusView status={c.status} fill testIds={{ loading: "book-parcel-loading" }}>
        <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2.5 }}>
          <Box>
            <FormTitle>{tr("Select Location")}</FormTitle>
            <AddressTimeline c={c} />
          </Box>
          <Box sx={{ display: "flex", gap: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FormTitle>{tr("Weight")}</FormTitle>
              <PlainField
                controller={c.weightController}
                hint={tr("Enter Weight")}
                testId="parcel-weight"
                inputMode="decimal"
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FormTitle>{tr("Dimension")}</FormTitle>
              <PlainField controller={c.dimensionController} hint={tr("Enter Dimension")} testId="parcel-dimension" />
            </Box>
          </Box>
          <BookingDayField c={c} look={PARCEL_LOOK} />
          <BookingTimePriceVehicle c={c} look={PARCEL_LOOK} />
          <Box>
            <FormTitle>{tr("Upload Image")}</FormTitle>
            <PhotoArea c={c} />
          </Box>
          <BookingNextButton c={c} look={PARCEL_LOOK} />
        </Box>
      </StatusView>
    </Box>
  );
});

/** A text field on a rounded surface. */
const PlainField = observer(function PlainField(props: {
  controller: TextEditingController;
  hint: string;
  testId: string;
  inputMode?: "decimal" | "text";
}) {
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box sx={{ ...fieldBox(dark), display: "flex", alignItems: "center", px: 2 }}>
      <InputBase
        value={props.controller.text}
        onChange={(e) => props.controller.setText(e.target.value)}
        placeholder={props.hint}
        inputProps={{ inputMode: props.inputMode ?? "text", "data-testid": props.testId, "aria-label": props.hint }}
        sx={{ flex: 1, fontSize: 15, color: onTheme(dark), minHeight: 48 }}
      />
    </Box>
  );
});

/** The pickup and the drop, each an address field, on a two-step timeline with a dashed connector. */
const AddressTimeline = observer(function AddressTimeline({ c }: { c: BookParcelController }) {
  const step = (pickup: boolean) => (
    <AddressSearchField
      testId={pickup ? "parcel-pickup" : "parcel-drop"}
      controller={pickup ? c.pickUpLocationController : c.dropLocationController}
      hint={pickup ? tr("Pick up Location") : tr("Destination Location")}
      onResolved={(description, at) => (pickup ? c.setPickup(description, at) : c.setDrop(description, at))}
      onCleared={() => (pickup ? c.clearPickup() : c.clearDrop())}
    />
  );
  return <TwoStepTimeline first={step(true)} second={step(false)} />;
});

/** The upload area without a photo, or the photo with its close button. */
const PhotoArea = observer(function PhotoArea({ c }: { c: BookParcelController }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const photo = c.parcelImageFile;
  const url = useBlobUrl(photo?.image.data ?? null);
  const area = { ...fieldBox(dark), width: "100%", height: 160, borderRadius: "14px", overflow: "hidden" } as const;
  if (photo) {
    return (
      <Box data-testid="parcel-photo-preview" sx={{ ...area, position: "relative" }}>
        {url && <Box component="img" src={url} alt="" sx={{ width: "100%", height: "100%", objectFit: "cover" }} />}
        <IconButton
          aria-label="Retirer la photo"
          data-testid="parcel-photo-remove"
          onClick={() => c.removeImage()}
          sx={{
            position: "absolute",
            top: 8,
            insetInlineEnd: 8,
            backgroundColor: Palette.white,
            color: Palette.black,
            "&:hover": { backgroundColor: Palette.white },
          }}
          size="small"
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid="parcel-photo-upload"
      onClick={() => void openSourceChooser(c)}
      sx={{ ...area, flexDirection: "column", gap: 1, border: `1px dashed ${Palette.grey400}` }}
    >
      <FormIcon src="/assets/icon/ic_upload.svg" size={36} />
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: onTheme(dark) }}>{tr("Upload Image")}</Typography>
      <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>{tr("Image size should be a max 2MB")}</Typography>
    </ButtonBase>
  );
});

function openSourceChooser(c: BookParcelController): Promise<void | undefined> {
  return platform.ui.openBottomSheet<void>((close) => <SourceChooser c={c} close={() => close()} />, {
    testId: "parcel-source-sheet",
  });
}

/** "Fais ton choix": the camera or the gallery; the sheet closes once a photo is picked. */
function SourceChooser({ c, close }: { c: BookParcelController; close: () => void }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const option = (source: ImageSource, label: string, icon: ReactNode) => (
    <ButtonBase
      data-testid={`parcel-source-${source}`}
      onClick={() => void c.pickFile(source, close)}
      sx={{ flex: 1, flexDirection: "column", gap: 1, py: 1.5, borderRadius: "12px", color: onTheme(dark) }}
    >
      {icon}
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
    </ButtonBase>
  );
  return (
    <Box
      data-testid="parcel-source-chooser"
      sx={{ height: "22dvh", minHeight: 150, p: 2, bgcolor: shade(Shades.page, dark) }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: onTheme(dark), mb: 2 }}>{tr("Please Select")}</Typography>
      <Box sx={{ display: "flex", gap: 2 }}>
        {option("camera", tr("Camera"), <PhotoCameraIcon fontSize="large" />)}
        {option("gallery", tr("Gallery"), <PhotoLibraryIcon fontSize="large" />)}
      </Box>
    </Box>
  );
}
