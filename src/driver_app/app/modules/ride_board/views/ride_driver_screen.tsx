/**
 * The driver's ride board: the two search tabs, the driver's current rides with their contact and finish
 * buttons, then the open requests with accept and counter-offer. Everything it shows comes from its state.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Box, Button, CircularProgress, IconButton, InputAdornment, Paper, TextField, Typography } from "@mui/material";
import RefreshIcon from "@mui/icons-material/Refresh";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import PlaceIcon from "@mui/icons-material/Place";
import RouteIcon from "@mui/icons-material/Route";
import NotesIcon from "@mui/icons-material/Notes";
import PhoneIcon from "@mui/icons-material/Phone";
import SearchIcon from "@mui/icons-material/Search";
import { platform } from "../../../../../platform";
import type { CloseModal } from "../../../../../platform/ui";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../../constant_widgets/app_bar_with_border";
import { StatusView } from "../../../../../constant_widgets/status_view";
import { Palette } from "../../../../../theme/palette";
import { RefreshIndicator } from "../../../../../widgets/refresh_indicator";
import type { TextEditingController } from "../../../../../widgets/text_editing_controller";
import type { HubRequest } from "../../../../../ride/hub_request";
import { RideContactBar } from "../../../../../ride/ride_contact_bar";
import {
  RideDriverScreenState,
  boardAmount as _num,
  customerNameOf,
  parseCounterPrice,
  type RideBoardTab,
} from "../controllers/ride_driver_state";
import { tr } from "../../../../../services/localization_service";

/**
 * Has to be a six-digit hex colour, because two hex digits are appended to it for transparency: 14
 * is 20 of 255, about 8% opaque, and 1F is 31 of 255, about 12%.
 */
const VIOLET = Palette.purple;
const GREEN = Palette.green800;

/** The "Ton prix" dialog: the typed price, -1 when it is not a number, undefined when dismissed. */
const CounterDialog = observer(function CounterDialog({ close }: { close: CloseModal<number> }) {
  // The text stays a raw string while the driver types and is parsed only on "Proposer", so a
  // half-typed number is never judged. It lives in the dialog itself, so a newly mounted dialog
  // starts empty.
  const [text, setText] = useState("");
  return (
    <Box sx={{ p: 3, width: 300, maxWidth: "100%" }} data-testid="counter-dialog">
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 2 }}>Ton prix</Typography>
      <TextField
        autoFocus
        fullWidth
        placeholder="Ex : 55"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: "decimal", "data-testid": "counter-price" },
          input: { endAdornment: <InputAdornment position="end">MAD</InputAdornment> },
        }}
      />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
        <Button onClick={() => close(undefined)} sx={{ textTransform: "none" }} data-testid="counter-cancel">
          {tr("Cancel")}
        </Button>
        <Button
          variant="contained"
          onClick={() => close(parseCounterPrice(text))}
          sx={{ textTransform: "none", backgroundColor: VIOLET }}
          data-testid="counter-send"
        >
          Proposer
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Waits for the dialog, then hands its result to the state without filtering it. Both undefined
 * (dismissed) and -1 (not a number) therefore reach _counter, which has to tell them apart from a
 * price. The request is the one whose button was tapped, even if the lists change while the dialog
 * is open.
 */
async function counterOffer(s: RideDriverScreenState, r: HubRequest): Promise<void> {
  const value = await platform.ui.openDialog<number>((close) => <CounterDialog close={close} />);
  await s._counter(r, value);
}

/**
 * Called as a plain function, not mounted as a component, so its text is read as part of the
 * calling card's render and it must not use hooks.
 */
function _line(icon: ReactNode, text: string) {
  // minWidth 0 lets the text shrink below its natural width in the flex row, so a long address
  // wraps inside the card instead of widening it.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.25 }}>
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * This component is not an observer. It follows a tab change because the search header reads s.tab
 * in its own render and draws both tabs again; without that read the highlight would stay on the
 * old tab. The leading underscore is fine in JSX, which takes only names starting with a lowercase
 * letter for HTML tags.
 */
function _tab(props: { s: RideDriverScreenState; tab: RideBoardTab; label: string; icon: ReactNode }) {
  const selected = props.s.tab === props.tab;
  // The hover colour is set for both looks: a selected tab keeps its solid fill and an unselected
  // one gets the faint tint, in place of the library's own hover colours.
  return (
    <Button
      fullWidth
      startIcon={props.icon}
      variant={selected ? "contained" : "outlined"}
      onClick={() => void props.s._selectTab(props.tab)}
      data-testid={`ride-tab-${props.tab}`}
      sx={{
        textTransform: "none",
        borderRadius: 2,
        py: 1,
        borderColor: VIOLET,
        color: selected ? Palette.white : VIOLET,
        backgroundColor: selected ? VIOLET : "transparent",
        "&:hover": { backgroundColor: selected ? VIOLET : `${VIOLET}14` },
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * One city input of the long-distance search. The text belongs to the controller passed in, so
 * each change has to go back through setText or the input would snap back to the old value. As an
 * observer of its own, the field tracks its text itself, without relying on the header to redraw
 * it.
 */
const _cityField = observer(function CityField(props: {
  s: RideDriverScreenState;
  c: TextEditingController;
  hint: string;
  icon: ReactNode;
  testId: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={props.hint}
      value={props.c.text}
      onChange={(e) => props.c.setText(e.target.value)}
      onKeyDown={(e) => {
        // Enter starts the same _refresh as the "Rechercher" button, while the change handler only
        // stores the text.
        if (e.key === "Enter") void props.s._refresh();
      }}
      slotProps={{
        htmlInput: { "data-testid": props.testId, enterKeyHint: "search" },
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
      }}
      sx={{ mt: 1 }}
    />
  );
});

/**
 * Draws the two tabs and, on "long" only, the city fields with their search button. Going back to
 * "near" unmounts the fields, but that alone loses nothing, since the departure and arrival texts
 * are held by the state.
 */
const _searchHeader = observer(function SearchHeader({ s }: { s: RideDriverScreenState }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Box sx={{ display: "flex", gap: 1 }}>
        <_tab s={s} tab="near" label="Autour de moi" icon={<MyLocationIcon />} />
        <_tab s={s} tab="long" label="Longue distance" icon={<RouteIcon />} />
      </Box>
      {s.tab === "long" && (
        <>
          <_cityField
            s={s}
            c={s.departure}
            hint="Ville de départ (ex : Rabat)"
            icon={<MyLocationIcon />}
            testId="ride-from-city"
          />
          <_cityField
            s={s}
            c={s.arrival}
            hint="Ville d'arrivée (ex : Casablanca)"
            icon={<PlaceIcon />}
            testId="ride-to-city"
          />
          <Button
            fullWidth
            variant="contained"
            startIcon={<SearchIcon />}
            onClick={() => void s._refresh()}
            data-testid="ride-search"
            sx={{ mt: 1, textTransform: "none", backgroundColor: VIOLET }}
          >
            Rechercher
          </Button>
        </>
      )}
    </Box>
  );
});

/**
 * The test id is optional; when it is undefined, React leaves the attribute out.
 */
function _sectionTitle(text: string, testId?: string) {
  return (
    <Typography sx={{ fontWeight: 700, fontSize: 16, my: 1 }} data-testid={testId}>
      {text}
    </Typography>
  );
}

/**
 * An open request's card. Cards off screen are not laid out or painted (the browser skips them until they
 * come near the screen, counting each at its usual height), so a long list costs what is on screen.
 */
const OPEN_CARD_SX = {
  p: 1.5,
  mb: 1.5,
  borderRadius: 2,
  contentVisibility: "auto",
  containIntrinsicSize: "auto 190px",
} as const;

/**
 * One open request, in one of two forms chosen by the driver's own offer: without one, the accept
 * and counter buttons; with one, the sent offer and the contact bar. The badge keeps the
 * customer's price in both, so a request at 50 countered at 55 shows 50 MAD on top and 55 MAD in
 * the strip below.
 */
const _availableCard = observer(function AvailableCard({ s, r }: { s: RideDriverScreenState; r: HubRequest }) {
  // The checks below compare strictly with null, so a request without an offer must carry null:
  // undefined would take the offer branch and fail on reading its price.
  const mine = r.myOffer;
  // The busy flag belongs to the whole board, so while it is set the buttons of every open card
  // are disabled, not just those of the request being answered. The contact bar gets an empty
  // phone here, so the customer's number is not passed on before a driver is chosen.
  return (
    <Paper variant="outlined" sx={OPEN_CARD_SX} data-testid="ride-open-card">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {customerNameOf(r)}
        </Typography>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 4,
            backgroundColor: `${VIOLET}1F`,
            color: VIOLET,
            fontWeight: 700,
            fontSize: 14,
            whiteSpace: "nowrap",
          }}
        >
          {_num(r.offerPrice)}
        </Box>
      </Box>
      {_line(<MyLocationIcon fontSize="small" sx={{ color: VIOLET }} />, r.pickup)}
      {_line(<PlaceIcon fontSize="small" sx={{ color: Palette.red600 }} />, r.destination)}
      {r.note && _line(<NotesIcon fontSize="small" sx={{ color: "grey.600" }} />, r.note)}
      {mine === null ? (
        <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={s.busy}
            onClick={() => void s._accept(r)}
            data-testid="ride-accept"
            sx={{
              textTransform: "none",
              color: Palette.white,
              backgroundColor: VIOLET,
              "&:hover": { backgroundColor: VIOLET },
            }}
          >
            Accepter {_num(r.offerPrice)}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            disabled={s.busy}
            onClick={() => void counterOffer(s, r)}
            data-testid="ride-counter"
            sx={{ textTransform: "none", color: VIOLET, borderColor: VIOLET }}
          >
            Proposer un prix
          </Button>
        </Box>
      ) : (
        <Box
          sx={{ mt: 1, p: 1, borderRadius: 1.5, backgroundColor: Palette.green50, color: GREEN, fontSize: 14 }}
          data-testid="ride-my-offer"
        >
          Offre envoyée : {_num(mine.price)}
          {mine.isCounter ? " (contre-proposition)" : ""}
        </Box>
      )}
      {mine !== null && (
        // Before the customer chooses, the drivers who made an offer talk with the customer in the request's room.
        <Box sx={{ mt: 1 }}>
          <RideContactBar phone="" name={customerNameOf(r)} rideId={r.id} openRequest />
        </Box>
      )}
    </Paper>
  );
});

/**
 * A ride the driver has won. It shows agreedPrice instead of the offered one: with 40 offered and
 * 45.5 final, the card reads 45.50 MAD.
 */
const _myRideCard = observer(function MyRideCard({ s, r }: { s: RideDriverScreenState; r: HubRequest }) {
  // An empty phone only drops the phone line; the contact bar is drawn either way and receives the
  // same value. The finish button shares the board's busy flag with the open cards, so finishing a
  // ride and answering a request lock each other out.
  return (
    <Paper variant="outlined" sx={{ p: 1.5, mb: 1.5, borderRadius: 2, borderColor: GREEN }} data-testid="ride-my-card">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {customerNameOf(r)}
        </Typography>
        <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>{_num(r.agreedPrice)}</Typography>
      </Box>
      {_line(<MyLocationIcon fontSize="small" sx={{ color: VIOLET }} />, r.pickup)}
      {_line(<PlaceIcon fontSize="small" sx={{ color: Palette.red600 }} />, r.destination)}
      {r.customerPhone && _line(<PhoneIcon fontSize="small" sx={{ color: "grey.600" }} />, r.customerPhone)}
      <Box sx={{ mt: 1 }}>
        <RideContactBar phone={r.customerPhone} name={customerNameOf(r)} rideId={r.id} follow />
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={s.busy}
        onClick={() => void s._complete(r)}
        data-testid="ride-complete"
        sx={{
          mt: 1,
          textTransform: "none",
          color: Palette.white,
          backgroundColor: GREEN,
          "&:hover": { backgroundColor: GREEN },
        }}
      >
        Course terminée
      </Button>
    </Paper>
  );
});

/**
 * Picks what fills the screen under the top bar, in a fixed order: the spinner while loading, then
 * the error with its retry button, then the board itself.
 */
const _body = observer(function Body({ s }: { s: RideDriverScreenState }) {
  // Checked before the status, so during a load the spinner takes the place of the tabs and city
  // fields as well as the lists.
  if (s.loading) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="ride-board-loading" />
      </Box>
    );
  }
  // The search header is among the children, so a failure hides it together with the lists and
  // leaves the retry button and the refresh icon of the top bar. The children are built in this
  // render even when the error is shown, so the lists and the stale text are read here on each
  // pass. Pulling to refresh returns the promise of _refresh, while the buttons drop it.
  return (
    <StatusView
      status={s.status}
      onRetry={() => void s._refresh()}
      failed={(message, retry) => (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            p: 3,
            textAlign: "center",
          }}
        >
          <Typography data-testid="ride-board-error">{message}</Typography>
          <Button
            variant="contained"
            onClick={retry}
            data-testid="ride-board-retry"
            sx={{ textTransform: "none", backgroundColor: VIOLET }}
          >
            Réessayer
          </Button>
        </Box>
      )}
    >
      <RefreshIndicator onRefresh={() => s._refresh()} testId="ride-board-list" sx={{ p: 2, flex: 1 }}>
        {s.staleText !== null && (
          <Box
            role="status"
            data-testid="ride-board-stale"
            // Clear of the offline pill that floats under the top bar.
            sx={{ mt: 3, mb: 1.5, px: 1.5, py: 1, borderRadius: 2, bgcolor: Palette.amber100, color: Palette.amber700 }}
          >
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: "inherit" }}>{s.staleText}</Typography>
          </Box>
        )}
        <_searchHeader s={s} />
        {s.myRides.length > 0 && (
          <>
            {_sectionTitle("Mes courses en cours")}
            {s.myRides.map((r) => (
              <_myRideCard key={r.id} s={s} r={r} />
            ))}
          </>
        )}
        {_sectionTitle(`Nouvelles demandes (${s.openRequests.length})`, "ride-open-title")}
        {s.openRequests.length === 0 && (
          <Typography sx={{ textAlign: "center", color: "grey.600", my: 3 }}>Aucune course pour le moment.</Typography>
        )}
        {s.openRequests.map((r) => (
          <_availableCard key={r.id} s={s} r={r} />
        ))}
      </RefreshIndicator>
    </StatusView>
  );
});

/**
 * The route's page. The top bar sits outside the body, so going back and refreshing stay possible
 * during a load and after an error.
 */
export const RideDriverScreen = observer(function RideDriverScreen() {
  // Finds the state by its class, so the route's binding must have registered it before this
  // component is drawn.
  const s = useController(RideDriverScreenState);
  // The inner box around the bar is positioned so that the refresh icon, placed absolutely, is
  // centred on the bar and not on the page. insetInlineEnd puts it on the right in left-to-right
  // text and on the left in right-to-left text.
  return (
    <Box
      data-testid="ride-driver-screen"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", background: Palette.grey50 }}
    >
      <Box sx={{ position: "relative" }}>
        <AppBarWithBorder
          appBarTitle="Courses disponibles"
          bgColor={Palette.white}
          onBack={() => platform.nav.back()}
        />
        <IconButton
          onClick={() => void s._refresh()}
          data-testid="ride-board-refresh"
          sx={{ position: "absolute", insetInlineEnd: 8, top: "50%", transform: "translateY(-50%)" }}
          aria-label="Actualiser"
        >
          <RefreshIcon />
        </IconButton>
      </Box>
      <_body s={s} />
    </Box>
  );
});
