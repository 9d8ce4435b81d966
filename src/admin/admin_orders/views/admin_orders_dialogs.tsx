/** The orders list's sheet of one order, and the question before a forced stage. */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { platform } from "../../../platform";
import { stageLabelFr } from "../../../core/order_stage";
import { stageChangeText, type AdminOrdersDialogs } from "../controllers/admin_orders_controller";
import { OrderDetailSheet } from "./order_detail_sheet";

/**
 * The controller reaches both functions through the `AdminOrdersDialogs` it is constructed with,
 * so it opens a sheet or asks a question without importing any view.
 */
export const adminOrdersDialogs: AdminOrdersDialogs = {
  async openDetail(controller, row) {
    // The arrow around `close` drops the click event that the sheet's close button passes along.
    // The paper is 95dvh tall but see-through, so it ignores pointer events and gives them back to
    // its children; otherwise its empty upper part would swallow the taps meant to close the
    // sheet.
    await platform.ui.openBottomSheet<void>(
      (close) => <OrderDetailSheet controller={controller} row={row} close={() => close()} />,
      {
        testId: "order-sheet-surface",
        // The sheet draws its own surface at the height it is dragged to; a tap above it closes it.
        paperSx: {
          height: "95dvh",
          maxHeight: "95dvh",
          bgcolor: "transparent",
          boxShadow: "none",
          pointerEvents: "none",
          "& > *": { pointerEvents: "auto" },
        },
      },
    );
  },

  // "Annuler" gives false and "Confirmer" true. `setStage` goes on only with exactly true, so a
  // dismissal that yields undefined also writes nothing.
  confirmStage(row, stage) {
    return platform.ui.openDialog<boolean>((close) => (
      <Box sx={{ p: 3 }} data-testid="order-stage-dialog">
        <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Changer l'étape ?</Typography>
        <Typography sx={{ fontSize: 15 }}>{stageChangeText(row, stageLabelFr[stage])}</Typography>
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
          <Button data-testid="order-stage-cancel" onClick={() => close(false)} sx={{ textTransform: "none" }}>
            Annuler
          </Button>
          <Button
            data-testid="order-stage-confirm"
            variant="contained"
            onClick={() => close(true)}
            sx={{ textTransform: "none" }}
          >
            Confirmer
          </Button>
        </Box>
      </Box>
    ));
  },
};
