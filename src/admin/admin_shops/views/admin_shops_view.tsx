/*
 * Draws the shops list from its controller and leaves the frame, the search field and the list
 * itself to AdminSearchList. What is typed goes to `setQuery`, and the matching rows come back as
 * `_filtered`. As an observer the view redraws when observable state it read changes. Each row
 * shown becomes a ShopTile, which keeps no state and hands a tap back to the controller's `open`.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { useController } from "../../../platform/nav/nav_outlet";
import { Palette } from "../../../theme/palette";
import { _fmtRating, adminMad } from "../../../core/admin_texts";
import { AdminPill, ShopThumb } from "../../admin_components";
import { AdminSearchList, AdminTileButton } from "../../admin_account_parts";
import type { AdminShopRow } from "../../admin_account_rows";
import { AdminShopsController } from "../controllers/admin_shops_controller";

/** The shops list "/admin-shops": search, counter, and one tile per shop shown, the three kinds together. */
export const AdminShopsView = observer(function AdminShopsView() {
  const c = useController(AdminShopsController);
  // `loaded` counts the rows before the search and `shown` holds those after it, so an empty list
  // can be told from a search without a match. The key joins collection and id because rows of
  // several collections share this list: two shops with the same id in different collections would
  // otherwise get the same key.
  return (
    <AdminSearchList
      isAdmin={c.isAdmin}
      testId="admin-shops"
      title="Commerces"
      loading={c.loading}
      error={c.error}
      onRefresh={() => c.refresh()}
      onPull={() => c.pull()}
      query={c.query}
      hint="Rechercher un commerce, une adresse"
      onQuery={(t) => c.setQuery(t)}
      counter={c.counter}
      icon={<StorefrontOutlinedIcon />}
      loaded={c.rows.length}
      shown={c._filtered}
      emptyText="Aucun commerce enregistré pour le moment."
      noMatchText="Aucun commerce ne correspond à cette recherche."
      keyOf={(r) => `${r.collection}/${r.id}`}
      tile={(r) => <ShopTile row={r} onOpen={() => void c.open(r)} />}
    />
  );
});

/**
 * Not an observer: a row changed in place does not redraw its tile, which follows the render of
 * the list around it.
 */
function ShopTile(props: { row: AdminShopRow; onOpen: () => void }) {
  const r = props.row;
  // `minWidth: 0` lets the text column shrink below its content's width; without it a long name
  // would push the tile wider instead of being cut. The two-line clamp of the address needs its
  // four style keys together. `||` also replaces an empty address, not just an absent one.
  return (
    <AdminTileButton testId="admin-shop-tile" id={r.id} onOpen={props.onOpen}>
      <ShopThumb pictureUrl={r.imageUrl} size={52} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: Palette.grey900 }}>
          {r.name}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            color: Palette.grey600,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {r.address || "Adresse non renseignée"}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.75 }}>
          <AdminPill label={r.kindLabel} color={Palette.grey700} background={Palette.adminNeutralBackground} />
          {r.isOpen ? (
            <AdminPill
              testId="admin-shop-state"
              label="Ouvert"
              color={Palette.adminGreen}
              background={Palette.adminGreenBackground}
            />
          ) : (
            <AdminPill
              testId="admin-shop-state"
              label="Fermé"
              color={Palette.adminRed}
              background={Palette.adminRedBackground}
            />
          )}
          <AdminPill
            label={`Livraison ${adminMad(r.deliveryBaseFee)}`}
            color={Palette.adminAccent}
            background={Palette.adminAccentBackground}
          />
          <AdminPill
            label={`Note ${_fmtRating(r.rating)}/5`}
            color={Palette.grey700}
            background={Palette.adminNeutralBackground}
          />
        </Box>
      </Box>
    </AdminTileButton>
  );
}
