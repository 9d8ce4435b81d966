/**
 * The parts both customer hub screens draw: their filled fields, their wide buttons, and the view of the
 * current request (summary, the drivers' offers while searching, the chosen driver once accepted).
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  Divider,
  InputAdornment,
  Paper,
  TextField,
  Typography,
} from "@mui/material";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import PlaceIcon from "@mui/icons-material/Place";
import { platform } from "../platform";
import { Palette } from "../theme/palette";
import { AppBarWithBorder } from "../constant_widgets/app_bar_with_border";
import { RefreshIndicator } from "../widgets/refresh_indicator";
import type { TextEditingController } from "../widgets/text_editing_controller";
import { hubAmount as _num, type HubOffer, type HubRequest } from "./hub_request";
import type { HubCustomerState } from "./hub_customer_state";
import type { AddressFieldState } from "./hub_address_field_state";
import { tr } from "../services/localization_service";

export const HUB_ORANGE = "#F97316";
export const HUB_GREEN = "#2E7D32";
export const HUB_VIOLET = "#7E57C2";
export const HUB_RED = "#E53935";

/** A full-width filled button of the screen, in its colour; disabled while an action runs. */
export function WideButton(props: {
  color: string;
  disabled: boolean;
  onClick: () => void;
  testId: string;
  children: ReactNode;
}) {
  const sx = {
    py: 1.5,
    borderRadius: 2,
    fontWeight: 700,
    textTransform: "none",
    fontSize: 16,
    backgroundColor: props.color,
    "&:hover": { backgroundColor: props.color },
  };
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={props.disabled}
      onClick={props.onClick}
      data-testid={props.testId}
      sx={sx}
    >
      {props.children}
    </Button>
  );
}

/** A single-line filled field with its label above it. */
export const HubField = observer(function HubField(props: {
  label: string;
  hint: string;
  icon: ReactNode;
  controller: TextEditingController;
  number?: boolean;
  testId: string;
  /** What an edit does; by default the text goes to the controller. */
  onEdit?: (text: string) => void;
  /** Drawn at the end of the field. */
  end?: ReactNode;
  mb?: number;
}) {
  const edit = props.onEdit ?? ((t: string) => props.controller.setText(t));
  return (
    <Box sx={{ mb: props.mb ?? 2 }}>
      <Typography variant="caption" sx={{ fontWeight: 600, color: "#555" }}>
        {props.label}
      </Typography>
      <TextField
        fullWidth
        variant="filled"
        size="small"
        hiddenLabel
        placeholder={props.hint}
        value={props.controller.text}
        onChange={(e) => edit(e.target.value)}
        slotProps={{
          htmlInput: { "data-testid": props.testId, inputMode: props.number ? "decimal" : "text" },
          input: {
            disableUnderline: true,
            startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
            endAdornment: props.end ? <InputAdornment position="end">{props.end}</InputAdornment> : undefined,
          },
        }}
        sx={{ "& .MuiFilledInput-root": { borderRadius: 2 } }}
      />
    </Box>
  );
});

/** An address input of a hub form whose place suggestions list under it; a chosen one becomes the field's place. */
export const HubAddressField = observer(function HubAddressField(props: {
  label: string;
  hint: string;
  icon: ReactNode;
  state: AddressFieldState;
  testId: string;
}) {
  const state = props.state;
  return (
    <Box sx={{ mb: 1 }}>
      <HubField
        label={props.label}
        hint={props.hint}
        icon={props.icon}
        controller={state.controller}
        testId={props.testId}
        onEdit={(t) => state.edited(t)}
        end={state.searching ? <CircularProgress size={16} data-testid={`${props.testId}-searching`} /> : null}
        mb={0}
      />
      {state.shown.length > 0 && (
        <Paper
          variant="outlined"
          sx={{ mt: 0.5, borderRadius: 2, overflow: "hidden" }}
          data-testid={`${props.testId}-suggestions`}
        >
          {state.shown.map((p, i) => (
            <Box
              key={`${i}:${p.displayName}`}
              role="button"
              tabIndex={0}
              data-testid={`${props.testId}-suggestion`}
              onClick={(e) => {
                state.choose(p);
                (document.activeElement as HTMLElement | null)?.blur?.();
                e.stopPropagation();
              }}
              sx={{
                display: "flex",
                alignItems: "flex-start",
                gap: 1,
                px: 1.5,
                py: 1,
                cursor: "pointer",
                borderTop: i > 0 ? `1px solid ${Palette.grey200}` : "none",
              }}
            >
              <PlaceIcon fontSize="small" sx={{ color: "grey.600", mt: 0.25 }} />
              <Typography
                variant="body2"
                sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
              >
                {p.displayName}
              </Typography>
            </Box>
          ))}
        </Paper>
      )}
    </Box>
  );
});

/** What differs between the ride view and the delivery view of a request. */
export interface HubActiveLook {
  /** Prefix of the test ids ("ride", "delivery"). */
  prefix: string;
  pickupIcon: ReactNode;
  offerIcon: ReactNode;
  /** Background and colour of the offer's avatar. */
  avatarColors: { bg: string; fg: string };
  chooseColor?: string;
  completeTestId: string;
  texts: {
    ownPrice: string;
    searching: string;
    waiting: string;
    cancel: string;
    driverOnWay: string;
    /** The chosen driver's box once the ride or delivery started. */
    ongoing: string;
    complete: string;
    /** The end of a request the driver ended: completed, or cancelled. */
    ended: string;
    cancelled: string;
    /** The button that leaves that end for a new request's form. */
    again: string;
  };
  /**
   * The contact bar under an offer (when `contactOnOffers`) and under the chosen driver (phone, name, request
   * id, and, while the request is open, before the choice, the id of the driver who made the offer; null
   * after), when shown.
   */
  contactBar?: (phone: string, name: string, rideId: string, offerDriverId: string | null) => ReactNode;
  /** Whether the offers carry a contact bar too. */
  contactOnOffers?: boolean;
}

function _line(icon: ReactNode, text: string) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0 }}>{text}</Typography>
    </Box>
  );
}

const _offerCard = observer(function OfferCard({
  s,
  r,
  offer,
  look,
}: {
  s: HubCustomerState;
  r: HubRequest;
  offer: HubOffer;
  look: HubActiveLook;
}) {
  const name = s.offerDriverName(offer);
  return (
    <Paper variant="outlined" sx={{ p: 1.5, mb: 1, borderRadius: 2 }} data-testid={`${look.prefix}-offer`}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Avatar sx={{ bgcolor: look.avatarColors.bg, color: look.avatarColors.fg }}>{look.offerIcon}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
          <Typography variant="body2" sx={{ color: offer.isCounter ? HUB_ORANGE : HUB_GREEN }}>
            {offer.isCounter ? "Contre-proposition" : "Accepte ton prix"}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }} data-testid={`${look.prefix}-offer-price`}>
          {_num(offer.price)}
        </Typography>
        <Button
          size="small"
          variant="contained"
          disabled={s.busy}
          onClick={() => void s._choose(offer)}
          data-testid={`${look.prefix}-offer-choose`}
          sx={{
            textTransform: "none",
            ...(look.chooseColor
              ? { backgroundColor: look.chooseColor, "&:hover": { backgroundColor: look.chooseColor } }
              : {}),
          }}
        >
          Choisir
        </Button>
      </Box>
      {look.contactBar && look.contactOnOffers && (
        <Box sx={{ mt: 1 }}>{look.contactBar(offer.driverPhone, name, r.id, offer.driverId)}</Box>
      )}
    </Paper>
  );
});

/** The current request: pulled down it reloads, the whole body showing the progress indicator. */
export const HubActiveView = observer(function HubActiveView({
  s,
  r,
  look,
}: {
  s: HubCustomerState;
  r: HubRequest;
  look: HubActiveLook;
}) {
  const t = look.texts;
  const driverName = r.acceptedDriverName || s.texts.defaultDriver;
  return (
    <RefreshIndicator onRefresh={() => s._refresh()} testId={`${look.prefix}-active`} sx={{ p: 2, flex: 1 }}>
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 2, mb: 2 }}>
        {_line(look.pickupIcon, r.pickup)}
        {_line(<LocationOnOutlinedIcon sx={{ color: HUB_RED }} />, r.destination)}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: "flex", justifyContent: "space-between" }}>
          <Typography>{t.ownPrice}</Typography>
          <Typography sx={{ fontWeight: 700 }} data-testid={`${look.prefix}-own-price`}>
            {_num(r.offerPrice)}
          </Typography>
        </Box>
      </Paper>
      {r.status === "searching" && (
        <>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
            <CircularProgress size={16} />
            <Typography data-testid={`${look.prefix}-searching`}>
              {t.searching} ({r.offers.length} offre(s))
            </Typography>
          </Box>
          {r.offers.map((o) => (
            <_offerCard key={o.driverId} s={s} r={r} offer={o} look={look} />
          ))}
          {r.offers.length === 0 && (
            <Typography sx={{ color: "grey.600", textAlign: "center", my: 3 }}>{t.waiting}</Typography>
          )}
          <Button
            fullWidth
            variant="outlined"
            color="error"
            disabled={s.busy}
            onClick={() => void s._cancel()}
            data-testid={`${look.prefix}-cancel`}
            sx={{ mt: 2, py: 1.2, borderRadius: 2, textTransform: "none", fontSize: 16 }}
          >
            {t.cancel}
          </Button>
        </>
      )}
      {(r.status === "accepted" || r.status === "ongoing") && (
        <>
          <Paper
            elevation={0}
            sx={{ p: 2, borderRadius: 2, mb: 2, backgroundColor: "#E3F2FD" }}
            data-testid={`${look.prefix}-driver`}
          >
            <Typography sx={{ fontWeight: 700 }} data-testid={`${look.prefix}-driver-state`}>
              {r.status === "ongoing" ? t.ongoing : t.driverOnWay}
            </Typography>
            <Typography
              sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
            >
              {r.acceptedDriverName} • {_num(r.agreedPrice)}
            </Typography>
          </Paper>
          {look.contactBar && (
            <Box sx={{ mb: 2 }}>{look.contactBar(r.acceptedDriverPhone, driverName, r.id, null)}</Box>
          )}
          <WideButton
            color={HUB_GREEN}
            disabled={s.busy}
            onClick={() => void s._complete()}
            testId={look.completeTestId}
          >
            {t.complete}
          </WideButton>
        </>
      )}
    </RefreshIndicator>
  );
});

/** How the request the screen showed ended on the other side: its end, the driver and the amount. */
const HubEndedView = observer(function HubEndedView({
  s,
  r,
  look,
}: {
  s: HubCustomerState;
  r: HubRequest;
  look: HubActiveLook;
}) {
  const t = look.texts;
  const completed = r.status === "completed";
  return (
    <Box sx={{ p: 2 }} data-testid={`${look.prefix}-ended`}>
      <Paper
        elevation={0}
        sx={{ p: 2, borderRadius: 2, mb: 2, backgroundColor: completed ? Palette.green50 : Palette.grey100 }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 18 }} data-testid={`${look.prefix}-ended-title`}>
          {completed ? t.ended : t.cancelled}
        </Typography>
        {_line(look.pickupIcon, r.pickup)}
        {_line(<LocationOnOutlinedIcon sx={{ color: HUB_RED }} />, r.destination)}
        <Divider sx={{ my: 1 }} />
        {r.acceptedDriverName !== "" && <Typography>{r.acceptedDriverName}</Typography>}
        <Box sx={{ display: "flex", justifyContent: "space-between", mt: 0.5 }}>
          <Typography>{tr("Total")}</Typography>
          <Typography sx={{ fontWeight: 700 }} data-testid={`${look.prefix}-ended-total`}>
            {_num(r.agreedPrice)}
          </Typography>
        </Box>
      </Paper>
      <WideButton
        color={look.chooseColor ?? HUB_ORANGE}
        disabled={false}
        onClick={() => s.newRequest()}
        testId={`${look.prefix}-again`}
      >
        {t.again}
      </WideButton>
    </Box>
  );
});

/**
 * A customer hub screen: its app bar, then the loading indicator, the request, the end of the request the
 * driver ended, or the form.
 */
export const HubCustomerScreenBody = observer(function HubCustomerScreenBody({
  s,
  title,
  screenTestId,
  form,
  look,
}: {
  s: HubCustomerState;
  title: string;
  screenTestId: string;
  form: ReactNode;
  look: HubActiveLook;
}) {
  const r = s.request;
  return (
    <Box
      data-testid={screenTestId}
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <AppBarWithBorder appBarTitle={title} bgColor="#FFFFFF" onBack={() => platform.nav.back()} />
      {s.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress data-testid={`${look.prefix}-loading`} />
        </Box>
      ) : r !== null ? (
        <HubActiveView s={s} r={r} look={look} />
      ) : s.ended !== null ? (
        <HubEndedView s={s} r={s.ended} look={look} />
      ) : (
        form
      )}
    </Box>
  );
});
