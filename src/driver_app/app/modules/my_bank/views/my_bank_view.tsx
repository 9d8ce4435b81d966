/**
 * The driver's bank accounts: one card each (bank, account number, holder) with "Modifier" and "Supprimer"
 * behind its menu, the empty text, and "Ajouter une banque" at the bottom.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, IconButton, Menu, MenuItem, Paper, Typography } from "@mui/material";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { ListPage } from "../../../../constant_widgets/list_page";
import { Palette } from "../../../../../theme/palette";
import { tr } from "../../../../../services/localization_service";
import type { BankDetailsModel } from "../../../../../records/driver/bank_details_model";
import { DrvMyBankController } from "../controllers/my_bank_controller";

/**
 * Wrapped in observer so that it renders again when observable state it read on the controller
 * changes. The loading flag and the empty text are worked out separately: while a first load runs
 * with no accounts yet, both are handed to ListPage. A card is keyed by the account's id, or by
 * its position when the id is null or undefined.
 */
export const MyBankView = observer(function MyBankView() {
  const c = useController(DrvMyBankController);
  return (
    <ListPage
      testId="my-bank"
      title={tr("Bank Details")}
      ground={Palette.grey100}
      loading={c.status.kind === "loading"}
      empty={c.bankDetailsList.length === 0 ? { text: tr("No Data available"), testId: "my-bank-empty" } : null}
      bottom={
        <Box sx={{ p: 2, bgcolor: Palette.white }}>
          <Button
            variant="contained"
            fullWidth
            size="large"
            onClick={() => c.openAdd()}
            sx={{ textTransform: "none", fontWeight: 700, borderRadius: 2 }}
            data-testid="my-bank-add"
          >
            {tr("Add Bank")}
          </Button>
        </Box>
      }
    >
      {c.bankDetailsList.map((b, i) => (
        <BankCard key={b.id ?? i} account={b} />
      ))}
    </ListPage>
  );
});

/**
 * Each card holds its own menu state, so opening one leaves the others closed. It asks for the
 * controller itself instead of receiving callbacks from the list.
 */
const BankCard = observer(function BankCard({ account }: { account: BankDetailsModel }) {
  const c = useController(DrvMyBankController);
  // Serves as both position and open flag: the clicked button while the menu is open, null when it
  // is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Paper
      elevation={0}
      sx={{ p: 2, borderRadius: 3, display: "flex", alignItems: "flex-start", bgcolor: Palette.white }}
      data-testid="bank-card"
      data-bank-id={account.id ?? ""}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{account.bankName}</Typography>
        <Typography sx={{ color: Palette.grey800 }}>{account.accountNumber}</Typography>
        <Typography sx={{ color: Palette.grey600, fontSize: 14 }}>{account.holderName}</Typography>
      </Box>
      <IconButton aria-label="Options" onClick={(e) => setAnchor(e.currentTarget)} data-testid="bank-card-menu">
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // A MenuItem click does not close the Menu by itself, so the anchor is cleared here
            // before the edit form is asked for.
            setAnchor(null);
            c.openEdit(account);
          }}
          data-testid="bank-card-edit"
        >
          {tr("Edit")}
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Cleared without waiting for the deletion, so the menu closes even if that call is
            // slow or fails.
            setAnchor(null);
            // Not awaited: the click handler returns at once, and no result or rejection is
            // handled here.
            void c.deleteBankDetails(account);
          }}
          data-testid="bank-card-delete"
        >
          {tr("Delete")}
        </MenuItem>
      </Menu>
    </Paper>
  );
});
