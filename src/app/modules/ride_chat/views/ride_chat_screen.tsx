/** The ride chat room page: messages newest at the bottom, the input bar or the recording bar. */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { ArrowBackIcon, SendIcon } from "../../../../theme/directional_icons";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import MicIcon from "@mui/icons-material/Mic";
import DeleteIcon from "@mui/icons-material/Delete";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import PauseIcon from "@mui/icons-material/Pause";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import ImageNotSupportedIcon from "@mui/icons-material/ImageNotSupported";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import type { ImageSource } from "../../../../platform/media/types";
import { AppThemData } from "../../../../theme/app_them_data";
import { WidgetColors } from "../../../../constant_widgets/colors";
import type { ChatMessage } from "../../../../ride/ride_chat_room";
import { fmtDur } from "../../../../core/date_text";
import { ChatTexts, RideChatState } from "../controllers/ride_chat_state";

const accent = () => AppThemData.primary500.toCss();

/** The page of "/ride-chat": the room its arguments name. */
export const RideChatScreen = observer(function RideChatScreen() {
  const state = useController(RideChatState);
  const title = state.title.trim() || ChatTexts.defaultTitle;
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100dvh", bgcolor: Palette.white }}
      data-testid="ride-chat"
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: accent(), color: Palette.white }}>
        <Toolbar>
          {platform.nav.canPop && (
            <IconButton edge="start" color="inherit" onClick={() => platform.nav.back()} aria-label="Retour">
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" noWrap data-testid="ride-chat-title">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <MessageList state={state} />
      {state.roomStatus === "refused" ? null : state.recording ? (
        <RecordingBar state={state} />
      ) : (
        <InputBar state={state} />
      )}
    </Box>
  );
});

const MessageList = observer(function MessageList({ state }: { state: RideChatState }) {
  if (state.roomStatus === "refused") {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3, textAlign: "center" }}>
        <Typography data-testid="ride-chat-refused">{state.refusal}</Typography>
      </Box>
    );
  }
  if (state.messages === null) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  if (state.messages.length === 0) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <Typography color="text.secondary">{ChatTexts.empty}</Typography>
      </Box>
    );
  }
  // Newest first in a column drawn from the bottom: the newest message sits at the bottom.
  return (
    <Box
      sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column-reverse", p: 2, gap: 1 }}
      data-testid="ride-chat-messages"
    >
      {state.messages.map((m) => (
        <Bubble key={m.id} state={state} message={m} own={m.senderId === state.uid} />
      ))}
    </Box>
  );
});

const Bubble = observer(function Bubble({
  state,
  message,
  own,
}: {
  state: RideChatState;
  message: ChatMessage;
  own: boolean;
}) {
  return (
    <Box
      data-testid={`bubble-${message.type}`}
      data-own={own ? "1" : "0"}
      sx={{
        alignSelf: own ? "flex-end" : "flex-start",
        maxWidth: "75%",
        borderRadius: "14px",
        px: message.type === "image" ? 0.5 : 1.5,
        py: message.type === "image" ? 0.5 : 1,
        bgcolor: own ? accent() : Palette.grey200,
        color: own ? Palette.white : Palette.ink,
        overflow: "hidden",
      }}
    >
      {message.type === "audio" ? (
        <AudioBubble state={state} message={message} own={own} />
      ) : message.type === "image" ? (
        <ImageBubble url={message.imageUrl} />
      ) : (
        <Typography sx={{ fontSize: 15, whiteSpace: "pre-wrap", wordBreak: "break-word" }}>{message.text}</Typography>
      )}
      {own && message.pending && (
        <Box
          data-testid="bubble-pending"
          sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 0.5, mt: 0.25, opacity: 0.85 }}
        >
          <ScheduleIcon sx={{ fontSize: 13 }} />
          <Typography sx={{ fontSize: 11, color: "inherit" }}>{tr("Message waiting to be sent")}</Typography>
        </Box>
      )}
    </Box>
  );
});

function Placeholder({ w, h, children }: { w: number; h: number; children: React.ReactNode }) {
  return (
    <Box
      sx={{
        width: w,
        height: h,
        display: "grid",
        placeItems: "center",
        bgcolor: Palette.grey250,
        borderRadius: "10px",
        color: Palette.grey550,
      }}
    >
      {children}
    </Box>
  );
}

function ImageBubble({ url }: { url: string }) {
  const [phase, setPhase] = useState<"loading" | "ready" | "error">("loading");
  if (!url)
    return (
      <Placeholder w={160} h={120}>
        <ImageNotSupportedIcon />
      </Placeholder>
    );
  if (phase === "error")
    return (
      <Placeholder w={160} h={120}>
        <BrokenImageIcon />
      </Placeholder>
    );
  return (
    <Box sx={{ position: "relative", cursor: "pointer" }} onClick={() => openImage(url)}>
      {phase === "loading" && (
        <Placeholder w={200} h={160}>
          <CircularProgress size={18} />
        </Placeholder>
      )}
      <Box
        component="img"
        src={url}
        alt="Photo"
        onLoad={() => setPhase("ready")}
        onError={() => setPhase("error")}
        sx={{
          display: phase === "ready" ? "block" : "none",
          width: 200,
          height: 160,
          objectFit: "cover",
          borderRadius: "10px",
        }}
      />
    </Box>
  );
}

/** The photo on black, full screen; a double tap zooms it 2×, then 4×, then back to 1×. */
function openImage(url: string): void {
  if (!url) return;
  void platform.ui.openDialog<void>((close) => <FullImage url={url} onClose={() => close()} />, {
    dismissible: true,
    fullWidth: true,
    maxWidth: false,
    testId: "ride-chat-image",
    paperSx: {
      m: 0,
      width: "100vw",
      height: "100dvh",
      maxWidth: "none",
      maxHeight: "none",
      borderRadius: 0,
      bgcolor: Palette.black,
    },
  });
}

function FullImage({ url, onClose }: { url: string; onClose: () => void }) {
  const [zoom, setZoom] = useState(1);
  const [broken, setBroken] = useState(false);
  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        bgcolor: Palette.black,
        display: "grid",
        placeItems: "center",
        overflow: "auto",
      }}
    >
      <IconButton
        onClick={onClose}
        sx={{ position: "absolute", top: 8, insetInlineStart: 8, color: Palette.white, zIndex: 2 }}
        aria-label="Retour"
      >
        <ArrowBackIcon />
      </IconButton>
      {broken ? (
        <BrokenImageIcon sx={{ color: Palette.white, fontSize: 48 }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt="Photo"
          onError={() => setBroken(true)}
          onDoubleClick={() => setZoom((z) => (z >= 4 ? 1 : z * 2))}
          sx={{
            maxWidth: "100%",
            maxHeight: "100%",
            objectFit: "contain",
            transform: `scale(${zoom})`,
            transition: "transform 0.2s",
          }}
        />
      )}
    </Box>
  );
}

const AudioBubble = observer(function AudioBubble({
  state,
  message,
  own,
}: {
  state: RideChatState;
  message: ChatMessage;
  own: boolean;
}) {
  const view = state.clipView(message);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <IconButton
        size="small"
        disabled={message.audioUrl === ""}
        onClick={() => void state._togglePlay(message.audioUrl)}
        sx={{ bgcolor: own ? "rgba(255,255,255,0.25)" : Palette.white, color: "inherit" }}
        aria-label={view.playing ? "Pause" : "Écouter"}
        data-testid="audio-play"
      >
        {view.playing ? <PauseIcon /> : <PlayArrowIcon />}
      </IconButton>
      <LinearProgress
        variant="determinate"
        color="inherit"
        value={view.progress * 100}
        sx={{ width: 120, height: 3, borderRadius: 2, opacity: 0.8 }}
      />
      <Typography sx={{ fontSize: 13 }} data-testid="audio-time">
        {fmtDur(view.labelMs)}
      </Typography>
    </Box>
  );
});

function showAttachSheet(state: RideChatState): void {
  void platform.ui
    .openBottomSheet<ImageSource>((close) => (
      <List data-testid="attach-sheet">
        <ListItemButton onClick={() => close("camera")}>
          <ListItemIcon>
            <PhotoCameraIcon />
          </ListItemIcon>
          <ListItemText primary={tr("Camera")} />
        </ListItemButton>
        <ListItemButton onClick={() => close("gallery")} data-testid="attach-gallery">
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary={tr("Gallery")} />
        </ListItemButton>
      </List>
    ))
    .then((source) => {
      if (source) void state._pickAndSendImage(source);
    });
}

const InputBar = observer(function InputBar({ state }: { state: RideChatState }) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", gap: 0.5, p: 1, borderTop: `1px solid ${Palette.grey200}` }}>
      <Tooltip title="Envoyer une photo">
        <span>
          <IconButton disabled={state.busy} onClick={() => showAttachSheet(state)} data-testid="chat-photo">
            <PhotoCameraIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Message vocal">
        <span>
          <IconButton disabled={state.busy} onClick={() => void state._toggleRecord()} data-testid="chat-mic">
            <MicIcon />
          </IconButton>
        </span>
      </Tooltip>
      <TextField
        value={state.input}
        onChange={(e) => state.setInput(e.target.value)}
        placeholder="Ton message…"
        multiline
        minRows={1}
        maxRows={4}
        size="small"
        fullWidth
        slotProps={{ htmlInput: { autoCapitalize: "sentences", "data-testid": "chat-input" } }}
      />
      <IconButton
        onClick={() => void state._send()}
        sx={{ bgcolor: accent(), color: Palette.white, "&:hover": { bgcolor: accent() } }}
        data-testid="chat-send"
        aria-label={tr("Submit")}
      >
        <SendIcon />
      </IconButton>
    </Box>
  );
});

const RecordingBar = observer(function RecordingBar({ state }: { state: RideChatState }) {
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: 1, p: 1, borderTop: `1px solid ${Palette.grey200}` }}
      data-testid="recording-bar"
    >
      <Tooltip title={tr("Cancel")}>
        <IconButton onClick={() => void state._cancelRecord()} data-testid="record-cancel">
          <DeleteIcon />
        </IconButton>
      </Tooltip>
      <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: WidgetColors.red }} />
      <Typography data-testid="record-elapsed">{fmtDur(state.elapsedMs)}</Typography>
      <Box sx={{ flex: 1 }} />
      <Typography color="text.secondary">Enregistrement…</Typography>
      <IconButton
        disabled={state.busy}
        onClick={() => void state._stopAndSendAudio()}
        sx={{ bgcolor: accent(), color: Palette.white, "&:hover": { bgcolor: accent() } }}
        data-testid="record-send"
        aria-label={tr("Submit")}
      >
        <SendIcon />
      </IconButton>
    </Box>
  );
});
