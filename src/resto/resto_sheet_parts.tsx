/**
 * What the restaurant's edit sheets (the dish form, the profile form) are drawn with: the sheet's scrolling
 * column with its grab handle, a labelled filled field, and the "Enregistrer" button that reads
 * "Enregistrement…" and is disabled while saving.
 */
import type { ReactNode } from "react";
import { Box, Button, TextField, Typography, type TextFieldProps } from "@mui/material";
import { Palette } from "../theme/palette";

/** The sheet's content: the grab handle, then `children` in a column that scrolls when taller than the space. */
export function SheetColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ px: 2, pb: 3, pt: 1, overflowY: "auto", display: "flex", flexDirection: "column", gap: 1.75 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Palette.grey300, mx: "auto", flex: "none" }} />
      {children}
    </Box>
  );
}

/** One labelled field: its label above a filled input without border, showing the hint. */
export function SheetField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testId: string;
  hint?: string;
  lines?: number;
  /** The decimal-number keyboard. */
  number?: boolean;
  /** What is wrong with the value, shown under the field. */
  error?: string | null;
}) {
  const multiline = (props.lines ?? 1) > 1;
  const input: TextFieldProps["slotProps"] = {
    input: { disableUnderline: true, sx: { borderRadius: 2 } },
    htmlInput: { "data-testid": props.testId, inputMode: props.number ? "decimal" : "text" },
  };
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.5, color: Palette.grey800 }}>{props.label}</Typography>
      <TextField
        variant="filled"
        fullWidth
        hiddenLabel
        size="small"
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        multiline={multiline}
        minRows={multiline ? props.lines : undefined}
        slotProps={{
          ...input,
          formHelperText: { "data-testid": `${props.testId}-error` } as Record<string, string>,
        }}
        error={!!props.error}
        helperText={props.error || undefined}
      />
    </Box>
  );
}

export function SheetSaveButton(props: { saving: boolean; onClick: () => void; testId: string }) {
  return (
    <Button
      variant="contained"
      fullWidth
      size="large"
      disabled={props.saving}
      onClick={props.onClick}
      sx={{ textTransform: "none", fontWeight: 700, borderRadius: 2 }}
      data-testid={props.testId}
    >
      {props.saving ? "Enregistrement…" : "Enregistrer"}
    </Button>
  );
}
