/** The shop owner's dialogs: deleting a product. */
import { tr } from "../../../../services/localization_service";
import { confirmDialog } from "../../../../features/para/para_dialogs";

export const paraAdminDialogs = {
  // The title goes between two separately translated pieces: with the French texts unchanged,
  // "Crème" gives "Supprimer Crème ?".
  confirmDelete: (title: string) =>
    confirmDialog(
      tr("Supprimer le produit"),
      `${tr("Supprimer ")}${title}${tr(" ?")}`,
      tr("Delete"),
      "para-admin-delete",
    ),
};
