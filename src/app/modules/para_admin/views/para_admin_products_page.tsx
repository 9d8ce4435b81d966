/*
 * Lists the shop's products with ways to add, edit and delete them. The page hands the
 * controller's status to StatusView along with a failure view, an empty view and the list itself,
 * and it turns each product into a ProductRow. Rows know nothing of the controller: they get
 * callbacks bound to their product and a flag for a running deletion. Adding and editing share
 * openProductEdit, where null asks for a new product and an id for an existing one.
 */
import { observer } from "mobx-react-lite";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import ImageOutlinedIcon from "@mui/icons-material/ImageOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { StatusView } from "../../../../constant_widgets/status_view";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { moneyDisplay } from "../../../../core/money_display";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import type { ParaProductModel } from "../../../../features/para/data/models/para_models";
import { PARA_ACCENT } from "../../../../features/para/para_widgets";
import { ParaAdminProductsController } from "../controllers/para_admin_products_controller";

/**
 * An observer of its own, so a change to an observable field of one product can redraw that row
 * without the page. The title's box has minWidth 0 because a flex child otherwise refuses to
 * shrink below its text, and a long title would push the two buttons out instead of ending in an
 * ellipsis.
 */
const ProductRow = observer(function ProductRow(props: {
  product: ParaProductModel;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * True while this product's deletion runs. It disables the delete button, which prevents a
   * second tap from starting another deletion, but leaves the edit button usable.
   */
  deleting: boolean;
}) {
  const p = props.product;
  // Joins price, stock and state into one line: with a stock of 4 on an active product, the
  // formatted price is followed by " • Stock : 4 • Actif" when the texts are shown in French. A
  // stock of 0 is printed as 0 and does not change the state, which comes from isActive alone.
  const line = `${moneyDisplay(p.priceMad)}${tr(" • Stock : ")}${p.stock} • ${
    p.isActive ? tr("Actif") : tr("Inactif")
  }`;
  // A blank image address, spaces included, becomes undefined so that Avatar falls back to its
  // child icon rather than trying to load it. The test ids carry the product's id, which keeps
  // them distinct between rows.
  return (
    <Card
      variant="outlined"
      data-testid={`para-admin-product-${p.id}`}
      sx={{ borderRadius: 3, display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}
    >
      <Avatar
        src={p.imageUrl.trim() === "" ? undefined : p.imageUrl}
        sx={{ backgroundColor: Palette.grey200, color: Palette.grey600 }}
      >
        <ImageOutlinedIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {p.title}
        </Typography>
        <Typography data-testid="para-admin-product-line" sx={{ fontSize: 13, color: Palette.grey600 }}>
          {line}
        </Typography>
      </Box>
      <IconButton
        data-testid={`para-admin-product-edit-${p.id}`}
        aria-label={tr("Modifier le produit")}
        onClick={props.onEdit}
      >
        <EditOutlinedIcon />
      </IconButton>
      <IconButton
        data-testid={`para-admin-product-delete-${p.id}`}
        aria-label={tr("Supprimer le produit")}
        disabled={props.deleting}
        onClick={props.onDelete}
        sx={{ color: Palette.red700 }}
      >
        <DeleteOutlineIcon />
      </IconButton>
    </Card>
  );
});

/**
 * The list is built during this render whatever the status is, so c.products must be iterable even
 * while loading or after a failure. Reading it here also ties the page to the collection, so an
 * observable addition or removal redraws the list.
 */
export const ParaAdminProductsPage = observer(function ParaAdminProductsPage() {
  const c = useController(ParaAdminProductsController);
  // The deletion flag is looked up per product: for id "7" the page asks isRunning about
  // "delete-7", so the other rows stay enabled. That key has to match the one the controller uses
  // when it starts the deletion.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%", backgroundColor: Palette.grey50 }}>
      <AppBarWithBorder
        appBarTitle={tr("Produits")}
        bgColor={Palette.white}
        onBack={() => c.back()}
        actions={
          <IconButton
            data-testid="para-admin-product-add"
            aria-label={tr("Ajouter un produit")}
            onClick={() => void c.openProductEdit(null)}
          >
            <AddIcon />
          </IconButton>
        }
      />
      <StatusView
        status={c.status}
        fill
        testIds={{ loading: "para-admin-products-loading" }}
        failed={(message) => (
          <Box
            data-testid="para-admin-products-error"
            sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3, textAlign: "center" }}
          >
            <Typography>{`${tr("Erreur : ")}${message}`}</Typography>
          </Box>
        )}
        empty={
          <Box
            data-testid="para-admin-products-empty"
            sx={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 1.5,
              p: 3,
            }}
          >
            <Inventory2OutlinedIcon sx={{ fontSize: 56, color: PARA_ACCENT }} />
            <Typography sx={{ fontWeight: 600 }}>{tr("Aucun produit pour le moment")}</Typography>
            <Button
              variant="contained"
              startIcon={<AddIcon />}
              onClick={() => void c.openProductEdit(null)}
              data-testid="para-admin-product-empty-add"
            >
              {tr("Ajouter un produit")}
            </Button>
          </Box>
        }
      >
        <Box data-testid="para-admin-products" sx={{ display: "flex", flexDirection: "column", gap: 1.25, p: 2 }}>
          {c.products.map((p) => (
            <ProductRow
              key={p.id}
              product={p}
              onEdit={() => void c.openProductEdit(p.id)}
              onDelete={() => void c.deleteProduct(p)}
              deleting={c.isRunning(`delete-${p.id}`)}
            />
          ))}
        </Box>
      </StatusView>
    </Box>
  );
});
