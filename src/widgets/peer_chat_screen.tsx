import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { Virtuoso } from "react-virtuoso";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { ArrowBackIcon, SendIcon } from "../theme/directional_icons";
import PhoneIcon from "@mui/icons-material/Phone";
import { StatusView } from "../constant_widgets/status_view";
import { onTheme } from "../constant_widgets/colors";
import { css } from "../theme/hex_color";
import { tr } from "../services/localization_service";
import { Palette, Shades, shade } from "../theme/palette";
import { primaryOf, type Side } from "../theme/app_them_data";
import { useDarkThemeProvider } from "../theme/theme_scope";
import type { ChatModel } from "../records/chat_model";
import { CHAT_PLACEHOLDER_PICTURE, type PeerChatController } from "../ride/peer_chat";

/** Far above any conversation's length: the list's index of its newest message counts down from here. */
const FIRST_INDEX = 1_000_000;

/** The chat of either side: the peer's bar, the conversation from the bottom, the field and its send. */
export const PeerChatScreen = observer(function PeerChatScreen({ c, side }: { c: PeerChatController; side: Side }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const ink = onTheme(dark);
  const peer = c.peer;
  return (
    <Box
      data-testid="chat-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: shade(Shades.page, dark) }}
    >
      <Box component="header" sx={{ height: 56, display: "flex", alignItems: "center", gap: 1, px: 1, flexShrink: 0 }}>
        <IconButton aria-label="back" data-testid="chat-back" onClick={() => c.back()} sx={{ color: css(ink) }}>
          <ArrowBackIcon />
        </IconButton>
        {c.status.kind === "loading" && !peer ? (
          <CircularProgress size={24} />
        ) : (
          <Box
            component="img"
            alt=""
            src={peer?.profilePic || CHAT_PLACEHOLDER_PICTURE}
            onError={(e: React.SyntheticEvent<HTMLImageElement>) => {
              e.currentTarget.src = CHAT_PLACEHOLDER_PICTURE;
            }}
            sx={{ width: 36, height: 36, borderRadius: "20px", objectFit: "cover" }}
          />
        )}
        <Typography data-testid="chat-peer-name" sx={{ flex: 1, fontSize: 18, color: css(ink) }} noWrap>
          {peer?.fullName ?? ""}
        </Typography>
        <IconButton aria-label="Appeler" data-testid="chat-call" onClick={() => c.call()} disabled={!peer?.phone}>
          <PhoneIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <StatusView
          status={c.status}
          fill
          testIds={{ loading: "chat-loading", failed: "chat-failed" }}
          empty={
            <Typography data-testid="chat-empty" sx={{ m: "auto", color: css(ink) }}>
              {tr("No conversion found")}
            </Typography>
          }
        >
          <MessageList c={c} side={side} dark={dark} />
        </StatusView>
      </Box>
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1, p: 1, flexShrink: 0 }}>
        <InputBase
          multiline
          maxRows={5}
          value={c.messageController.text}
          onChange={(e) => c.messageController.setText(e.target.value)}
          placeholder={tr("Type your message here...")}
          disabled={!c.canSend}
          inputProps={{ "data-testid": "chat-input", autoCapitalize: "sentences", enterKeyHint: "enter" }}
          sx={{
            flex: 1,
            px: 2,
            py: 1,
            borderRadius: 3,
            bgcolor: dark ? Palette.grey900 : Palette.grey100,
            color: css(ink),
          }}
        />
        <IconButton
          aria-label="Envoyer"
          data-testid="chat-send"
          disabled={!c.canSend || c.sending}
          onClick={() => void c.sendMessage()}
          sx={{ color: css(primaryOf(side)) }}
        >
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
});

/** The messages oldest first, the list starting at the newest; older pages come as it reaches its top. */
const MessageList = observer(function MessageList(props: { c: PeerChatController; side: Side; dark: boolean }) {
  const { c } = props;
  const items = [...c.messages].reverse();
  // Older messages are put before the first shown: the index of the first counts down by as many.
  const first = useRef({ index: FIRST_INDEX, oldestId: "" });
  const oldestId = items[0]?.chatID ?? "";
  if (oldestId !== first.current.oldestId) {
    const before = items.findIndex((m) => m.chatID === first.current.oldestId);
    if (before > 0) first.current.index -= before;
    first.current.oldestId = oldestId;
  }
  return (
    <Virtuoso
      data-testid="chat-list"
      style={{ flex: 1 }}
      data={items}
      firstItemIndex={first.current.index}
      initialTopMostItemIndex={Math.max(0, items.length - 1)}
      computeItemKey={(_, m) => m.chatID ?? ""}
      startReached={() => c.loadOlder()}
      followOutput={(atBottom) => (atBottom ? "smooth" : false)}
      alignToBottom
      components={{
        Header: () =>
          c.loadingMore ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
              <CircularProgress size={20} />
            </Box>
          ) : null,
      }}
      itemContent={(_, m) => chatBubbles(c.isMine(m), m, c.timeOf(m), props.side, props.dark)}
    />
  );
});

/** One message: its text, and its time 10 points below; the own ones at the right in the side's colour. */
export function chatBubbles(own: boolean, message: ChatModel, time: string, side: Side, dark: boolean) {
  const props = { message, time, side };
  const fill = own ? css(primaryOf(props.side)) : dark ? Palette.black : Palette.grey200;
  const ink = own ? Palette.white : css(onTheme(dark));
  return (
    <Box sx={{ display: "flex", justifyContent: own ? "flex-end" : "flex-start", px: 1.5, py: 0.5 }}>
      <Box
        data-testid={own ? "chat-bubble-own" : "chat-bubble-peer"}
        sx={{
          marginInlineStart: own ? "70px" : 0,
          marginInlineEnd: own ? 0 : "70px",
          px: 1.5,
          py: 1,
          bgcolor: fill,
          color: ink,
          borderRadius: own ? "12px 12px 0 12px" : "12px 12px 12px 0",
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
        }}
      >
        <Typography sx={{ fontSize: 14 }}>{props.message.message ?? ""}</Typography>
        <Typography sx={{ fontSize: 12, mt: "10px", opacity: 0.8 }}>{props.time}</Typography>
      </Box>
    </Box>
  );
}
