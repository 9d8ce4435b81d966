/** The menu's dialogs and sheets: the delete confirmation, the dish form, and the choice of a photo's source. */
import { Box, Button, List, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import { platform } from "../../../platform";
import type { ImageSource } from "../../../platform/media";
import { Palette } from "../../../theme/palette";
import type { RestoMenuDialogs } from "../controllers/resto_menu_controller";
import { DishForm } from "./dish_form";

export const restoMenuDialogs: RestoMenuDialogs = {
  async confirmDelete(title) {
    const answer = await platform.ui.openDialog<boolean>(
      (close) => (
        <Box sx={{ p: 2.5 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Supprimer ce plat ?</Typography>
          <Typography variant="body2" sx={{ mb: 2 }} data-testid="dish-delete-title">
            {title}
          </Typography>
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
            <Button onClick={() => close(false)} sx={{ textTransform: "none" }} data-testid="dish-delete-cancel">
              Annuler
            </Button>
            <Button
              onClick={() => close(true)}
              sx={{ color: Palette.red700, textTransform: "none" }}
              data-testid="dish-delete-confirm"
            >
              Supprimer
            </Button>
          </Box>
        </Box>
      ),
      { testId: "dish-delete-dialog" },
    );
    return answer === true;
  },

  editDish(form) {
    return platform.ui.openBottomSheet<boolean>((close) => <DishForm form={form} onSaved={() => close(true)} />, {
      testId: "dish-form",
      paperSx: { width: "100%", maxWidth: "100%", maxHeight: "100dvh", bgcolor: Palette.white },
    });
  },

  askPhotoSource() {
    return platform.ui.openBottomSheet<ImageSource>(
      (close) => (
        <List data-testid="photo-source-sheet" sx={{ pb: 2 }}>
          <ListItemButton onClick={() => close("gallery")} data-testid="photo-source-gallery">
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary="Choisir dans la galerie" secondary="Plusieurs photos possibles" />
          </ListItemButton>
          <ListItemButton onClick={() => close("camera")} data-testid="photo-source-camera">
            <ListItemIcon>
              <PhotoCameraIcon />
            </ListItemIcon>
            <ListItemText primary="Prendre une photo" />
          </ListItemButton>
        </List>
      ),
      { testId: "photo-source", paperSx: { width: "100%", maxWidth: "100%" } },
    );
  },
};
