/*
 * Draws the conversation held by the chatbot controller and passes the customer's actions back to
 * it. The page itself keeps only the text being typed; the bubbles and the awaited-reply flag are
 * read from the controller inside `observer`, so a change there redraws the page. Text leaves
 * through `send`, from the button or the Enter key, and comes back as new bubbles, whose changed
 * count scrolls the list. The menu is a bottom sheet whose choice is acted on when its promise
 * resolves.
 */
import { alignEnd } from "../../../../theme/text_align";
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { ArrowBackIcon, SendIcon } from "../../../../theme/directional_icons";
import DeleteIcon from "@mui/icons-material/Delete";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import SmartToyIcon from "@mui/icons-material/SmartToy";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { timeOfDay } from "../../../../core/date_text";
import { Palette } from "../../../../theme/palette";
import { ChatbotController, type ChatMessage } from "../controllers/chatbot_controller";

const ABOUT_TEXT = "Assistant Velunor propulsé par Google Gemini AI";

/** The robot's disc, before the assistant's name and beside each of its bubbles. */
function RobotDisc({ size }: { size: number }) {
  // The icon takes 55% of the disc: 17.6 px at size 32, 19.8 px at size 36. `flexShrink: 0` keeps
  // the disc round when the text beside it is long.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "50%",
        bgcolor: Palette.grey800,
        color: Palette.white,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <SmartToyIcon sx={{ fontSize: size * 0.55 }} />
    </Box>
  );
}

/**
 * Handed straight to `map`, whose index becomes the key. That suits a list that grows at its end
 * or is replaced whole; inserting or removing a bubble in the middle would shift the keys of those
 * after it. `pre-wrap` keeps the line breaks of a message, and `break-word` stops a long unbroken
 * word from widening the bubble.
 */
function _buildMessageBubble(m: ChatMessage, index: number) {
  return (
    <Box
      key={index}
      data-testid={m.isUser ? "chatbot-user-bubble" : "chatbot-assistant-bubble"}
      sx={{ display: "flex", justifyContent: m.isUser ? "flex-end" : "flex-start", alignItems: "flex-end", gap: 1 }}
    >
      {!m.isUser && <RobotDisc size={32} />}
      <Box
        sx={{
          maxWidth: "78%",
          px: 1.75,
          py: 1.25,
          borderRadius: "16px",
          bgcolor: m.isUser ? Palette.purple : Palette.white,
          color: m.isUser ? Palette.white : Palette.grey900,
          boxShadow: m.isUser ? "none" : `0 1px 2px ${Palette.grey300}`,
        }}
      >
        <Typography
          data-testid="chatbot-bubble-text"
          sx={{ fontSize: 14, whiteSpace: "pre-wrap", wordBreak: "break-word" }}
        >
          {m.text}
        </Typography>
        <Typography sx={{ fontSize: 11, mt: 0.5, opacity: 0.7, ...alignEnd }}>{timeOfDay(m.timestamp)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * `close` passes the entry's value on to the promise below, so the entries themselves know nothing
 * of the controller. An outcome other than the two choices matches neither test and changes
 * nothing.
 */
function _showMenu(c: ChatbotController): void {
  void platform.ui
    .openBottomSheet<"clear" | "about">(
      (close) => (
        <List data-testid="chatbot-menu">
          <ListItemButton data-testid="chatbot-clear" onClick={() => close("clear")}>
            <ListItemIcon>
              <DeleteIcon />
            </ListItemIcon>
            <ListItemText primary="Effacer la conversation" />
          </ListItemButton>
          <ListItemButton data-testid="chatbot-about" onClick={() => close("about")}>
            <ListItemIcon>
              <InfoOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary="À propos" />
          </ListItemButton>
        </List>
      ),
      { paperSx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
    )
    .then((choice) => {
      // `clearChat` is a MobX action, so the emptying and the new greeting are seen as one change:
      // the list goes from, say, five bubbles to one without drawing the spinner kept for a count
      // of 0.
      if (choice === "clear") c.clearChat();
      if (choice === "about") platform.ui.showToast(ABOUT_TEXT, { title: "À propos", position: "bottom" });
    });
}

/** The screen "/chatbot": the conversation with the assistant as bubbles, and the field to write to it. */
export const ChatbotView = observer(function ChatbotView() {
  const c = useController(ChatbotController);
  const [text, setText] = useState("");
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Reading the length while rendering makes the observer follow additions to the array. The same
  // number drives the scroll effect below, so a redraw caused by typing alone does not move the
  // list.
  const count = c.messages.length;

  // After each change of the conversation, once drawn, the list glides to its end.
  useEffect(() => {
    // Waiting for a frame lets the new bubble be laid out, so that `scrollHeight` includes it. The
    // optional call covers a DOM without `scrollTo` on elements, as some test environments have.
    const frame = requestAnimationFrame(() => {
      const list = scrollRef.current;
      if (list) list.scrollTo?.({ top: list.scrollHeight, behavior: "smooth" });
    });
    // Runs before the next effect and on unmount, so a frame still pending is dropped and does not
    // scroll for an outdated count or a page already left.
    return () => cancelAnimationFrame(frame);
  }, [count]);

  // The blank check comes before the clearing, so a field holding only spaces is left as it is.
  // The promise is not awaited: the controller turns a failed reply into an apology bubble, and
  // the field can be emptied at once. The value goes out untrimmed, as `sendMessage` trims it.
  const send = (value: string) => {
    if (value.trim() === "") return;
    void c.sendMessage(value);
    setText("");
  };

  // The header and the input row keep their height while the list takes the rest and scrolls by
  // itself; this is why `scrollRef` sits on the list and not on the page.
  return (
    <Box
      data-testid="chatbot"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Palette.grey100 }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: Palette.black,
          color: Palette.white,
          display: "flex",
          alignItems: "center",
          gap: 1.25,
          px: 1,
          py: 1,
          flexShrink: 0,
        }}
      >
        <IconButton
          aria-label="Retour"
          data-testid="chatbot-back"
          onClick={() => platform.nav.back()}
          sx={{ color: Palette.white }}
        >
          <ArrowBackIcon />
        </IconButton>
        <RobotDisc size={36} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: Palette.white }}>Assistant Velunor</Typography>
          <Typography sx={{ fontSize: 12, color: Palette.grey400 }}>En ligne</Typography>
        </Box>
        <IconButton
          aria-label="Menu"
          data-testid="chatbot-menu-button"
          onClick={() => _showMenu(c)}
          sx={{ color: Palette.white }}
        >
          <MoreVertIcon />
        </IconButton>
      </Box>
      <Box ref={scrollRef} data-testid="chatbot-messages" sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        {count === 0 ? (
          <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>{c.messages.map(_buildMessageBubble)}</Box>
        )}
      </Box>
      <Box
        sx={{
          bgcolor: Palette.white,
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1.5,
          pt: 1,
          pb: "calc(8px + env(safe-area-inset-bottom))",
          flexShrink: 0,
        }}
      >
        <InputBase
          data-testid="chatbot-input"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Écris un message…"
          multiline
          maxRows={4}
          inputProps={{ enterKeyHint: "send", "aria-label": "Message" }}
          onKeyDown={(e) => {
            // Shift+Enter goes on to the multiline field and adds a line. Nothing here looks at
            // `isTyping`, so Enter can still send while the progress stands in place of the
            // button, which the controller accepts.
            if (e.key !== "Enter" || e.shiftKey) return;
            // Without this, the Enter that sends would also type a line break into the field.
            e.preventDefault();
            send(text);
          }}
          sx={{ flex: 1, bgcolor: Palette.grey100, borderRadius: "24px", px: 2, py: 1, fontSize: 14 }}
        />
        {c.isTyping ? (
          <Box data-testid="chatbot-typing" sx={{ width: 40, display: "flex", justifyContent: "center" }}>
            <CircularProgress size={24} />
          </Box>
        ) : (
          <IconButton
            aria-label="Envoyer"
            data-testid="chatbot-send"
            onClick={() => send(text)}
            sx={{ color: Palette.purple }}
          >
            <SendIcon />
          </IconButton>
        )}
      </Box>
    </Box>
  );
});
