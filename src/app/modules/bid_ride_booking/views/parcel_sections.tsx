/**
 * The sections of a parcel's form: its weight and dimensions, and its photo (the upload area, the camera or
 * gallery chooser, the photo with its close button).
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, IconButton, InputBase, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import PhotoCameraIcon from "@mui/icons-material/PhotoCameraOutlined";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibraryOutlined";
import { platform } from "../../../../platform";
import type { ImageSource } from "../../../../platform/media";
import { tr } from "../../../../services/localization_service";
import { onTheme } from "../../../../constant_widgets/colors";
import { fieldBox, FormIcon, FormTitle } from "../../../../constant_widgets/booking_form_parts";
import { Palette, shade, Shades } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import type { TextEditingController } from "../../../../widgets/text_editing_controller";
import { useBlobUrl } from "../../../../widgets/blob_url";
import type { BidRideBookingController } from "../controllers/bid_ride_booking_controller";

/**
 * The sections take the whole controller and not single values, so each observer reads just what
 * it shows and renders again for that alone.
 */
type C = { readonly c: BidRideBookingController };

/** The weight and the dimensions, side by side. */
export const WeightAndDimension = observer(function WeightAndDimension({ c }: C) {
  // Both halves have `minWidth: 0`, since a flex item otherwise refuses to get narrower than its
  // content and a wide input could push its neighbour out of the row.
  return (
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
  );
});

/** A text field on a rounded surface. */
const PlainField = observer(function PlainField(props: {
  /**
   * Holds the text; the field has no state of its own. Each keystroke goes through `setText` and
   * comes back as `value`, so without that call React would put the old text back.
   */
  controller: TextEditingController;
  /**
   * Used as the placeholder and as the input's accessible name, so it must make sense when read
   * out alone.
   */
  hint: string;
  testId: string;
  /**
   * Chooses the on-screen keyboard and filters nothing: "2,5" reaches the controller as that text.
   * Left out, it is "text".
   */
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

/** "Upload Image": the parcel's photo. */
export const PhotoSection = observer(function PhotoSection({ c }: C) {
  return (
    <Box>
      <FormTitle>{tr("Upload Image")}</FormTitle>
      <PhotoArea c={c} />
    </Box>
  );
});

/** The upload area without a photo, or the photo with its close button. */
const PhotoArea = observer(function PhotoArea({ c }: { c: BidRideBookingController }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const photo = c.parcelImageFile;
  // Called before the branch on `photo`, with null when there is none, because hooks must run in
  // the same order on each render. Moved inside the branch, it would break as soon as a photo is
  // added or removed.
  const url = useBlobUrl(photo?.image.data ?? null);
  // Shared by both states, so the area stays 160 pixels high and the form doesn't jump when a
  // photo comes or goes.
  const area = { ...fieldBox(dark), width: "100%", height: 160, borderRadius: "14px", overflow: "hidden" } as const;
  // The frame and its close button depend on the photo, the picture on `url`: while there is no
  // URL yet, the photo can already be removed. `insetInlineEnd` puts the button at the right in
  // left-to-right text and at the left in right-to-left text. `removeImage` clears the
  // controller's file, which brings the upload area back.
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
  // The whole area is one button. It only opens the chooser; the picked photo arrives later
  // through `parcelImageFile`.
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

/**
 * The sheet returns no value, so the caller can drop the promise: the result is delivered through
 * the controller. `close` is wrapped so that `pickFile` gets a callback without arguments.
 */
function openSourceChooser(c: BidRideBookingController): Promise<void | undefined> {
  return platform.ui.openBottomSheet<void>((close) => <SourceChooser c={c} close={() => close()} />, {
    testId: "parcel-source-sheet",
  });
}

/** "Fais ton choix": the camera or the gallery; the sheet closes once a photo is picked. */
const SourceChooser = observer(function SourceChooser({
  c,
  close,
}: {
  c: BidRideBookingController;
  /**
   * Handed on to `pickFile` instead of being called on the tap, so the controller decides when the
   * sheet goes.
   */
  close: () => void;
}) {
  const dark = useDarkThemeProvider().isDarkTheme;
  // A plain function inside the render, not a component, so it must not call hooks. `source` is
  // both the argument of the pick and the end of the test id: "gallery" gives
  // "parcel-source-gallery".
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
  // The height follows the viewport down to a floor: 800 pixels give 176, while 600 would give 132
  // and so get 150.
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
});
