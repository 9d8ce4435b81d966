import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import PeopleOutlinedIcon from "@mui/icons-material/PeopleOutlined";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import { useController } from "../../../platform/nav/nav_outlet";
import { RefreshIndicator } from "../../../widgets/refresh_indicator";
import { WindowedList } from "../../../widgets/windowed_list";
import { Palette } from "../../../theme/palette";
import { _fmtDate, adminMad } from "../../admin_texts";
import {
  AdminAvatar,
  AdminEmptyView,
  AdminPage,
  AdminPill,
  AdminSearchField,
  adminCardDecoration,
} from "../../admin_components";
import { AdminCounterBar } from "../../admin_account_parts";
import type { AdminUserRow } from "../../admin_account_rows";
import { AdminUsersController } from "../controllers/admin_users_controller";

/** The customers list "/admin-users": search, counter, and one tile per customer shown. */
export const AdminUsersView = observer(function AdminUsersView() {
  const c = useController(AdminUsersController);
  return (
    <AdminPage
      isAdmin={c.isAdmin}
      testId="admin-users"
      title="Clients"
      refreshLabel="Actualiser"
      loading={c.loading}
      error={c.error}
      onRefresh={() => c.refresh()}
      above={
        <Box sx={{ px: 2, pt: 1.5, pb: 1, display: "flex", flexDirection: "column", gap: 1 }}>
          <AdminSearchField
            value={c.query}
            hint="Rechercher un nom, un e-mail, un telephone"
            onChange={(t) => c.setQuery(t)}
          />
          <AdminCounterBar icon={<PeopleOutlinedIcon />} text={c.counter} />
        </Box>
      }
    >
      <Body />
    </AdminPage>
  );
});

const Body = observer(function Body() {
  const c = useController(AdminUsersController);
  const shown = c._filtered;
  if (c.rows.length === 0)
    return <AdminEmptyView icon={<PeopleOutlinedIcon />} message="Aucun client enregistre pour le moment." />;
  if (shown.length === 0)
    return <AdminEmptyView icon={<SearchOffIcon />} message="Aucun client ne correspond a cette recherche." />;
  return (
    <RefreshIndicator onRefresh={() => c.pull()} sx={{ flex: 1, overflowY: "auto" }} testId="admin-users-list">
      <WindowedList
        items={shown}
        keyOf={(r) => r.id}
        estimate={112}
        gap={10}
        sx={{ p: 2 }}
        render={(r) => <UserTile row={r} onOpen={() => c.open(r)} />}
      />
    </RefreshIndicator>
  );
});

const UserTile = observer(function UserTile(props: { row: AdminUserRow; onOpen: () => void }) {
  const r = props.row;
  return (
    <ButtonBase
      data-testid="admin-user-tile"
      data-id={r.id}
      onClick={props.onOpen}
      sx={{
        ...adminCardDecoration(),
        width: "100%",
        p: 1.5,
        gap: 1.5,
        justifyContent: "flex-start",
        textAlign: "left",
      }}
    >
      <AdminAvatar name={r.name} photoUrl={r.photoUrl} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: Palette.grey900 }}>
          {r.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: Palette.grey600 }}>
          {r.email || "E-mail non renseigne"}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: Palette.grey600 }}>
          {r.phone || "Telephone non renseigne"}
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
      <ChevronRightIcon sx={{ color: Palette.grey400 }} />
    </ButtonBase>
  );
});
