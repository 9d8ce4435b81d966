/**
 * The cab booking's details ("/drv/booking-details"): status, vehicle and total, customer, addresses, date,
 * time and distance, price rows and payment method, with the bottom bar of the booking's status. It only
 * draws and forwards taps; `DrvBookingDetailsController` holds the state.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import ChatOutlinedIcon from "@mui/icons-material/ChatOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import RouteOutlinedIcon from "@mui/icons-material/RouteOutlined";
import ScheduleOutlinedIcon from "@mui/icons-material/ScheduleOutlined";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../../constant_widgets/app_bar_with_border";
import { StatusView } from "../../../../../constant_widgets/status_view";
import { DateTimeExtension } from "../../../../../core/date_time_text";
import { priceRowsOf } from "../../../../../core/ride_price_rows";
import { tr, type TextKey } from "../../../../../services/localization_service";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { Palette, Shades, shade } from "../../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import type { DarkThemeProvider } from "../../../../../theme/dark_theme_provider";
import { BookingStatus } from "../../../../constant/booking_status";
import { DriverMoney } from "../../../../constant/driver_money";
import { PickDropPointView } from "../../../../constant_widgets/pick_drop_point_view";
import { CabSummaryRow } from "../../../../constant_widgets/cab_request_card";
import { PLACEHOLDER_AVATAR } from "../../../../constant_widgets/placeholder_picture";
import type { DetailsButton } from "../booking_details_rules";
import { DrvBookingDetailsController, NO_BOOKING_TEXT } from "../controllers/booking_details_controller";
import { PriceRowView } from "./price_row_view";

function Card(props: { dark: boolean; children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        p: 1.5,
        borderRadius: "12px",
        border: 1,
        borderColor: props.dark ? Palette.grey700 : Palette.grey200,
        bgcolor: props.dark ? Palette.grey900 : Palette.white,
      }}
    >
      {props.children}
    </Box>
  );
}

const Title = observer(function Title(props: { text: TextKey }) {
  return <Typography sx={{ fontSize: 16, fontWeight: 600, mt: 2, mb: 1 }}>{tr(props.text)}</Typography>;
});

const DetailRow = observer(function DetailRow(props: {
  icon: ReactNode;
  label: TextKey;
  value: string;
  testId: string;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.75 }}>
      {props.icon}
      <Typography sx={{ flex: 1, fontSize: 14 }}>{tr(props.label)}</Typography>
      <Typography data-testid={props.testId} sx={{ fontSize: 14, fontWeight: 600 }}>
        {props.value}
      </Typography>
    </Box>
  );
});

const LABELS: Record<DetailsButton, TextKey> = {
  refuse: "Cancel Ride",
  accept: "Accept",
  cancel: "Cancel",
  pickUp: "Pickup",
  complete: "Complete Ride",
  track: "Track Ride",
};

const BottomBar = observer(function BottomBar(props: { c: DrvBookingDetailsController; theme: DarkThemeProvider }) {
  const { c, theme } = props;
  const buttons = c.buttons;
  if (buttons.length === 0) return null;
  const dark = theme.isDarkTheme;
  const busy = c.isRunning("ride");
  const tap: Record<DetailsButton, () => void> = {
    refuse: () => void c.refuse(theme),
    accept: () => void c.accept(theme),
    cancel: () => c.open("cancel"),
    pickUp: () => c.open("pickUp"),
    complete: () => void c.complete(theme),
    track: () => c.open("track"),
  };
  const fill = (b: DetailsButton) =>
    b === "refuse"
      ? { bg: Palette.chartCancelled, fg: Palette.white }
      : b === "complete"
        ? { bg: Palette.green800, fg: Palette.white }
        : b === "cancel"
          ? { bg: dark ? Palette.grey700 : Palette.grey200, fg: dark ? Palette.white : Palette.nearBlack }
          : { bg: DrvAppThemData.primary500.toCss(), fg: Palette.nearBlack };
  return (
    <Box
      data-testid="details-bar"
      sx={{ display: "flex", gap: 1, p: 1.5, pb: "calc(env(safe-area-inset-bottom) + 12px)", borderTop: 1 }}
      style={{ borderColor: dark ? Palette.grey700 : Palette.grey200 }}
    >
      {buttons.map((b) => (
        <ButtonBase
          key={b}
          data-testid={`details-${b}`}
          disabled={busy}
          onClick={tap[b]}
          sx={{
            flex: 1,
            height: 45,
            borderRadius: "200px",
            fontWeight: 600,
            fontSize: buttons.length > 2 ? 13 : 15,
            bgcolor: fill(b).bg,
            color: fill(b).fg,
            opacity: busy ? 0.6 : 1,
          }}
        >
          {tr(LABELS[b])}
        </ButtonBase>
      ))}
    </Box>
  );
});

const CustomerBlock = observer(function CustomerBlock(props: { c: DrvBookingDetailsController; dark: boolean }) {
  const { c } = props;
  if (c.customer.state !== "found") return null;
  const user = c.customer.user;
  const pic = (user.profilePic ?? "").trim() || PLACEHOLDER_AVATAR;
  return (
    <>
      <Title text="Customer Details" />
      <Card dark={props.dark} testId="details-customer">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Avatar src={pic} sx={{ width: 44, height: 44 }} />
          <Typography data-testid="details-customer-name" sx={{ flex: 1, fontWeight: 600 }} noWrap>
            {user.fullName ?? ""}
          </Typography>
          <IconButton data-testid="details-chat" aria-label="Message" onClick={() => c.openChat(user)}>
            <ChatOutlinedIcon />
          </IconButton>
          <IconButton data-testid="details-call" aria-label="Appeler" onClick={() => c.callCustomer(user)}>
            <PhoneOutlinedIcon />
          </IconButton>
        </Box>
      </Card>
    </>
  );
});

const Body = observer(function Body(props: { c: DrvBookingDetailsController; dark: boolean }) {
  const { c, dark } = props;
  const b = c.bookingModel;
  const at = b.bookingTime?.toDate() ?? null;
  const status = b.bookingStatus ?? "";
  const prices = priceRowsOf(b, (x) => DriverMoney.calculateFinalAmount(x));
  // A booking without its subtotal shows its rows without amounts.
  const money = (amount: string) => (c.hasPrice ? DriverMoney.amountShow(amount) : "");
  const ink = dark ? Palette.white : Palette.nearBlack;
  const soft = dark ? Palette.grey400 : Palette.grey700;
  const icon = c.paymentIcon;
  const iconSx = { fontSize: 20, color: soft };
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography sx={{ fontWeight: 600 }}>{tr("Ride Status")}</Typography>
        <Typography
          data-testid="details-status"
          sx={{ fontWeight: 700, color: BookingStatus.getBookingStatusTitleColor(status) }}
        >
          {BookingStatus.getBookingStatusTitle(status)}
        </Typography>
      </Box>
      <Title text="Cab Details" />
      <Card dark={dark}>
        <CabSummaryRow
          image={b.vehicleType?.image ?? ""}
          title={b.vehicleType?.title ?? ""}
          paid={b.paymentStatus === true}
          total={c.totalText}
          persons={b.vehicleType?.persons ?? ""}
          testIds={{ payment: "details-payment-state", total: "details-total" }}
        />
      </Card>
      <CustomerBlock c={c} dark={dark} />
      <Box sx={{ mt: 2 }}>
        <PickDropPointView
          pickUpAddress={b.pickUpLocationAddress ?? ""}
          dropAddress={b.dropLocationAddress ?? ""}
          showDirection
          bookingModel={b}
          onDirectionTap={() => c.open("track")}
        />
      </Box>
      <Title text="Ride Details" />
      <Card dark={dark}>
        <DetailRow
          icon={<CalendarMonthOutlinedIcon sx={iconSx} />}
          label="Date"
          value={at ? DateTimeExtension.dateMonthYear(at) : ""}
          testId="details-date"
        />
        <Divider />
        <DetailRow
          icon={<ScheduleOutlinedIcon sx={iconSx} />}
          label="Time"
          value={at ? DateTimeExtension.time(at) : ""}
          testId="details-time"
        />
        <Divider />
        <DetailRow
          icon={<RouteOutlinedIcon sx={iconSx} />}
          label="Distance"
          value={c.distanceText}
          testId="details-distance"
        />
      </Card>
      <Title text="Price Details" />
      <Card dark={dark} testId="details-prices">
        {[
          { title: tr("Amount"), amount: prices.subTotal, testId: "price-amount" },
          { title: tr("Discount"), amount: prices.discount, testId: "price-discount" },
          ...prices.taxes.map((t) => ({ title: t.label, amount: t.amount, testId: "price-tax" })),
        ].map((row, i) => (
          <PriceRowView
            key={i}
            title={row.title}
            price={money(row.amount)}
            titleColor={soft}
            priceColor={ink}
            testId={row.testId}
          />
        ))}
        <Divider sx={{ my: 0.5 }} />
        <PriceRowView
          title={tr("Total Amount")}
          price={money(prices.total)}
          titleColor={ink}
          priceColor={DrvAppThemData.primary500.toCss()}
          testId="price-total"
        />
      </Card>
      <Title text="Payment Method" />
      <Card dark={dark}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          {icon ? (
            <Box component="img" src={icon} alt="" sx={{ width: 24, height: 24, objectFit: "contain" }} />
          ) : (
            <Box sx={{ width: 24, height: 24 }} />
          )}
          <Typography data-testid="details-payment-type">{b.paymentType ?? ""}</Typography>
        </Box>
      </Card>
    </>
  );
});

export const BookingDetailsView = observer(function BookingDetailsView() {
  const c = useController(DrvBookingDetailsController);
  const theme = useDarkThemeProvider();
  const dark = theme.isDarkTheme;
  return (
    <Box
      data-testid="booking-details"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: shade(Shades.page, dark) }}
    >
      <AppBarWithBorder
        appBarTitle={tr("Ride Detail")}
        bgColor={dark ? Palette.nearBlack : Palette.white}
        onBack={() => c.back()}
        side="driver"
      />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <StatusView
          status={c.status}
          empty={
            <Typography data-testid="details-missing" sx={{ textAlign: "center", py: 6 }}>
              {NO_BOOKING_TEXT}
            </Typography>
          }
        >
          <Body c={c} dark={dark} />
        </StatusView>
      </Box>
      {c.status.kind === "ready" && <BottomBar c={c} theme={theme} />}
    </Box>
  );
});
