/*
 * Draws the administrator's customers list by binding one controller's state and actions to a
 * shared search list, which it feeds with tiles built from customer rows. The controller holds the
 * search text, the loading and error state and the filtered rows; typing, refreshing and opening a
 * customer all go back to it as calls. Both components are MobX observers, so a change in what
 * they read while rendering redraws them without local state.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import PeopleOutlinedIcon from "@mui/icons-material/PeopleOutlined";
import { useController } from "../../../platform/nav/nav_outlet";
import { Palette } from "../../../theme/palette";
import { _fmtDate, adminMad } from "../../../core/admin_texts";
import { AdminAvatar, AdminPill } from "../../admin_components";
import { AdminSearchList, AdminTileButton } from "../../admin_account_parts";
import type { AdminUserRow } from "../../admin_account_rows";
import { AdminUsersController } from "../controllers/admin_users_controller";

/** The customers list "/admin-users": search, counter, and one tile per customer shown. */
export const AdminUsersView = observer(function AdminUsersView() {
  const c = useController(AdminUsersController);
  // `loaded` is the count before the search and `shown` the rows left after it, so that "no
  // customer yet" and "no customer matches" can be told apart. Passing the filtered length as
  // `loaded` would mix the two up.
  return (
    <AdminSearchList
      isAdmin={c.isAdmin}
      testId="admin-users"
      title="Clients"
      loading={c.loading}
      error={c.error}
      onRefresh={() => c.refresh()}
      onPull={() => c.pull()}
      query={c.query}
      hint="Rechercher un nom, un e-mail, un téléphone"
      onQuery={(t) => c.setQuery(t)}
      counter={c.counter}
      icon={<PeopleOutlinedIcon />}
      loaded={c.rows.length}
      shown={c._filtered}
      emptyText="Aucun client enregistré pour le moment."
      noMatchText="Aucun client ne correspond à cette recherche."
      keyOf={(r) => r.id}
      tile={(r) => <UserTile row={r} onOpen={() => c.open(r)} />}
    />
  );
});

/**
 * An observer of its own because the list calls `tile` outside the view's own render, where the
 * view would not track what a row reads.
 */
const UserTile = observer(function UserTile(props: { row: AdminUserRow; onOpen: () => void }) {
  const r = props.row;
  // The `||` fallbacks also replace an empty string, not just a missing value. The balance pill
  // needs an amount above 0, and the inactive pill needs exactly `false`: a row with a wallet of 0
  // and no `isActive` gets the date pill alone.
  return (
    <AdminTileButton testId="admin-user-tile" id={r.id} onOpen={props.onOpen}>
      <AdminAvatar name={r.name} photoUrl={r.photoUrl} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: Palette.grey900 }}>
          {r.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: Palette.grey600 }}>
          {r.email || "E-mail non renseigné"}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: Palette.grey600 }}>
          {r.phone || "Téléphone non renseigné"}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.75 }}>
          <AdminPill
            label={r.createdAt ? `Inscrit le ${_fmtDate(r.createdAt)}` : "Date inconnue"}
            color={Palette.grey700}
            background={Palette.adminNeutralBackground}
          />
          {r.walletAmount > 0 && (
            <AdminPill
              testId="admin-user-balance"
              label={`Solde ${adminMad(r.walletAmount)}`}
              color={Palette.adminAccent}
              background={Palette.adminAccentBackground}
            />
          )}
          {r.isActive === false && (
            <AdminPill
              testId="admin-user-inactive"
              label="Compte inactif"
              color={Palette.adminRed}
              background={Palette.adminRedBackground}
            />
          )}
        </Box>
      </Box>
    </AdminTileButton>
  );
});
