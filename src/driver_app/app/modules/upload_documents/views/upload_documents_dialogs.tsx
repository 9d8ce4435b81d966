/** The upload form's source sheet: the camera or the gallery for the front or the back picture. */
import { observer } from "mobx-react-lite";
import { Box, IconButton, Typography } from "@mui/material";
import PhotoCameraIcon from "@mui/icons-material/PhotoCameraOutlined";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibraryOutlined";
import { platform } from "../../../../../platform";
import type { ImageSource } from "../../../../../platform/media";
import { tr } from "../../../../../services/localization_service";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import type { DrvUploadDocumentsController } from "../controllers/drv_upload_documents_controller";

/** Opens the sheet for `slot`; it closes once a picture is picked, and stays open when the picker is cancelled. */
export function openSourceSheet(c: DrvUploadDocumentsController, slot: 0 | 1): void {
  // The sheet hands `pickFile` its own closing function. `pickFile` calls it as soon as the picker
  // returns a picture, before compression, so if compression then fails the sheet is already gone,
  // the slot keeps its earlier content and a toast tells the driver.
  void platform.ui.openBottomSheet<void>(
    (close) => <SourceSheet onPick={(source) => void c.pickFile(slot, source, () => close(undefined))} />,
    { testId: "upload-source-sheet" },
  );
}

/**
 * Reports just the chosen source. The slot is bound by the caller, so the front and back pictures
 * share this sheet unchanged.
 */
const SourceSheet = observer(function SourceSheet(props: { onPick: (source: ImageSource) => void }) {
  // `source` serves both as the end of the test id and as the value passed to `onPick`, so the two
  // buttons differ by their arguments alone.
  const choice = (source: ImageSource, icon: React.ReactNode, label: string) => (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <IconButton
        data-testid={`upload-source-${source}`}
        aria-label={label}
        onClick={() => props.onPick(source)}
        sx={{ color: DrvAppThemData.primary500.toCss(), "& svg": { fontSize: 36 } }}
      >
        {icon}
      </IconButton>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
    </Box>
  );
  // The height follows the screen down to a floor: 22% of an 800px screen gives 176px, while a
  // 600px one would give 132px and gets 150px instead.
  return (
    <Box sx={{ height: "22dvh", minHeight: 150, p: 2, boxSizing: "border-box" }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, textAlign: "center" }}>{tr("please_select")}</Typography>
      <Box sx={{ display: "flex", justifyContent: "space-evenly", mt: 2 }}>
        {choice("camera", <PhotoCameraIcon />, tr("camera"))}
        {choice("gallery", <PhotoLibraryIcon />, tr("gallery"))}
      </Box>
    </Box>
  );
});
