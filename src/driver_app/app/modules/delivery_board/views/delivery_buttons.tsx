/** The buttons an open request and a job share between their card and their sheet. */
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { Box } from "@mui/material";
import StorefrontIcon from "@mui/icons-material/Storefront";
import EditIcon from "@mui/icons-material/Edit";
import PlayIcon from "@mui/icons-material/PlayArrow";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import type { DeliveryBoardController } from "../controllers/delivery_board_controller";
import { _moneyText, type BoardItem } from "../delivery_board_rules";
import { cancelLabel, type BoardAction, type MainAction } from "../delivery_card_rules";
import { ACCENT, BoardButton, GREEN, RED } from "./delivery_board_widgets";
import { tr } from "../../../../../services/localization_service";

/** Runs one of the board's driver actions on the item. */
export function runBoardAction(c: DeliveryBoardController, action: BoardAction, item: BoardItem): void {
  void c[action](item);
}

export const MAIN_ICONS: Record<MainAction["icon"], ReactElement> = {
  edit: <EditIcon />,
  play: <PlayIcon />,
  check: <CheckIcon />,
  shop: <StorefrontIcon />,
};

/**
 * "Accepter" and "Proposer un prix", side by side; the card and the sheet of an open request share them.
 * The caller reads the busy flag: this plain component is not an observer, so a flag read here would not redraw it.
 */
export const AnswerButtons = observer(function AnswerButtons(props: {
  c: DeliveryBoardController;
  item: BoardItem;
  before?: () => void;
  disabled: boolean;
}) {
  const { c, item, disabled } = props;
  const run = (a: BoardAction) => {
    props.before?.();
    runBoardAction(c, a, item);
  };
  return (
    <Box sx={{ display: "flex", gap: 1 }}>
      <BoardButton
        grow
        testId="accept"
        label={tr("Accept") + " " + _moneyText(item["offerPrice"])}
        colour={ACCENT}
        disabled={disabled}
        onClick={() => run("_accept")}
      />
      <BoardButton
        grow
        outlined
        testId="counter"
        label="Proposer un prix"
        colour={ACCENT}
        disabled={disabled}
        onClick={() => run("_counter")}
      />
    </Box>
  );
});

/** A job's main action and its cancel button; the card and the sheet share them. */
export function JobButtons(props: {
  c: DeliveryBoardController;
  item: BoardItem;
  main: MainAction;
  disabled: boolean;
  testIds: [string, string];
  before?: () => void;
}) {
  const { c, item, main } = props;
  const run = (a: BoardAction) => () => {
    props.before?.();
    runBoardAction(c, a, item);
  };
  return (
    <>
      <BoardButton
        testId={props.testIds[0]}
        label={main.label}
        colour={main.tone === "green" ? GREEN : ACCENT}
        icon={MAIN_ICONS[main.icon]}
        disabled={props.disabled}
        onClick={run(main.run)}
      />
      <BoardButton
        testId={props.testIds[1]}
        outlined
        label={cancelLabel(item)}
        colour={RED}
        icon={<CloseIcon />}
        disabled={props.disabled}
        onClick={run("_cancel")}
      />
    </>
  );
}
