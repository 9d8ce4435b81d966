/** The profile editor's photo source sheet: the camera or the photo library. */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import PhotoCameraOutlinedIcon from "@mui/icons-material/PhotoCameraOutlined";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import { platform } from "../platform";
import type { ImageSource } from "../platform/media/types";
import { tr } from "../services/localization_service";
import { Palette } from "../theme/palette";
import type { EditProfileDialogs } from "../profile/profile_editor";

const PhotoSourceSheet = observer(function PhotoSourceSheet(props: { pick: (source: ImageSource) => void }) {
  const sources = [
    { source: "camera" as const, label: tr("Camera"), icon: <PhotoCameraOutlinedIcon sx={{ fontSize: 40 }} /> },
    { source: "gallery" as const, label: tr("Gallery"), icon: <PhotoLibraryOutlinedIcon sx={{ fontSize: 40 }} /> },
  ];
  return (
    <Box sx={{ minHeight: "22dvh", p: 2, boxSizing: "border-box" }}>
      <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: "center", mb: 2 }}>{tr("Please Select")}</Typography>
      <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
        {sources.map((s) => (
          <ButtonBase
            key={s.source}
            data-testid={`photo-source-${s.source}`}
            onClick={() => props.pick(s.source)}
            sx={{ flexDirection: "column", gap: 1, p: 1.5, borderRadius: "12px", color: Palette.grey800 }}
          >
            {s.icon}
            <Typography sx={{ fontSize: 14 }}>{s.label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
});

export const editProfileDialogs: EditProfileDialogs = {
  async photoSource(pick) {
    await platform.ui.openBottomSheet<void>(
      (close) => <PhotoSourceSheet pick={(source) => pick(source, () => close(undefined))} />,
      { testId: "photo-source-sheet" },
    );
  },
};
