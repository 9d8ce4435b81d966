/**
 * The support tickets' pages, drawn alike on both sides from the family's controllers: the list of the
 * account's tickets with its add button, the new-ticket form and one ticket's details. Each side's page
 * wraps one of these with its own controller.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import CancelIcon from "@mui/icons-material/Cancel";
import ImageOutlinedIcon from "@mui/icons-material/ImageOutlined";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import { platform } from "../platform";
import { tr } from "../services/localization_service";
import { Palette, Shades, shade } from "../theme/palette";
import { useDarkThemeProvider } from "../theme/theme_scope";
import { onTheme } from "../constant_widgets/colors";
import { primaryOf, type Side } from "../theme/app_them_data";
import { dateTimeText } from "../core/date_text";
import { AppBarWithBorder } from "../constant_widgets/app_bar_with_border";
import { RoundShapeButton } from "../constant_widgets/round_shape_button";
import { StatusView } from "../constant_widgets/status_view";
import type { SupportTicketModel } from "../records/support_ticket_model";
import type {
  StatusLabel,
  SupportTicketDetailsController,
  SupportTicketFormController,
  SupportTicketListController,
  TicketImage,
} from "./support_tickets";

const TONE_COLOURS: Record<StatusLabel["tone"], string> = {
  pending: Palette.deliveryGreen,
  accepted: Palette.chartCompleted,
  rejected: Palette.duesLate,
};

function StatusText({ label, size }: { label: StatusLabel; size: number }) {
  return (
    <Typography data-testid="support-ticket-status" sx={{ fontSize: size, color: TONE_COLOURS[label.tone] }}>
      {label.text}
    </Typography>
  );
}

/** A rounded card, bordered for the theme in force. */
function cardSx(dark: boolean) {
  return {
    border: 1,
    borderColor: shade(Shades.border, dark),
    borderRadius: 3,
    p: 2,
    bgcolor: shade(Shades.menuCard, dark),
  };
}

/** The page's background and ink for the theme in force. */
function usePageColours(alwaysLight = false) {
  const dark = useDarkThemeProvider().isDarkTheme && !alwaysLight;
  return { dark, background: shade(Shades.page, dark), ink: onTheme(dark) };
}

function createdText(ticket: SupportTicketModel): string {
  const at = ticket.createAt?.toDate();
  return at ? dateTimeText(at) : "";
}

/** The account's tickets, one card each, newest as its side orders them; a plus button opens the form. */
export const SupportTicketList = observer(function SupportTicketList(props: {
  c: SupportTicketListController;
  /** Whether the plus button floats over the page's bottom corner (else the page gives its own way in). */
  floatingAdd?: boolean;
  /** Drawn light whatever the theme (inside the light help hub). */
  alwaysLight?: boolean;
}) {
  const { c } = props;
  const { dark, ink } = usePageColours(props.alwaysLight);
  return (
    <Box data-testid="support-ticket-list" sx={{ p: 2, pb: props.floatingAdd === false ? 2 : 10, color: ink }}>
      <StatusView
        status={c.status}
        empty={
          <Typography data-testid="support-tickets-empty" sx={{ textAlign: "center", mt: 6, color: Palette.grey600 }}>
            {tr("No Ticket Found")}
          </Typography>
        }
      >
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          {c.supportTicketList.map((t, i) => (
            <ButtonBase
              key={t.id ?? i}
              data-testid="support-ticket-card"
              onClick={() => c.openDetails(t)}
              sx={{ ...cardSx(dark), display: "block", textAlign: "start", width: "100%" }}
            >
              <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{t.title}</Typography>
                <StatusText label={c.side.statusLabel(t.status)} size={14} />
              </Box>
              <Typography sx={{ ...threeLines, color: Palette.grey600, fontSize: 14 }}>{t.description}</Typography>
              <Typography sx={{ fontSize: 12, color: Palette.grey600, mt: 0.5 }}>{createdText(t)}</Typography>
            </ButtonBase>
          ))}
        </Box>
      </StatusView>
      {props.floatingAdd !== false && (
        <Fab
          data-testid="support-ticket-add"
          aria-label={tr("Create Ticket")}
          onClick={() => void c.openCreate()}
          sx={{
            position: "fixed",
            insetInlineEnd: 16,
            bottom: 16,
            bgcolor: Palette.deliveryGreen,
            color: Palette.white,
          }}
        >
          <AddIcon />
        </Fab>
      )}
    </Box>
  );
});

const threeLines = { display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" };

/** A picked photo drawn from its bytes, or an uploaded one from its address. */
function TicketPhoto({ image }: { image: TicketImage }) {
  const [local, setLocal] = useState<string | null>(null);
  useEffect(() => {
    if (typeof image === "string") return;
    const url = URL.createObjectURL(image.data);
    setLocal(url);
    return () => URL.revokeObjectURL(url);
  }, [image]);
  const src = typeof image === "string" ? image : local;
  return src ? (
    <Box component="img" src={src} alt="" sx={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: 2 }} />
  ) : null;
}

function Label({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 600, mt: 2, mb: 0.5 }}>{text}</Typography>;
}

/** A labelled one-line field with its message under it once a save was tried. */
function TicketTextField(props: {
  label: string;
  hint: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  testId: string;
}) {
  return (
    <>
      <Label text={props.label} />
      <TextField
        fullWidth
        size="small"
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        error={props.error !== null}
        helperText={props.error ?? undefined}
        slotProps={{ htmlInput: { "data-testid": props.testId } }}
      />
    </>
  );
}

/** The new-ticket form: reason, subject, description, photos, then "Save" at the bottom. */
export const SupportTicketForm = observer(function SupportTicketForm(props: {
  c: SupportTicketFormController;
  side: Side;
}) {
  const { c } = props;
  const { background, ink } = usePageColours();
  const chosen = c.selectedSupportReason.id ?? "";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", bgcolor: background, color: ink }}>
      <AppBarWithBorder
        appBarTitle={tr("Create Ticket")}
        bgColor={background}
        side={props.side}
        onBack={() => platform.nav.back()}
      />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 2 }}>
        <Label text={tr("Title")} />
        <Select
          fullWidth
          displayEmpty
          size="small"
          value={c.supportReasonList.some((r) => r.id === chosen) ? chosen : ""}
          onChange={(e) => c.selectReason(String(e.target.value))}
          inputProps={{ "data-testid": "support-reason-input" }}
          SelectDisplayProps={{ "data-testid": "support-reason" } as object}
          renderValue={(id) =>
            id === "" ? (
              <span style={{ color: Palette.grey500 }}>{tr("Select Title")}</span>
            ) : (
              (c.supportReasonList.find((r) => r.id === id)?.reason ?? "")
            )
          }
        >
          {c.supportReasonList.map((r) => (
            <MenuItem key={r.id ?? ""} value={r.id ?? ""} data-testid="support-reason-option">
              {r.reason}
            </MenuItem>
          ))}
        </Select>
        <TicketTextField
          label={tr("Subject")}
          hint={tr("Enter Subject")}
          value={c.subject}
          error={c.subjectError}
          onChange={(t) => c.setSubject(t)}
          testId="support-subject"
        />
        <TicketTextField
          label={tr("Description")}
          hint={tr("Enter Description")}
          value={c.description}
          error={c.descriptionError}
          onChange={(t) => c.setDescription(t)}
          testId="support-description"
        />
        <Box
          data-testid="support-photos"
          role="button"
          tabIndex={0}
          onClick={() => void c.pickMultipleImages()}
          sx={{
            mt: 2,
            height: "20dvh",
            border: 2,
            borderStyle: "dashed",
            borderColor: Palette.grey400,
            borderRadius: 3,
            overflowY: "auto",
            cursor: "pointer",
          }}
        >
          {c.images.length === 0 ? (
            <Box sx={emptyBoxSx}>
              <ImageOutlinedIcon sx={{ color: Palette.grey500 }} />
              <Typography sx={{ color: Palette.grey600 }}>{tr("choose Image")}</Typography>
            </Box>
          ) : (
            <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1, p: 1 }}>
              {c.images.map((image, i) => (
                <Box key={i} data-testid="support-photo" sx={{ position: "relative", aspectRatio: "1 / 1" }}>
                  <TicketPhoto image={image} />
                  <IconButton
                    size="small"
                    data-testid="support-photo-remove"
                    aria-label="Retirer"
                    onClick={(e) => {
                      e.stopPropagation();
                      c.removeImage(i);
                    }}
                    sx={{ position: "absolute", top: 0, insetInlineStart: 0, p: 0.25, bgcolor: Palette.white }}
                  >
                    <CancelIcon fontSize="small" />
                  </IconButton>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
        <RoundShapeButton
          testId="support-save"
          title={tr("Save")}
          buttonColor={primaryOf(props.side)}
          buttonTextColor={Palette.white}
          size={{ width: 208, height: 52 }}
          side={props.side}
          onTap={() => void c.save()}
        />
      </Box>
    </Box>
  );
});

const emptyBoxSx = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 1,
};

function Attachment({ url }: { url: string }) {
  const [state, setState] = useState<"loading" | "shown" | "broken">("loading");
  return (
    <Box
      data-testid="support-attachment"
      sx={{ position: "relative", width: 80, height: 80, flex: "none", borderRadius: 2, overflow: "hidden" }}
    >
      {state === "broken" ? (
        <BrokenImageIcon sx={{ color: Palette.grey500, m: "28px" }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={() => setState("shown")}
          onError={() => setState("broken")}
          sx={{ width: 80, height: 80, objectFit: "cover" }}
        />
      )}
      {state === "loading" && (
        <CircularProgress size={20} sx={{ position: "absolute", top: 30, insetInlineStart: 30 }} />
      )}
    </Box>
  );
}

/** One ticket: its card (title, status, subject, description, photos) and the administrator's note. */
export const SupportTicketDetails = observer(function SupportTicketDetails(props: {
  c: SupportTicketDetailsController;
  side: Side;
}) {
  const { c } = props;
  const { dark, background, ink } = usePageColours();
  const t = c.supportTicketModel;
  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: background, color: ink }}>
      <AppBarWithBorder
        appBarTitle={t ? c.side.detailsTitle(t.id ?? "") : ""}
        bgColor={background}
        side={props.side}
        onBack={() => platform.nav.back()}
      />
      {t === null ? (
        <Typography data-testid="support-ticket-missing" sx={{ textAlign: "center", mt: 8 }}>
          Ticket introuvable.
        </Typography>
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <Box data-testid="support-ticket-card" sx={cardSx(dark)}>
            <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
              <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{t.title}</Typography>
              <StatusText label={c.side.statusLabel(t.status)} size={14} />
            </Box>
            <Typography data-testid="support-ticket-subject">{t.subject}</Typography>
            <Typography sx={{ ...threeLines, color: Palette.grey600 }}>{t.description}</Typography>
            {t.attachments.length > 0 && (
              <Box data-testid="support-attachments" sx={{ display: "flex", gap: 1, overflowX: "auto", mt: 1 }}>
                {t.attachments.map((url, i) => (
                  <Attachment key={i} url={url} />
                ))}
              </Box>
            )}
          </Box>
          <Box sx={{ ...cardSx(dark), width: "100%", boxSizing: "border-box" }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{tr("Note by Admin")}</Typography>
            {t.notes ? (
              <Typography data-testid="support-ticket-notes">{t.notes}</Typography>
            ) : (
              <Typography data-testid="support-ticket-notes" sx={{ textAlign: "center", color: Palette.grey600 }}>
                {tr("No Notes")}
              </Typography>
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
});
