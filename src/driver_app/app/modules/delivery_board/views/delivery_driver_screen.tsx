/** The driver's delivery board: earnings, counters, open requests, jobs in progress and finished jobs. */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { AppBar, Box, Button, Chip, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import RefreshIcon from "@mui/icons-material/Refresh";
import { ArrowBackIcon } from "../../../../../theme/directional_icons";
import BlockIcon from "@mui/icons-material/Block";
import WalletIcon from "@mui/icons-material/AccountBalanceWallet";
import PlaceIcon from "@mui/icons-material/Place";
import ClockIcon from "@mui/icons-material/Schedule";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { DeliveryBoardController } from "../controllers/delivery_board_controller";
import { _amountOf, _epochOf } from "../delivery_board_items";
import { _num, type BoardItem } from "../delivery_board_rules";
import { _dateOf, buyerName } from "../delivery_card_rules";
import { AvailableCard, MyCard, OFFSCREEN_SKIP } from "./delivery_cards";
import { ACCENT, BOARD_FONT, Line } from "./delivery_board_widgets";
import { fieldText as text } from "../../../../../core/field_text";
import { Palette } from "../../../../../theme/palette";
import { platform } from "../../../../../platform";
import { moneyDisplay } from "../../../../../core/money_display";
import { tr } from "../../../../../services/localization_service";

const PULL_TO_REFRESH_PX = 80;
/** Cards drawn at first and added each time the end of a list scrolls into view, so a long list never blocks a tap. */
const CARDS_PER_STEP = 12;
const font = { fontFamily: BOARD_FONT };

function keyOf(item: BoardItem, i: number): string {
  return text(item["source"]) + ":" + (text(item["id"]) || String(i));
}

/** Draws the first cards of a list, and more as its end comes into view. */
function GrowingList<T>(props: { items: readonly T[]; render: (item: T, index: number) => ReactNode }) {
  const [shown, setShown] = useState(CARDS_PER_STEP);
  const end = useRef<HTMLDivElement>(null);
  const more = props.items.length > shown;
  useEffect(() => {
    const el = end.current;
    if (!more || el === null || typeof IntersectionObserver === "undefined") return;
    const watch = new IntersectionObserver((seen) => {
      if (seen.some((e) => e.isIntersecting)) setShown((n) => n + CARDS_PER_STEP);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [more, shown]);
  return (
    <>
      {props.items.slice(0, shown).map(props.render)}
      {more && <Box ref={end} data-testid="list-more" sx={{ height: 40 }} />}
    </>
  );
}

function SectionTitle(props: { children: string; testId?: string }) {
  return (
    <Typography data-testid={props.testId} sx={{ ...font, fontWeight: 700, mt: 2, mb: 1 }}>
      {props.children}
    </Typography>
  );
}

function EmptyText(props: { children: string; testId?: string }) {
  return (
    <Typography data-testid={props.testId} sx={{ ...font, color: Palette.cool500, textAlign: "center", my: 2 }}>
      {props.children}
    </Typography>
  );
}

const FrozenBanner = observer(function FrozenBanner({ c }: { c: DeliveryBoardController }) {
  if (c.frozenText === "") return null;
  return (
    <Box
      data-testid="frozen-banner"
      sx={{ display: "flex", gap: 1, p: 1.5, mb: 1.5, borderRadius: 2, bgcolor: Palette.red100, color: Palette.red800 }}
    >
      <BlockIcon />
      <Box>
        <Typography sx={{ ...font, fontWeight: 700 }}>Compte gelé</Typography>
        <Typography sx={{ ...font, fontSize: 14 }}>
          {c.frozenText + " Tu ne peux plus prendre de livraison ni de course tant que ta commission n'est pas réglée."}
        </Typography>
      </Box>
    </Box>
  );
});

const EarningsCard = observer(function EarningsCard({ c }: { c: DeliveryBoardController }) {
  const n = c.doneCount;
  const done = c.counterTexts.terminees;
  return (
    <Box
      data-testid="earnings"
      sx={{
        p: 2,
        borderRadius: 3,
        color: "white",
        background: `linear-gradient(135deg, ${Palette.orange500}, ${Palette.orange400})`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <WalletIcon fontSize="small" />
        <Typography sx={font}>Tes gains</Typography>
      </Box>
      <Typography noWrap sx={{ ...font, fontSize: "clamp(20px, 8vw, 32px)", fontWeight: 800 }} data-testid="earned">
        {moneyDisplay(c.earnedTotal) + (c.earnedKnown ? "" : "+")}
      </Typography>
      <Typography sx={{ ...font, fontSize: 14 }} data-testid="done-count">
        {done + (n >= 2 ? " livraisons terminées" : " livraison terminée")}
      </Typography>
    </Box>
  );
});

function StatTile(props: { label: string; value: number | string; colour: string }) {
  return (
    // Little side padding: five tiles share a phone's width and "Terminées" must not be cut.
    <Box
      data-testid={"stat-" + props.label}
      sx={{ flex: 1, minWidth: 0, py: 1, px: 0.25, borderRadius: 2, textAlign: "center", bgcolor: props.colour + "1A" }}
    >
      <Typography sx={{ ...font, fontWeight: 800, color: props.colour }}>{String(props.value)}</Typography>
      <Typography noWrap sx={{ ...font, fontSize: 11, color: Palette.cool500 }}>
        {props.label}
      </Typography>
    </Box>
  );
}

const Counters = observer(function Counters({ c }: { c: DeliveryBoardController }) {
  const t = c.counterTexts;
  return (
    <Box sx={{ display: "flex", gap: 0.75, mt: 1.5 }}>
      <StatTile label="Nouvelles" value={t.nouvelles} colour={Palette.blue500} />
      <StatTile label={tr("Ongoing")} value={c.mine.length} colour={Palette.amber500} />
      <StatTile label="Terminées" value={t.terminees} colour={Palette.green600} />
      <StatTile label="Rejetées" value={t.rejetees} colour={Palette.red500} />
      <StatTile label="Annulées" value={t.annulees} colour={Palette.cool500} />
    </Box>
  );
});

const Tabs = observer(function Tabs({ c }: { c: DeliveryBoardController }) {
  const tab = (label: string, index: number) => {
    const selected = c.tabIndex === index;
    return (
      <Box
        component="button"
        data-testid={"tab-" + index}
        aria-pressed={selected}
        onClick={() => c.setTabIndex(index)}
        sx={{
          ...font,
          flex: 1,
          py: 1,
          border: 0,
          borderRadius: 2,
          cursor: "pointer",
          fontWeight: 700,
          fontSize: 14,
          bgcolor: selected ? "white" : "transparent",
          color: selected ? ACCENT : Palette.cool500,
          boxShadow: selected ? "0 1px 3px rgba(0,0,0,0.15)" : "none",
        }}
      >
        {label}
      </Box>
    );
  };
  return (
    <Box sx={{ display: "flex", gap: 0.5, p: 0.5, mt: 1.5, borderRadius: 2.5, bgcolor: Palette.cool100 }}>
      {tab("Demandes", 0)}
      {tab("Historique", 1)}
    </Box>
  );
});

const SectorSelector = observer(function SectorSelector({ c }: { c: DeliveryBoardController }) {
  const s = c.sectorSelector;
  if (s === null) return null;
  return (
    <Box sx={{ mt: 1.5 }} data-testid="sectors">
      <Typography sx={{ ...font, fontSize: 13, color: Palette.cool500, mb: 0.5 }}>{s.title}</Typography>
      <Box sx={{ display: "flex", gap: 0.75, overflowX: "auto", pb: 0.5 }}>
        {s.chips.map((chip) => (
          <Chip
            key={chip.label}
            label={chip.label}
            data-testid={chip.selected ? "sector-selected" : "sector-chip"}
            onClick={() => c.chooseSector(chip.value)}
            sx={{
              ...font,
              fontWeight: 600,
              flexShrink: 0,
              bgcolor: chip.selected ? ACCENT : Palette.cool100,
              color: chip.selected ? "white" : Palette.cool700,
              "&:hover": { bgcolor: chip.selected ? ACCENT : Palette.cool200 },
            }}
          />
        ))}
      </Box>
    </Box>
  );
});

function ActionRow(props: { text: string; action: string; onClick: () => void; testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 1,
        p: 1,
        my: 1,
        borderRadius: 2,
        bgcolor: Palette.orange50,
      }}
    >
      <Typography sx={{ ...font, fontSize: 13 }}>{props.text}</Typography>
      <Button
        size="small"
        onClick={props.onClick}
        sx={{ ...font, color: ACCENT, fontWeight: 700, textTransform: "none", flexShrink: 0 }}
      >
        {props.action}
      </Button>
    </Box>
  );
}

const RequestsTab = observer(function RequestsTab({ c }: { c: DeliveryBoardController }) {
  const view = c.filteredAvailable;
  const why = c.pourquoiVide;
  const expired = c.bandeauExpirees;
  const outside = c.horsSecteur;
  return (
    <>
      {c.mine.length > 0 && (
        <>
          <SectionTitle>Mes livraisons en cours</SectionTitle>
          <GrowingList items={c.mine} render={(item, i) => <MyCard key={keyOf(item, i)} c={c} item={item} />} />
          <Box sx={{ height: 8 }} />
        </>
      )}
      <SectorSelector c={c} />
      <SectionTitle testId="requests-title">
        {c.selectedSector === null
          ? "Nouvelles demandes (" + view.length + ")"
          : "Secteur " + c.selectedSector + " (" + view.length + ")"}
      </SectionTitle>
      {view.length === 0 && (
        <EmptyText testId="requests-empty">
          {c.available.length > 0 ? "Aucune livraison dans ce secteur." : "Aucune livraison pour le moment."}
        </EmptyText>
      )}
      {why && (
        <Box data-testid="why-empty" sx={{ p: 1.5, my: 1, borderRadius: 2, bgcolor: Palette.cool100 }}>
          <Typography sx={{ ...font, fontWeight: 700, fontSize: 14 }}>{why.heading}</Typography>
          {why.lines.map((l) => (
            <Typography key={l} sx={{ ...font, fontSize: 13 }}>
              {l}
            </Typography>
          ))}
          {why.showExpiredButton && (
            <Button
              size="small"
              onClick={() => c.setShowExpired(true)}
              sx={{ ...font, color: ACCENT, fontWeight: 700, textTransform: "none", mt: 0.5 }}
            >
              {why.showExpiredButton}
            </Button>
          )}
        </Box>
      )}
      {expired && (
        <ActionRow
          testId="expired-banner"
          text={expired.text}
          action={expired.action}
          onClick={() => c.setShowExpired(false)}
        />
      )}
      <GrowingList items={view} render={(item, i) => <AvailableCard key={keyOf(item, i)} c={c} item={item} />} />
      {outside && (
        <ActionRow
          testId="outside-sector"
          text={outside.text}
          action={outside.action}
          onClick={() => c.showAllSectors()}
        />
      )}
    </>
  );
});

function HistoryCard(props: { item: BoardItem }) {
  const { item } = props;
  const epoch = _epochOf(item);
  return (
    <Box
      data-testid="history-card"
      sx={{ p: 1.5, mb: 1, borderRadius: 2, bgcolor: Palette.cool100, ...OFFSCREEN_SKIP }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Typography noWrap sx={{ ...font, fontWeight: 600 }}>
          {buyerName(item)}
        </Typography>
        <Typography sx={{ ...font, fontWeight: 700, color: Palette.green850, whiteSpace: "nowrap" }}>
          {"+" + moneyDisplay(_amountOf(item))}
        </Typography>
      </Box>
      <Line icon={<PlaceIcon fontSize="inherit" />} text={text(item["destination"])} />
      {epoch !== 0 && <Line icon={<ClockIcon fontSize="inherit" />} text={_dateOf(epoch)} testId="history-date" />}
    </Box>
  );
}

const HistoryTab = observer(function HistoryTab({ c }: { c: DeliveryBoardController }) {
  return (
    <>
      <SectionTitle testId="history-title">{"Historique (" + c.counterTexts.terminees + ")"}</SectionTitle>
      {c.history.length > 0 && c.history.length < c.doneCount && (
        <EmptyText testId="history-newest">{"Les " + c.history.length + " plus récentes"}</EmptyText>
      )}
      {c.history.length === 0 && <EmptyText>Aucune livraison terminée pour le moment.</EmptyText>}
      <GrowingList items={c.history} render={(item, i) => <HistoryCard key={keyOf(item, i)} item={item} />} />
    </>
  );
});

/** Both tabs stay drawn; switching only shows the other, so a tap on a tab answers at once. */
const TabPane = observer(function TabPane(props: { c: DeliveryBoardController; index: number; children: ReactNode }) {
  const shown = props.c.tabIndex === props.index;
  return (
    <Box data-testid={"tab-pane-" + props.index} hidden={!shown} sx={{ display: shown ? "block" : "none" }}>
      {props.children}
    </Box>
  );
});

const BoardBody = observer(function BoardBody({ c }: { c: DeliveryBoardController }) {
  const pull = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  if (c.status.kind === "loading") {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="board-loading" sx={{ color: ACCENT }} />
      </Box>
    );
  }
  if (c.status.kind === "failed") {
    return (
      <Box
        sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3 }}
      >
        <Typography
          data-testid="board-error"
          sx={{ ...font, color: Palette.cool500, textAlign: "center", whiteSpace: "pre-line" }}
        >
          {c.status.message}
        </Typography>
        <Button startIcon={<RefreshIcon />} onClick={() => void c._refresh()} sx={{ mt: 1, color: ACCENT }}>
          Réessayer
        </Button>
      </Box>
    );
  }
  return (
    <Box
      ref={list}
      data-testid="board-list"
      sx={{ flex: 1, overflowY: "auto", px: 2, pb: 3 }}
      onTouchStart={(e) => (pull.current = (list.current?.scrollTop ?? 1) === 0 ? e.touches[0]!.clientY : null)}
      onTouchEnd={(e) => {
        const start = pull.current;
        pull.current = null;
        if (start !== null && e.changedTouches[0]!.clientY - start > PULL_TO_REFRESH_PX) void c._refresh();
      }}
    >
      <Box sx={{ height: 8 }} />
      <FrozenBanner c={c} />
      <EarningsCard c={c} />
      <Counters c={c} />
      <Tabs c={c} />
      <TabPane c={c} index={0}>
        <RequestsTab c={c} />
      </TabPane>
      <TabPane c={c} index={1}>
        <HistoryTab c={c} />
      </TabPane>
    </Box>
  );
});

export const DeliveryDriverScreen = observer(function DeliveryDriverScreen() {
  const c = useController(DeliveryBoardController);
  return (
    <Box sx={{ height: "100%", minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "white" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: Palette.cool900 }}>
        <Toolbar>
          {/* A phone without a back key leaves the board here, as it leaves the ride board. */}
          <IconButton
            data-testid="board-back"
            aria-label="Retour"
            edge="start"
            onClick={() => platform.nav.back()}
            sx={{ marginInlineEnd: 1, color: Palette.cool900 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ ...font, flex: 1, fontWeight: 700, fontSize: 18 }}>Livraisons disponibles</Typography>
          <IconButton data-testid="board-refresh" aria-label="Actualiser" onClick={() => void c._refresh()}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <BoardBody c={c} />
    </Box>
  );
});
