/*
 * Draws the rates screen as a stack of cards that read one shared controller. Typed text is
 * filtered in the field, kept as text in the controller and turned into a rate only when Save is
 * pressed. Loads, saves and rate reloads change the controller's observable state, and the cards
 * that read it, each wrapped in `observer`, redraw by themselves. Three sets of rates appear side
 * by side and may differ: the stored ones, those this session applies and those the server
 * applies.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import InsightsOutlinedIcon from "@mui/icons-material/InsightsOutlined";
import PercentIcon from "@mui/icons-material/Percent";
import RestaurantOutlinedIcon from "@mui/icons-material/RestaurantOutlined";
import SaveOutlinedIcon from "@mui/icons-material/SaveOutlined";
import SyncIcon from "@mui/icons-material/Sync";
import TuneIcon from "@mui/icons-material/Tune";
import WarningAmberOutlinedIcon from "@mui/icons-material/WarningAmberOutlined";
import { useController } from "../../../platform/nav/nav_outlet";
import { RefreshIndicator } from "../../../widgets/refresh_indicator";
import { Palette } from "../../../theme/palette";
import { dateTimeText } from "../../../core/date_text";
import { AdminPage } from "../../admin_components";
import { AdminBanner, AdminFigure, AdminKv, AdminShell } from "../../commission_components";
import { AdminSettingsController } from "../controllers/admin_settings_controller";

/**
 * Matches what a rate field drops, wherever it stands, thanks to the `g` flag: "12,5%a" becomes
 * "12,5". A minus sign goes too, so a negative rate cannot be entered. Several separators may
 * remain, as in "1,2,3"; `_save` refuses those.
 */
const FIELD_CHARS = /[^0-9.,]/g;

/** The rates screen "/admin-settings" ("Réglages"). */
export const AdminSettingsView = observer(function AdminSettingsView() {
  const c = useController(AdminSettingsController);
  // The refresh button runs a plain load, which raises `loading` and clears the error first. A
  // pull runs a silent one that leaves both alone until the answer comes, and returns its promise
  // to the indicator. Either way a successful load rewrites both fields, so rates typed but not
  // saved are replaced.
  return (
    <AdminPage
      isAdmin={c.isAdmin}
      testId="admin-settings"
      title="Réglages"
      refreshLabel="Actualiser"
      loading={c.loading}
      error={c.error}
      onRefresh={() => void c._load()}
    >
      <RefreshIndicator onRefresh={() => c._load({ silent: true })} sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <SyncBanner />
          <RatesForm />
          <ActiveCard />
          <PlatformCard />
          <HelpCard />
        </Box>
      </RefreshIndicator>
    </AdminPage>
  );
});

/**
 * Compares what this session applies with what the server applies, for both rates at once; one
 * difference is enough for amber. This is not the test behind the warning in `ActiveCard`, which
 * looks at the stored rates. With a delivery rate stored as the text "0,15" and 0.15 applied here,
 * that warning stays away, yet the banner is amber because the server uses 10 %.
 */
const SyncBanner = observer(function SyncBanner() {
  const c = useController(AdminSettingsController);
  const aligned = c.aligned;
  // The suffix marks a rate the server did not find in the document and replaced by its default: a
  // stored food rate of 1 reads "10 % (par défaut)".
  const server = (rate: number, saved: boolean) => `${c.percent(rate)} %${saved ? "" : " (par défaut)"}`;
  const applies =
    `Le serveur applique les taux enregistrés : ${server(c.serverFood, c.serverSaved.food)} sur les articles, ` +
    `${server(c.serverDelivery, c.serverSaved.delivery)} sur la livraison.`;
  return (
    <AdminBanner
      tone={aligned ? "green" : "amber"}
      icon={aligned ? <CheckCircleOutlinedIcon /> : <WarningAmberOutlinedIcon />}
      title={aligned ? "Application et serveur alignés" : "Cette application n'applique pas encore ces taux"}
      text={
        aligned
          ? `${applies} Cette application aussi : rien à faire.`
          : `${applies} Cette session applique ${c.percent(c.appliedFood)} % et ${c.percent(c.appliedDelivery)} % : recharge les taux.`
      }
      testId="settings-sync"
      data={{ "data-aligned": String(aligned) }}
    />
  );
});

/**
 * Holds no state of its own: the filtered text goes up through `onChange` and comes back as
 * `value`, so a dropped character does not stay in the box. Filtering comes before the cut to six
 * characters, so "12.3456" ends as "12.345". It is no observer and needs none, as its parent reads
 * the observable text and passes it down.
 */
function PctField(props: {
  value: string;
  icon: ReactNode;
  label: string;
  testId: string;
  onChange: (t: string) => void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={props.label}
      value={props.value}
      placeholder="Ex. 10"
      onChange={(e) => props.onChange(e.target.value.replace(FIELD_CHARS, "").slice(0, 6))}
      slotProps={{
        htmlInput: { inputMode: "decimal", maxLength: 6, "data-testid": props.testId },
        input: {
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
          endAdornment: <InputAdornment position="end">%</InputAdornment>,
        },
      }}
    />
  );
}

/**
 * The button is disabled only once the administrator has confirmed and the write has begun, since
 * `_save` raises `saving` after the dialog; `_save` therefore tests the flag again at that point.
 * A successful save leaves the typed text as it is, so "12,5" turns into "12.5" only at the next
 * load.
 */
const RatesForm = observer(function RatesForm() {
  const c = useController(AdminSettingsController);
  return (
    <AdminShell icon={<PercentIcon />} title="Taux de commission" testId="settings-form">
      <Typography sx={{ fontSize: 13, color: Palette.grey700, mb: 1.5 }}>
        Part prélevée par Velunor, en pourcentage. Enregistrée dans settings/commissions et relue par l'application au
        démarrage.
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <PctField
          value={c.foodText}
          icon={<RestaurantOutlinedIcon />}
          label="Commission sur les articles"
          testId="settings-food"
          onChange={(t) => c.setFoodText(t)}
        />
        <PctField
          value={c.deliveryText}
          icon={<DeliveryDiningOutlinedIcon />}
          label="Commission sur la livraison"
          testId="settings-delivery"
          onChange={(t) => c.setDeliveryText(t)}
        />
        <Button
          data-testid="settings-save"
          fullWidth
          variant="contained"
          disabled={c.saving}
          onClick={() => void c._save()}
          startIcon={c.saving ? <CircularProgress size={16} /> : <SaveOutlinedIcon />}
          sx={{ textTransform: "none", color: Palette.white, bgcolor: Palette.adminAccent }}
        >
          {c.saving ? "Enregistrement…" : "Enregistrer"}
        </Button>
      </Box>
    </AdminShell>
  );
});

const ActiveCard = observer(function ActiveCard() {
  const c = useController(AdminSettingsController);
  // Null stands for a missing rate as well as one the controller would not accept, such as 1. The
  // strict comparison keeps a rate of 0 from being taken for missing.
  const stored = (rate: number | null) => (rate === null ? "non défini" : `${c.percent(rate)} %`);
  // The reload button refreshes the applied rates only and does not read the document again, so
  // the stored lines stay put. The red warning goes away once the applied rates match them.
  return (
    <AdminShell icon={<TuneIcon />} title="Taux actifs dans cette session" testId="settings-active">
      <AdminKv label="Articles (appliqué)" value={`${c.percent(c.appliedFood)} %`} testId="settings-applied-food" />
      <AdminKv
        label="Livraison (appliqué)"
        value={`${c.percent(c.appliedDelivery)} %`}
        testId="settings-applied-delivery"
      />
      <Divider sx={{ my: 0.5 }} />
      <AdminKv label="Articles (enregistré)" value={stored(c.storedFood)} testId="settings-stored-food" />
      <AdminKv label="Livraison (enregistré)" value={stored(c.storedDelivery)} testId="settings-stored-delivery" />
      {c.mismatch && (
        <Typography data-testid="settings-mismatch" sx={{ fontSize: 13, color: Palette.adminRed, mt: 0.5 }}>
          Les valeurs enregistrées ne sont pas encore actives : recharge-les.
        </Typography>
      )}
      <Button
        data-testid="settings-reload"
        fullWidth
        variant="outlined"
        startIcon={<SyncIcon />}
        onClick={() => void c._reloadRates()}
        sx={{ mt: 1, textTransform: "none", color: Palette.adminAccent, borderColor: Palette.adminAccent }}
      >
        Recharger les taux dans l'application
      </Button>
    </AdminShell>
  );
});

/**
 * Labels are paired with `counts` by index, so they must keep the length and order of `COUNTED` in
 * the controller. Swapping two entries here would put a figure under the wrong name.
 */
const TILES = ["Commandes", "Livraisons", "Commissions", "Livreurs"];

/**
 * Counts arrive after the form, as the load does not wait for them. Until then, or when one is
 * refused, the value is -1 and a dash is shown; a real count of 0 is written "0". On a later load
 * the previous figures stay until the new ones replace them. Right after a save the modification
 * time comes from this device's clock, and the next load brings the stored time.
 */
const PlatformCard = observer(function PlatformCard() {
  const c = useController(AdminSettingsController);
  return (
    <AdminShell icon={<InsightsOutlinedIcon />} title="État de la plateforme" testId="settings-platform">
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
        {TILES.map((label, i) => (
          <AdminFigure
            key={label}
            label={label}
            value={c.counts[i]! < 0 ? "—" : String(c.counts[i])}
            testId={`settings-count-${i}`}
          />
        ))}
      </Box>
      <Divider sx={{ my: 1 }} />
      <AdminKv label="Version de configuration" value={c.version || "v1 (par défaut)"} />
      <AdminKv
        label="Dernière modification"
        value={c.updatedAt ? dateTimeText(c.updatedAt) : "jamais"}
        testId="settings-updated-at"
      />
      <AdminKv label="Modifiée par" value={c.updatedBy || "—"} testId="settings-updated-by" />
      <AdminKv label="Compte connecté" value={c.signedInAs} />
    </AdminShell>
  );
});

/**
 * Each line is also its React key, so no two may be equal. The 10 % in the last one is plain text,
 * not taken from `DEFAULT_COMMISSION_RATE`, and has to be edited by hand if that default changes.
 */
const HELP = [
  "Le reversement des livreurs est hebdomadaire : semaine ISO du lundi au dimanche, à virer avant le dimanche suivant.",
  "Deux échéances dépassées signalent le livreur « à geler » : le gel et le déblocage restent une décision de l'administrateur, depuis l'écran des commissions.",
  "Une commande déjà clôturée conserve le taux figé le jour de sa clôture : changer les taux ici n'a pas d'effet rétroactif.",
  "Un taux doit rester strictement inférieur à 100 % : au-delà, l'application ignore la valeur et retombe sur 10 %.",
];

/**
 * Shows constant text and reads nothing from the controller, so unlike the other cards it is not
 * wrapped in `observer`.
 */
function HelpCard() {
  return (
    <AdminShell icon={<InfoOutlinedIcon />} title="À savoir">
      {HELP.map((line) => (
        <Box key={line} sx={{ display: "flex", gap: 1, py: 0.5 }}>
          <Box sx={{ width: 6, height: 6, mt: 1, borderRadius: "50%", bgcolor: Palette.adminAccent, flexShrink: 0 }} />
          <Typography sx={{ fontSize: 13, color: Palette.grey800 }}>{line}</Typography>
        </Box>
      ))}
    </AdminShell>
  );
}
