/** The shop owner's dialogs: deleting a product. */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { platform } from "../../../../platform";
import { tr } from "../../../../services/localization_service";

export const paraAdminDialogs = {
  confirmDelete: (title: string) =>
    platform.ui.openDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>{tr("Supprimer le produit")}</DialogTitle>
          <DialogContent>
            <Typography>{`${tr("Supprimer ")}${title}${tr(" ?")}`}</Typography>
          </DialogContent>
          <DialogActions>
            <Button data-testid="para-admin-delete-cancel" onClick={() => close(false)}>
              {tr("Cancel")}
            </Button>
            <Button data-testid="para-admin-delete-yes" color="error" onClick={() => close(true)}>
              {tr("Delete")}
            </Button>
          </DialogActions>
        </>
      ),
      { testId: "para-admin-delete-dialog" },
    ),
};
