/** The commission screen's questions and sheets: week marks, the settlement sheet, freezes, the anomalies. */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { platform } from "../../../platform";
import { Palette } from "../../../theme/palette";
import { moneyDisplay } from "../../../core/money_display";
import { AdminPill } from "../../admin_components";
import { AdminDialog, adminConfirm } from "../../commission_components";
import { showCommissionSettlementSheet } from "../../commission_settlement_sheet";
import { confirmDriverFreeze, confirmDriverUnfreeze } from "../../driver_freeze_dialogs";
import type { AdminCommissionsDialogs } from "../controllers/admin_commissions_controller";
import { anomalyLines, partyLabel, type AnomalyLines } from "../admin_commissions_rules";

/** The typed confirmation of a cancelled payment: yes only for "ANNULER", in any case, spaces around. */
function UnmarkDialog(props: { text: string; onAnswer: (yes: boolean) => void }) {
  // The word starts empty with each mounted dialog, so a yes without typing is answered as no.
  const [typed, setTyped] = useState("");
  // The yes button stays active whatever is typed, and the word is checked only when it is
  // pressed. A wrong word is passed on as false, exactly like "Retour", so the question ends as a
  // refusal instead of asking again.
  return (
    <AdminDialog
      testId="unmark"
      title="Annuler le paiement"
      no="Retour"
      yes="Annuler le paiement"
      yesColor={Palette.adminRed}
      onAnswer={(yes) => props.onAnswer(yes && typed.trim().toUpperCase() === "ANNULER")}
    >
      {props.text}
      <TextField
        fullWidth
        size="small"
        value={typed}
        placeholder="ANNULER"
        onChange={(e) => setTyped(e.target.value)}
        sx={{ mt: 1.5 }}
        slotProps={{ htmlInput: { autoCorrect: "off", autoCapitalize: "off", "data-testid": "unmark-word" } }}
      />
    </AdminDialog>
  );
}

/**
 * Draws lines that were prepared beforehand and changes nothing itself. Each section is left out
 * when its list is empty, and closing is handed to the caller.
 */
function AnomalySheet(props: { lines: AnomalyLines; onClose: () => void }) {
  // `more` is how many random ids were cut from `randoms`, so the heading adds the two: 80 rows
  // shown and 1 left out read as 81.
  const { groups, randoms, more } = props.lines;
  // Shared by both sections: duplicates pass no `below`, random ids pass the expected id there.
  // The key joins both texts, so two rows in one list need a different id or a different second
  // line.
  const line = (id: string, amount: string, below?: string) => (
    <Box key={id + (below ?? "")} sx={{ display: "flex", gap: 1, py: 0.25 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13 }}>
          {id}
        </Typography>
        {below && (
          <Typography noWrap sx={{ fontSize: 12, color: Palette.grey600 }}>
            {below}
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{amount}</Typography>
    </Box>
  );
  // The box scrolls within 75% of the viewport height, and the close button sits at the end of
  // that scrolled content. A group's key joins refId and party because one order can be duplicated
  // for more than one party.
  return (
    <Box data-testid="anomalies" sx={{ p: 2, maxHeight: "75dvh", overflowY: "auto" }}>
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>Anomalies du journal</Typography>
      <Typography sx={{ fontSize: 13, color: Palette.grey700, mb: 1 }}>
        Lecture seule. Corrige depuis le back-office web si nécessaire.
      </Typography>
      {groups.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700, mt: 1 }}>Doublons ({groups.length})</Typography>
          {groups.map((g) => (
            <Box
              key={`${g.refId}|${g.party}`}
              data-testid="anomaly-group"
              sx={{ border: `1px solid ${Palette.adminCardBorder}`, borderRadius: 2, p: 1, my: 0.75 }}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
                  Commande {g.refId}
                </Typography>
                <AdminPill
                  label={`${g.records.length} lignes`}
                  color={Palette.adminRed}
                  background={Palette.adminRedBackground}
                />
              </Box>
              <Typography sx={{ fontSize: 12, color: Palette.grey600 }}>{partyLabel(g.party)}</Typography>
              {g.records.map((r) => line(r.id, moneyDisplay(r.commission)))}
            </Box>
          ))}
        </>
      )}
      {randoms.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700, mt: 1 }}>
            Identifiants non déterministes ({randoms.length + more})
          </Typography>
          <Box data-testid="anomaly-randoms">
            {randoms.map((r) => line(r.id, moneyDisplay(r.commission), `attendu : ${r.expected}`))}
          </Box>
          {more > 0 && (
            <Typography data-testid="anomaly-more" sx={{ fontSize: 13, color: Palette.grey700 }}>
              … et {more} autres.
            </Typography>
          )}
        </>
      )}
      <Box sx={{ textAlign: "center", mt: 1.5 }}>
        <Button data-testid="anomalies-close" onClick={props.onClose} sx={{ textTransform: "none" }}>
          Fermer
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The controller's questions, answered through platform dialogs and sheets. The interface is
 * imported as a type only, so this module does not load the controller at run time for it.
 */
export const adminCommissionsDialogs: AdminCommissionsDialogs = {
  // The remaining amount is floored at zero: 120 due with 50 paid shows 70, while 100 due with 130
  // paid shows 0 rather than a negative sum.
  confirmMarkPaid: (row) =>
    adminConfirm({
      testId: "mark-paid",
      title: "Confirmer l'encaissement",
      no: "Annuler",
      yes: "Confirmer",
      content: `Marquer la semaine ${row.weekKey} de ${row.driverName} comme PAYÉE (${moneyDisplay(Math.max(0, row.commission - row.paid))} restant) ?\n\nÀ ne faire qu'après avoir vu le virement sur le compte.`,
    }),
  // Resolves to true only after the typed word was accepted; the caller does the actual unmarking,
  // since nothing is written here.
  async confirmUnmarkPaid(row) {
    const text =
      `La semaine ${row.weekKey} de ${row.driverName} redeviendra « à virer ». Le livreur pourra être signalé ` +
      "« à geler » s'il accumule deux semaines de retard.\n\nÉcris ANNULER pour confirmer.";
    // `close` is given straight to the dialog as its answer handler, so one call both ends the
    // dialog and carries the boolean.
    const yes = await platform.ui.openDialog<boolean>((close) => <UnmarkDialog text={text} onAnswer={close} />, {
      testId: "unmark-dialog",
    });
    // The strict comparison turns a missing result into no, so a dialog ended without an answer
    // cannot cancel a payment.
    return yes === true;
  },
  settle: (driverId, driverName, weeks, outstanding, weekKey) =>
    showCommissionSettlementSheet(driverId, driverName, weeks, outstanding, { preselectedWeekKey: weekKey }),
  // Resolves to the reason text, or to null when either of the two dialogs is refused; a blank
  // reason comes back as "Commission non versée". `stillShown` is passed on uncalled, so the
  // freeze flow can ask it at the moment it needs the answer.
  confirmFreeze: (name, balance, stillShown) => confirmDriverFreeze(name, balance, stillShown),
  confirmUnfreeze: (name) => confirmDriverUnfreeze(name),
  async showAnomalies(duplicates, randomIds) {
    // Worked out once, before the sheet opens, so the lists and their remainder stay consistent
    // with each other while it is shown.
    const lines = anomalyLines(duplicates, randomIds);
    // The wrapper drops the click event that the button passes to `onClose`, so the event does not
    // reach `close` as a result. The method finishes when the sheet does.
    await platform.ui.openBottomSheet<void>((close) => <AnomalySheet lines={lines} onClose={() => close()} />, {
      testId: "anomalies-sheet",
    });
  },
};
