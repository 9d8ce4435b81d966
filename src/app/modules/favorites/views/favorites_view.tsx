/**
 * "/favorites": the favourite restaurants of the running food marketplace as cards (picture, name, rating and
 * delivery time, address, open or closed) with a heart that removes them, or the empty state.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import FavoriteIcon from "@mui/icons-material/Favorite";
import StarIcon from "@mui/icons-material/Star";
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import StorefrontIcon from "@mui/icons-material/Storefront";
import MenuIcon from "@mui/icons-material/Menu";
import { useController } from "../../../../platform/nav/nav_outlet";
import { CentredTitleBar } from "../../../../constant_widgets/centred_title_bar";
import { PlainPicture } from "../../../../constant_widgets/plain_picture";
import { Palette } from "../../../../theme/palette";
import type { RestaurantModel } from "../../../../records/restaurant_model";
import { FavoritesController } from "../controllers/favorites_controller";

function Picture({ url }: { url: string }) {
  return (
    <PlainPicture
      src={url}
      width={72}
      height={72}
      radius={12}
      fallback={
        <Box
          data-testid="favorite-picture-fallback"
          sx={{
            width: 72,
            height: 72,
            flex: "none",
            borderRadius: "12px",
            display: "grid",
            placeItems: "center",
            backgroundColor: Palette.grey200,
          }}
        >
          <StorefrontIcon sx={{ color: Palette.grey600 }} />
        </Box>
      }
    />
  );
}

function _carteFavori(r: RestaurantModel, c: FavoritesController) {
  return (
    <Box
      key={r.id}
      data-testid={`favorite-card-${r.id}`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: "14px",
        border: `1px solid ${Palette.grey200}`,
        backgroundColor: Palette.grey50,
      }}
    >
      <Picture url={r.displayImage} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
          {r.name}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, fontSize: 13, color: Palette.grey700 }}>
          <StarIcon sx={{ fontSize: 16, color: Palette.amber500 }} />
          <Typography sx={{ fontSize: 13 }}>{r.rating.toFixed(1)}</Typography>
          <AccessTimeIcon sx={{ fontSize: 15, marginInlineStart: 1 }} />
          <Typography sx={{ fontSize: 13 }}>{`${r.etaMin}-${r.etaMax} min`}</Typography>
        </Box>
        {r.address.trim() !== "" && (
          <Typography data-testid="favorite-address" noWrap sx={{ fontSize: 12, color: Palette.grey700 }}>
            {r.address}
          </Typography>
        )}
        <Box
          component="span"
          sx={{
            display: "inline-block",
            mt: 0.5,
            px: 1,
            borderRadius: 999,
            fontSize: 11,
            color: r.isOpen ? Palette.green700 : Palette.red600,
            backgroundColor: r.isOpen ? Palette.green100 : Palette.red100,
          }}
        >
          {r.isOpen ? "Ouvert" : "Fermé"}
        </Box>
      </Box>
      <Tooltip title="Retirer des favoris">
        <IconButton data-testid="favorite-remove" aria-label="Retirer des favoris" onClick={() => c.remove(r.id)}>
          <FavoriteIcon sx={{ color: Palette.favoritePink }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function _buildHeartIllustration() {
  return (
    <Box
      sx={{
        width: 200,
        height: 200,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        background: `radial-gradient(circle, ${Palette.favoriteGlow} 0%, transparent 70%)`,
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          backgroundColor: Palette.favoritePink,
          boxShadow: `0 0 24px ${Palette.white}`,
        }}
      >
        <FavoriteIcon sx={{ fontSize: 50, color: Palette.white }} />
      </Box>
    </Box>
  );
}

function _etatVide(c: FavoritesController) {
  return (
    <Box
      data-testid="favorites-empty"
      sx={{
        flex: 1,
        overflowY: "auto",
        p: 4,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      {_buildHeartIllustration()}
      <Typography sx={{ fontSize: 24, fontWeight: 700, mt: 5 }}>Un coup de cœur ?</Typography>
      <Typography sx={{ fontSize: 16, color: Palette.grey700, lineHeight: 1.5, mt: 1 }}>
        Ajoute des restaurants à tes favoris pour recommander chez eux plus vite la prochaine fois.
      </Typography>
      <Button
        data-testid="favorites-browse"
        variant="contained"
        startIcon={<MenuIcon />}
        onClick={() => c.browseRestaurants()}
        sx={{ mt: 3, backgroundColor: Palette.purple, color: Palette.white, textTransform: "none" }}
      >
        Parcourir les restaurants
      </Button>
    </Box>
  );
}

export const FavoritesEmptyStateView = observer(function FavoritesEmptyStateView() {
  const c = useController(FavoritesController);
  const favorites = c.favorites;
  return (
    <Box
      data-testid="favorites"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: Palette.white }}
    >
      <CentredTitleBar title="Favoris" fontSize={20} onBack={() => c.back()} />
      {favorites.length === 0 ? (
        _etatVide(c)
      ) : (
        <Box
          data-testid="favorites-list"
          sx={{
            flex: 1,
            overflowY: "auto",
            p: 2,
            pb: 3,
            display: "grid",
            gridTemplateColumns: "minmax(0, 1fr)",
            gap: 1.5,
            alignContent: "start",
          }}
        >
          {favorites.map((r) => _carteFavori(r, c))}
        </Box>
      )}
    </Box>
  );
});
