/*
 * Shows an owner's shops as a count and a column of cards, or a loading, error or empty view in
 * their place. The controller holds the status and the shops; the page observes both and keeps no
 * state of its own. StatusView chooses what to draw from the status, and the retry action runs the
 * controller's load again. Taps go back to the controller, which opens the creation form, the edit
 * form or the products by shop id, so the cards know nothing about navigation.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { StatusView } from "../../../../constant_widgets/status_view";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import type { ParaShopModel } from "../../../../features/para/data/models/para_models";
import { PARA_ACCENT, ParaPicture, StatusChip } from "../../../../features/para/para_widgets";
import { ParaAdminHomeController } from "../controllers/para_admin_home_controller";

/**
 * Centred icon, title and text with an action below, shared by the error and the empty view.
 * `flex: 1` makes it take the free height of a flex column, without which the vertical centring
 * would have no room to work in.
 */
function Notice(props: {
  icon: React.ReactNode;
  title: string;
  text: string;
  children: React.ReactNode;
  /**
   * Also the stem of the text's own id: "para-admin-error" gives "para-admin-error-text", so the
   * message can be read without the title and the button.
   */
  testId: string;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        p: 3,
        textAlign: "center",
      }}
    >
      {props.icon}
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{props.title}</Typography>
      <Typography data-testid={`${props.testId}-text`} sx={{ color: Palette.grey600, fontSize: 14 }}>
        {props.text}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * One shop with two tap targets side by side: the wide area opens its products, the pencil its
 * form. They are siblings because a button nested in a button is invalid HTML and one tap could
 * reach both handlers. `minWidth: 0` lets the flex items shrink below their text width, so a long
 * name is cut with an ellipsis instead of pushing the pencil out of the card.
 */
const ShopCard = observer(function ShopCard(props: { shop: ParaShopModel; onOpen: () => void; onEdit: () => void }) {
  const s = props.shop;
  // Drawn in place of the cover when there is no picture to show. The cover address is also the
  // picture's `key`, so a changed address mounts a new picture instead of reusing the old one's
  // state.
  const tile = <StorefrontOutlinedIcon sx={{ color: PARA_ACCENT }} />;
  return (
    <Card
      variant="outlined"
      data-testid={`para-admin-shop-${s.id}`}
      sx={{ borderRadius: 3, display: "flex", alignItems: "center" }}
    >
      <ButtonBase
        data-testid={`para-admin-shop-open-${s.id}`}
        onClick={props.onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: "flex-start",
          gap: 1.5,
          p: 1.5,
          textAlign: "start",
        }}
      >
        <ParaPicture key={s.coverImageUrl} url={s.coverImageUrl} size={52} fallback={tile} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {s.name}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
            <Typography noWrap data-testid="para-admin-shop-category" sx={{ fontSize: 13, color: Palette.grey600 }}>
              {s.category}
            </Typography>
            <StatusChip
              label={s.isOpen ? tr("Ouvert") : tr("Fermé")}
              colour={s.isOpen ? Palette.green700 : Palette.red700}
            />
          </Box>
        </Box>
      </ButtonBase>
      <IconButton
        data-testid={`para-admin-shop-edit-${s.id}`}
        aria-label={tr("Modifier la boutique")}
        onClick={props.onEdit}
        sx={{ marginInlineEnd: 1 }}
      >
        <EditOutlinedIcon />
      </IconButton>
    </Card>
  );
});

/**
 * The floating button depends on the "ready" status, which is why the empty view brings its own
 * create button. Being fixed, the floating one lies over the page, and the list's larger bottom
 * padding leaves room to scroll the last card clear of it. The `void` before controller calls
 * marks their promises as not awaited, so the controller has to deal with its own failures.
 */
export const ParaAdminHomePage = observer(function ParaAdminHomePage() {
  // Looked up by class, which lets a test register a controller built on another repository.
  const c = useController(ParaAdminHomeController);
  // Zero takes the singular as in French: 0 and 1 give "boutique active", 2 gives "boutiques
  // actives".
  const count = c.shops.length;
  // The count and the cards are built on every render, before StatusView decides whether to show
  // them, so `c.shops` must be an array even while loading or after a failure.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%", backgroundColor: Palette.grey50 }}>
      <AppBarWithBorder
        appBarTitle={tr("Mes boutiques")}
        bgColor={Palette.white}
        onBack={() => c.back()}
        actions={
          <IconButton
            data-testid="para-admin-add"
            aria-label={tr("Créer une boutique")}
            onClick={() => void c.openCreate()}
          >
            <AddIcon />
          </IconButton>
        }
      />
      <StatusView
        status={c.status}
        fill
        testIds={{ loading: "para-admin-loading" }}
        onRetry={() => void c.loadShops()}
        failed={(message, retry) => (
          <Notice
            testId="para-admin-error"
            icon={<ErrorOutlineIcon sx={{ fontSize: 56, color: Palette.red700 }} />}
            title={tr("Impossible de charger tes boutiques")}
            text={message}
          >
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={retry} data-testid="para-admin-retry">
              {tr("Retry")}
            </Button>
          </Notice>
        )}
        empty={
          <Notice
            testId="para-admin-empty"
            icon={<StorefrontOutlinedIcon sx={{ fontSize: 56, color: PARA_ACCENT }} />}
            title={tr("Aucune boutique pour le moment")}
            text={tr("Crée ta première boutique pour commencer à vendre.")}
          >
            <Button
              variant="contained"
              startIcon={<AddIcon />}
              onClick={() => void c.openCreate()}
              data-testid="para-admin-empty-create"
            >
              {tr("Créer une boutique")}
            </Button>
          </Notice>
        }
      >
        <Box data-testid="para-admin-shops" sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2, pb: 12 }}>
          <Card variant="outlined" sx={{ borderRadius: 3, p: 2, display: "flex", alignItems: "center", gap: 2 }}>
            <StorefrontOutlinedIcon sx={{ fontSize: 40, color: PARA_ACCENT }} />
            <Box>
              <Typography data-testid="para-admin-count" sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.1 }}>
                {count}
              </Typography>
              <Typography data-testid="para-admin-count-label" sx={{ color: Palette.grey600 }}>
                {count < 2 ? tr("boutique active") : tr("boutiques actives")}
              </Typography>
            </Box>
          </Card>
          {c.shops.map((s) => (
            <ShopCard
              key={s.id}
              shop={s}
              onOpen={() => void c.openProducts(s.id)}
              onEdit={() => void c.openShopEdit(s.id)}
            />
          ))}
        </Box>
      </StatusView>
      {c.status.kind === "ready" && (
        <Fab
          variant="extended"
          data-testid="para-admin-fab"
          onClick={() => void c.openCreate()}
          sx={{ position: "fixed", insetInlineEnd: 16, bottom: 24, backgroundColor: PARA_ACCENT, color: Palette.white }}
        >
          <AddIcon sx={{ marginInlineEnd: 1 }} />
          {tr("Créer une boutique")}
        </Fab>
      )}
    </Box>
  );
});
