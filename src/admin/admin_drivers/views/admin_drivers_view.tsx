/*
 * Draws the drivers list by handing the controller's state to `AdminSearchList`, which lays out
 * the search field, the counter and the tiles. Typing, refreshing and pulling go back to the
 * controller as callbacks, and a tap on a tile calls `open` with that row. `driverPills` decides
 * which pills a driver gets and their tone; this side turns the tone into colours.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import { useController } from "../../../platform/nav/nav_outlet";
import { Palette } from "../../../theme/palette";
import { AdminAvatar, AdminPill, OnlineDot } from "../../admin_components";
import { AdminSearchList, AdminTileButton } from "../../admin_account_parts";
import type { AdminDriverRow } from "../../admin_account_rows";
import { driverPills, type PillTone } from "../admin_drivers_rules";
import { AdminDriversController } from "../controllers/admin_drivers_controller";

/**
 * The text colour comes first, then the background. Being a full record over `PillTone`, it stops
 * compiling if a tone is added without its colours.
 */
const TONES: Record<PillTone, [ink: string, background: string]> = {
  accent: [Palette.adminAccent, Palette.adminAccentBackground],
  grey: [Palette.grey700, Palette.adminNeutralBackground],
  green: [Palette.adminGreen, Palette.adminGreenBackground],
  red: [Palette.adminRed, Palette.adminRedBackground],
  amber: [Palette.adminAmber, Palette.adminAmberBackground],
};

/** The drivers list "/admin-drivers": search, counter, and one tile per driver shown. */
export const AdminDriversView = observer(function AdminDriversView() {
  const c = useController(AdminDriversController);
  // `loaded` and `shown` are both passed so that two empty cases stay apart: nothing loaded gives
  // `emptyText`, while rows loaded but none matching give `noMatchText`.
  return (
    <AdminSearchList
      isAdmin={c.isAdmin}
      testId="admin-drivers"
      title="Livreurs et chauffeurs"
      loading={c.loading}
      error={c.error}
      onRefresh={() => c.refresh()}
      onPull={() => c.pull()}
      query={c.query}
      hint="Rechercher un nom, un e-mail, une plaque"
      onQuery={(t) => c.setQuery(t)}
      counter={c.counter}
      icon={<DeliveryDiningOutlinedIcon />}
      loaded={c.rows.length}
      shown={c._filtered}
      emptyText="Aucun livreur enregistré pour le moment."
      noMatchText="Aucun livreur ne correspond à cette recherche."
      keyOf={(r) => r.id}
      tile={(r) => <DriverTile row={r} onOpen={() => void c.open(r)} />}
    />
  );
});

/**
 * An empty e-mail or phone counts as missing, as `||` replaces the empty string too. The
 * `minWidth: 0` on the flex boxes lets them shrink below their text, without which `noWrap` could
 * not cut a long name with an ellipsis.
 */
function DriverTile(props: { row: AdminDriverRow; onOpen: () => void }) {
  const r = props.row;
  return (
    <AdminTileButton testId="admin-driver-tile" id={r.id} onOpen={props.onOpen}>
      <AdminAvatar name={r.name} photoUrl={r.photoUrl} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: Palette.grey900, minWidth: 0 }}>
            {r.name}
          </Typography>
          <OnlineDot online={r.isOnline} />
        </Box>
        <Typography noWrap sx={{ fontSize: 13, color: Palette.grey600 }}>
          {r.email || "E-mail non renseigné"}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: Palette.grey600 }}>
          {r.phone || "Téléphone non renseigné"}
        </Typography>
        <Box data-testid="admin-driver-pills" sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 0.75 }}>
          {driverPills(r).map((p, i) => (
            <AdminPill key={i} label={p.label} color={TONES[p.tone][0]} background={TONES[p.tone][1]} />
          ))}
        </Box>
      </Box>
    </AdminTileButton>
  );
}
