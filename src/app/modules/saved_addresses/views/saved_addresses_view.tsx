/**
 * "/saved-addresses": the customer's named delivery addresses as cards (edit, delete, use for the next food
 * order), an add button, and the states of the live list; a guest is invited to sign in.
 */
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, Fab, IconButton, Menu, MenuItem, Typography } from "@mui/material";
import { ArrowBackIcon } from "../../../../theme/directional_icons";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import BusinessOutlinedIcon from "@mui/icons-material/BusinessOutlined";
import PlaceOutlinedIcon from "@mui/icons-material/PlaceOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import AddIcon from "@mui/icons-material/Add";
import { useController } from "../../../../platform/nav/nav_outlet";
import { PlainPicture } from "../../../../constant_widgets/plain_picture";
import { Palette } from "../../../../theme/palette";
import type { SavedAddress } from "../../../../utils/saved_addresses_store";
import { SavedAddressesController } from "../controllers/saved_addresses_controller";

const ILLUSTRATION = "/assets/illustrations/profile/map_pin.svg";

/**
 * Compares with the exact French words that are also stored as labels. "Travail" gives the
 * building, while "Chez Maman", "Autre" or a different capitalisation falls through to the pin.
 * Changing a label's wording therefore means changing it here too, or existing records lose their
 * icon.
 */
function LabelIcon({ label }: { label: string }) {
  if (label === "Domicile") return <HomeOutlinedIcon data-testid="address-icon-home" />;
  if (label === "Travail") return <BusinessOutlinedIcon data-testid="address-icon-work" />;
  return <PlaceOutlinedIcon data-testid="address-icon-pin" />;
}

/**
 * The controller comes in as a prop from the screen, which has already looked it up. The card
 * keeps just its menu state; editing, deleting and using the address are handed to the controller
 * with the whole record, and the card changes when the live list brings a new one.
 */
const AddressCard = observer(function AddressCard(props: { doc: SavedAddress; c: SavedAddressesController }) {
  const { doc, c } = props;
  // One value serves as both the anchor and the open flag: the clicked button while the menu is
  // open, null while it is closed. The two can therefore not disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // This default is for display. The record handed to the controller below is unchanged, so the
  // form can still see that no label was stored. The operator replaces null and undefined, so an
  // empty label would stay empty.
  const label = doc.label ?? "Autre";
  return (
    <Box
      data-testid="address-card"
      sx={{ p: 2, borderRadius: 3, border: `1px solid ${Palette.grey300}`, backgroundColor: Palette.white }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5 }}>
        <Box sx={{ color: Palette.purple, pt: 0.25 }}>
          <LabelIcon label={label} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="address-label" sx={{ fontWeight: 700 }}>
            {label}
          </Typography>
          <Typography data-testid="address-text" sx={{ fontSize: 14, color: Palette.grey800 }}>
            {doc.address}
          </Typography>
        </Box>
        <IconButton data-testid="address-menu" aria-label="Options" onClick={(e) => setMenu(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem
            data-testid="address-edit"
            onClick={() => {
              // The menu closes before the form opens. Both are modal layers that hold the focus,
              // and a menu left open would remain over or under the dialog.
              setMenu(null);
              // Passing the record makes this an edit; the add button calls the same method
              // without one. The promise is dropped on purpose, since the card has nothing to do
              // when the form closes.
              void c._ouvrirFormulaire(doc);
            }}
          >
            Modifier
          </MenuItem>
          <MenuItem
            data-testid="address-delete"
            onClick={() => {
              setMenu(null);
              // Nothing is deleted by this click: the controller asks first. The card goes away
              // when the record leaves the live list.
              void c._confirmerSuppression(doc);
            }}
          >
            Supprimer
          </MenuItem>
        </Menu>
      </Box>
      <Button
        data-testid="address-use"
        fullWidth
        variant="outlined"
        onClick={() => c._utiliserPourLivraison(doc)}
        sx={{ mt: 1.5, textTransform: "none" }}
      >
        Utiliser pour ma livraison
      </Button>
    </Box>
  );
});

/**
 * The fallback box has the same 240 by 240 size as the picture, so the texts below it stay in
 * place whichever of the two is shown.
 */
function Illustration() {
  return (
    <PlainPicture
      src={ILLUSTRATION}
      width={240}
      height={240}
      fallback={
        <Box
          data-testid="address-illustration-fallback"
          sx={{ width: 240, height: 240, display: "grid", placeItems: "center", backgroundColor: Palette.grey100 }}
        >
          <Box sx={{ textAlign: "center", color: Palette.grey600 }}>
            <PlaceOutlinedIcon sx={{ fontSize: 48 }} />
            <Typography sx={{ fontSize: 13 }}>Illustration adresses</Typography>
          </Box>
        </Box>
      }
    />
  );
}

/**
 * Takes the height left under the header and centres its children in a column. The guest, failed,
 * loading and empty states share it and differ by their content and test id.
 */
function Centred(props: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        p: 4,
        gap: 1,
        textAlign: "center",
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Draws the whole screen, not just its empty state. One body is chosen by testing in turn for no
 * uid, a failure, a list not yet there, an empty list, and finally cards. The order matters: a
 * failure is tested before the list, so it also replaces cards that were already shown.
 */
export const SavedAddressesEmptyStateView = observer(function SavedAddressesEmptyStateView() {
  const c = useController(SavedAddressesController);
  // Null means that no answer has come yet and gives the spinner; an empty array is an answer and
  // gives the illustration. Merging the two would show "Aucune adresse enregistrée" during
  // loading.
  const list = c.addresses;
  let body: ReactNode;
  // Tested first, so a guest gets the invitation whatever the failure flag and the list hold.
  if (!c.uid)
    body = (
      <Centred testId="addresses-guest">
        <LockOutlinedIcon sx={{ fontSize: 48, color: Palette.grey600 }} />
        <Typography sx={{ fontWeight: 700 }}>Connecte-toi pour enregistrer tes adresses</Typography>
        <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>
          Tes adresses sont rattachées à ton compte pour te suivre d'un appareil à l'autre.
        </Typography>
      </Centred>
    );
  else if (c.failed)
    body = (
      <Centred testId="addresses-failed">
        <Typography sx={{ fontWeight: 700 }}>Impossible de charger tes adresses.</Typography>
        <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>
          Vérifie ta connexion puis reviens sur cet écran.
        </Typography>
      </Centred>
    );
  else if (list === null)
    body = (
      <Centred testId="addresses-loading">
        <CircularProgress />
      </Centred>
    );
  else if (list.length === 0)
    body = (
      <Centred testId="addresses-empty">
        <Illustration />
        <Typography sx={{ fontWeight: 700, mt: 2 }}>Aucune adresse enregistrée</Typography>
        <Typography sx={{ fontSize: 14, color: Palette.grey700 }}>
          Enregistre ton domicile et ton lieu de travail pour commander plus vite.
        </Typography>
      </Centred>
    );
  else
    body = (
      <Box
        data-testid="addresses-list"
        sx={{
          flex: 1,
          overflowY: "auto",
          p: 2,
          pb: 12,
          display: "grid",
          gridTemplateColumns: "minmax(0, 1fr)",
          gap: 1.5,
          alignContent: "start",
        }}
      >
        {list.map((doc) => (
          <AddressCard key={doc.id} doc={doc} c={c} />
        ))}
      </Box>
    );
  // The root is positioned relative because the add button is placed absolutely in its corner. The
  // list's bottom padding leaves room to scroll the last card clear of that button. The button
  // depends on the uid alone, so it is there during loading and after a failure too. Its handler
  // calls the form without an argument, which means a new address; passing the handler directly
  // would hand over the click event as a record.
  return (
    <Box
      data-testid="saved-addresses"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", position: "relative" }}
    >
      <Box component="header" sx={{ height: 56, display: "flex", alignItems: "center", gap: 1, px: 1 }}>
        <IconButton aria-label="Retour" onClick={() => c.back()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Mes adresses</Typography>
      </Box>
      {body}
      {c.uid && (
        <Fab
          data-testid="address-add"
          variant="extended"
          color="primary"
          onClick={() => void c._ouvrirFormulaire()}
          sx={{ position: "absolute", insetInlineEnd: 16, bottom: 16, textTransform: "none" }}
        >
          <AddIcon sx={{ marginInlineEnd: 1 }} />
          Ajouter une adresse
        </Fab>
      )}
    </Box>
  );
});
