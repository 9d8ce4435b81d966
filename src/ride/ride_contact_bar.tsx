/**
 * The contact buttons of a ride or delivery card: call and WhatsApp (with a phone), the chat with its unread
 * badge, and the live tracking of a chosen driver once there is a position. The badge counts the other side's
 * messages stamped after the device's read mark.
 */
import { useCallback, useEffect, useState } from "react";
import { Box, ButtonBase, Typography } from "@mui/material";
import PhoneIcon from "@mui/icons-material/Phone";
import ChatIcon from "@mui/icons-material/Chat";
import ForumIcon from "@mui/icons-material/Forum";
import PlaceIcon from "@mui/icons-material/Place";
import { platform } from "../platform";
import { AppThemData } from "../theme/app_them_data";
import { RideChatBadge } from "./ride_chat_badge";
import { followRideTracking, trackedPosition } from "./ride_location_broadcaster";
import { RideChatRoom, badgeText, listenRoomMessages, unreadCount, type ChatMessage } from "./ride_chat_room";
import { offerRoomId } from "./offer_room_id";
import { telLink } from "../core/phone";

/** WhatsApp's click-to-chat link, followed by the number's digits. */
export const WHATSAPP_BASE = "https://wa.me/";
const WHATSAPP_GREEN = "#25D366";

/** The number with every character that is not a digit removed. */
export function _digits(phone: string): string {
  return phone.replace(/[^0-9]/g, "");
}

export interface RideContactBarProps {
  phone: string;
  name: string;
  rideId: string;
  /**
   * The bar of a hub ride's chosen driver: "Suivre" shows once the ride's live position document has a
   * position to follow. Without it (an offer not chosen yet, a delivery) there is no "Suivre".
   */
  follow?: boolean;
  /** The ride's two parties, with which its chat room is made when it does not exist yet. */
  customerId?: string;
  driverId?: string;
  /**
   * The hub request is still open (no driver chosen), and there is nobody to follow yet: the chat is that of
   * one driver's offer, in the room of the request's customer and that driver alone. On the customer's phone
   * `driverId` names the offer's driver (the customer is the signed-in account); on the driver's, it is left
   * out (the driver is the signed-in account).
   */
  openRequest?: boolean;
}

/** The room a contact bar talks in, and the arguments that open it. */
export function chatRoomOf(
  props: Pick<RideContactBarProps, "rideId" | "customerId" | "driverId" | "openRequest">,
  uid: string,
): { roomId: string; parties: { customerId?: string; driverId?: string; requestId?: string } } {
  if (!props.openRequest) {
    const named = props.customerId && props.driverId;
    return {
      roomId: props.rideId,
      parties: named ? { customerId: props.customerId, driverId: props.driverId } : {},
    };
  }
  const driverId = props.driverId ?? uid;
  const customerId = props.customerId ?? (driverId === uid ? "" : uid);
  return {
    roomId: offerRoomId(props.rideId, driverId),
    parties: customerId && driverId ? { customerId, driverId, requestId: props.rideId } : {},
  };
}

function ContactButton(props: {
  label: string;
  color: string;
  icon: React.ReactNode;
  onClick: () => void;
  badge?: number;
  testId: string;
}) {
  const badge = props.badge ?? 0;
  return (
    <ButtonBase
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{
        flex: 1,
        flexDirection: "column",
        py: 1,
        borderRadius: "12px",
        bgcolor: `${props.color}1f`,
        color: props.color,
        position: "relative",
      }}
    >
      {props.icon}
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600 }}>
        {props.label}
      </Typography>
      {badge > 0 && (
        <Box
          data-testid="chat-badge"
          sx={{
            position: "absolute",
            top: 2,
            insetInlineEnd: 6,
            minWidth: 20,
            px: 0.5,
            height: 20,
            borderRadius: "10px",
            bgcolor: "#E53935",
            color: "#fff",
            border: "2px solid #fff",
            fontSize: 11,
            fontWeight: 700,
            display: "grid",
            placeItems: "center",
          }}
        >
          {badgeText(badge)}
        </Box>
      )}
    </ButtonBase>
  );
}

export function RideContactBar(props: RideContactBarProps) {
  const [uid] = useState(() => platform.auth.currentUser?.uid ?? "");
  const [lastRead, setLastRead] = useState(0);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [followable, setFollowable] = useState(false);
  const { rideId, follow = false } = props;
  const { roomId, parties } = chatRoomOf(props, uid);

  const _loadRead = useCallback(async () => setLastRead(await RideChatBadge.lastRead(roomId)), [roomId]);

  useEffect(() => {
    let mounted = true;
    void RideChatBadge.lastRead(roomId).then((ms) => mounted && setLastRead(ms));
    const stop = listenRoomMessages(new RideChatRoom(roomId), uid, (m) => mounted && setMessages(m));
    return () => {
      mounted = false;
      stop();
    };
  }, [roomId, uid]);

  useEffect(() => {
    if (!follow || !rideId.trim()) return;
    return followRideTracking(rideId, (data) => setFollowable(trackedPosition(data) !== null));
  }, [follow, rideId]);

  const phone = props.phone.trim();
  const accent = AppThemData.primary500.toCss();
  const _call = () => {
    const link = telLink(phone);
    if (link !== null) void platform.launcher.open(link).catch(() => false);
  };
  const _whatsapp = () => {
    const digits = _digits(props.phone);
    if (digits) void platform.launcher.open(`${WHATSAPP_BASE}${digits}`).catch(() => false);
  };
  const _openChat = async () => {
    await platform.nav.toNamed("/ride-chat", {
      arguments: { roomId, name: props.name, ...parties },
    });
    await RideChatBadge.markRead(roomId);
    await _loadRead();
  };
  const _openTracking = () => void platform.nav.toNamed("/ride-tracking", { arguments: { rideId, name: props.name } });

  return (
    <Box sx={{ display: "flex", gap: 1 }} data-testid="ride-contact-bar">
      {phone && (
        <ContactButton label="Appeler" color="#1E88E5" icon={<PhoneIcon />} onClick={_call} testId="contact-call" />
      )}
      {phone && (
        <ContactButton
          label="WhatsApp"
          color={WHATSAPP_GREEN}
          icon={<ChatIcon />}
          onClick={_whatsapp}
          testId="contact-whatsapp"
        />
      )}
      <ContactButton
        label="Chat"
        color={accent}
        icon={<ForumIcon />}
        onClick={() => void _openChat()}
        badge={unreadCount(messages, uid, lastRead)}
        testId="contact-chat"
      />
      {follow && !props.openRequest && followable && (
        <ContactButton
          label="Suivre"
          color="#8E24AA"
          icon={<PlaceIcon />}
          onClick={_openTracking}
          testId="contact-follow"
        />
      )}
    </Box>
  );
}
