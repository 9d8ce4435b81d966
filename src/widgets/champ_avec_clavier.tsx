/**
 * A one-line field that opens the keyboard when shown and brings it back on a tap: a tap on the
 * focused field drops the focus and takes it again 40 ms later, which reopens a keyboard the user closed.
 */
import { useEffect, useRef, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { Box, InputBase, Typography } from "@mui/material";
import { platform } from "../platform";
import type { TimerHandle } from "../platform/clock";
import type { TextEditingController } from "./text_editing_controller";
import { inputModeOf, type KeyboardType } from "../constant_widgets/text_field_with_title";

export const REFOCUS_DELAY_MS = 40;
export const KEYBOARD_HELP = "Le clavier ne s'affiche pas ? Touche le champ.";

export interface ChampDecoration {
  hintText?: string;
  helperText?: string;
  helperStyle?: CSSProperties;
  suffixText?: string;
  hideCounter?: boolean;
}

export interface ChampAvecClavierProps {
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  maxLength?: number;
  textAlign?: "start" | "center" | "end";
  style?: CSSProperties;
  decoration?: ChampDecoration;
  testId?: string;
}

/** Decides what a tap does; kept apart from the view so the rule can be checked on its own. */
export class KeyboardReopener {
  private pending: TimerHandle | null = null;
  private mounted = true;
  constructor(private readonly field: () => { focused: boolean; focus(): void; blur(): void } | null) {}

  rouvrirLeClavier(): void {
    const f = this.field();
    if (!f) return;
    if (!f.focused) {
      f.focus();
      return;
    }
    f.blur();
    if (this.pending) platform.clock.clearTimeout(this.pending);
    this.pending = platform.clock.setTimeout(() => {
      this.pending = null;
      const still = this.field();
      if (this.mounted && still) still.focus();
    }, REFOCUS_DELAY_MS);
  }

  dispose(): void {
    this.mounted = false;
    if (this.pending) platform.clock.clearTimeout(this.pending);
    this.pending = null;
  }
}

export const ChampAvecClavier = observer(function ChampAvecClavier(props: ChampAvecClavierProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // Whether the field had the focus when the tap began: the browser focuses the field as the finger
  // goes down, so by the end of the tap an unfocused field looks focused already.
  const focusedAtTapStart = useRef<boolean | null>(null);
  const reopener = useRef<KeyboardReopener | null>(null);
  reopener.current ??= new KeyboardReopener(() => {
    const el = inputRef.current;
    if (!el || !el.isConnected) return null;
    const focusedNow = el.ownerDocument.activeElement === el;
    return { focused: focusedAtTapStart.current ?? focusedNow, focus: () => el.focus(), blur: () => el.blur() };
  });
  const isFocused = () => {
    const el = inputRef.current;
    return !!el && el.ownerDocument.activeElement === el;
  };

  useEffect(() => {
    inputRef.current?.focus();
    const r = reopener.current;
    return () => r?.dispose();
  }, []);

  const d = props.decoration ?? {};
  const value = props.controller.text;
  return (
    <Box data-testid={props.testId ?? "champ-avec-clavier"}>
      <Box sx={{ display: "flex", alignItems: "baseline", borderBottom: "1px solid #9E9E9E" }}>
        <InputBase
          inputRef={inputRef}
          value={value}
          onChange={(e) => {
            const t = e.target.value;
            props.controller.setText(props.maxLength ? t.slice(0, props.maxLength) : t);
          }}
          onPointerDown={() => {
            focusedAtTapStart.current = isFocused();
          }}
          onPointerUp={() => {
            reopener.current?.rouvrirLeClavier();
            focusedAtTapStart.current = null;
          }}
          placeholder={d.hintText}
          inputProps={{
            inputMode: inputModeOf(props.keyboardType),
            maxLength: props.maxLength,
            style: { textAlign: props.textAlign ?? "start", ...props.style },
          }}
          sx={{ flex: 1, py: 0.5 }}
        />
        {d.suffixText && <Typography sx={{ fontSize: 16, marginInlineStart: 1 }}>{d.suffixText}</Typography>}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", mt: 0.5 }}>
        <Typography component="span" dir="auto" sx={{ fontSize: 11, color: "rgba(0,0,0,0.38)" }} style={d.helperStyle}>
          {d.helperText ?? KEYBOARD_HELP}
        </Typography>
        {props.maxLength && !d.hideCounter && (
          <Typography component="span" sx={{ fontSize: 11, color: "rgba(0,0,0,0.6)" }}>
            {value.length}/{props.maxLength}
          </Typography>
        )}
      </Box>
    </Box>
  );
});
