/**
 * The row of an address search field — the text input, then the clear button or the owner's trailing
 * button — with its suggestion panel hanging 5 pixels under the row, as wide as it.
 */
import { Fragment, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, IconButton, InputBase, Paper } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import type { TextEditingController } from "../text_editing_controller";
import type { Prediction } from "./prediction";
import { SearchFieldState, type FieldCallbacks, type FieldKind } from "./search_field_state";
import { tr } from "../../services/localization_service";

/** What the owner gives the input: hint and icons. */
export interface InputDecoration {
  hintText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
}

export interface SearchFieldSettings extends FieldCallbacks {
  textController: TextEditingController;
  decoration?: InputDecoration;
  textStyle?: CSSProperties;
  /** Focus of the input: the owner gets the element to focus it. */
  inputRef?: (el: HTMLInputElement | null) => void;
  itemBuilder?: (index: number, p: Prediction) => ReactNode;
  separator?: ReactNode;
  boxDecoration?: CSSProperties;
  showClearButton: boolean;
  horizontalPadding: number;
  testId?: string;
}

/** One field: `kind` is the variant; `trailing` is drawn where the clear button is when it is not. */
export const SearchFieldBase = observer(function SearchFieldBase({
  kind,
  settings,
  trailing,
}: {
  kind: FieldKind;
  settings: SearchFieldSettings;
  trailing?: (state: SearchFieldState) => ReactNode;
}) {
  const [state] = useState(() => new SearchFieldState(kind, settings.textController, settings));
  state.callbacks = settings;
  useEffect(() => () => state.dispose(), [state]);
  const testId = settings.testId ?? "place-search-field";
  const item = settings.itemBuilder ?? ((_i: number, p: Prediction) => <Box sx={{ p: "10px" }}>{p.description}</Box>);
  return (
    <Box sx={{ position: "relative", width: "100%" }} data-testid={testId}>
      <Box
        style={settings.boxDecoration}
        sx={{
          display: "flex",
          alignItems: "center",
          px: `${settings.horizontalPadding}px`,
          width: "100%",
          boxSizing: "border-box",
        }}
      >
        {settings.decoration?.prefixIcon}
        <InputBase
          sx={{ flex: 1, minWidth: 0 }}
          style={settings.textStyle}
          placeholder={settings.decoration?.hintText}
          value={settings.textController.text}
          onChange={(e) => state.typed(e.target.value)}
          inputRef={settings.inputRef}
          inputProps={{ "data-testid": `${testId}-input`, "aria-label": settings.decoration?.hintText }}
        />
        {settings.showClearButton && state.showsClear ? (
          <IconButton
            size="small"
            onClick={() => state.clear()}
            data-testid={`${testId}-clear`}
            aria-label={tr("clear")}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        ) : (
          trailing?.(state)
        )}
        {settings.decoration?.suffixIcon}
      </Box>
      {state.panelShown && state.predictions.length > 0 && (
        <Paper
          elevation={4}
          data-testid={`${testId}-panel`}
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            top: "calc(100% + 5px)",
            zIndex: 1300,
            maxHeight: "60vh",
            overflowY: "auto",
          }}
        >
          {state.predictions.map((p, i) => (
            <Fragment key={`${i}:${p.description}`}>
              {i > 0 && settings.separator}
              <Box
                role="button"
                tabIndex={0}
                data-testid={`${testId}-suggestion`}
                onClick={() => state.choose(i)}
                onKeyDown={(e) => e.key === "Enter" && state.choose(i)}
                sx={{ cursor: "pointer" }}
              >
                {item(i, p)}
              </Box>
            </Fragment>
          ))}
        </Paper>
      )}
    </Box>
  );
});
