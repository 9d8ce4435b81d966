/**
 * The theme's parts for a language written right to left. Each text takes the direction of its own first
 * letter: a French text with no Arabic row reads as written ("Que veux-tu faire ?", "36 MAD"), an Arabic one
 * from the right. And as the component library lays its parts out with left and right (an icon's gap to its
 * label, a field's label and adornments), where a part runs right to left these rules give it the same layout
 * mirrored: an icon keeps its gap to its text and a label sits at the start of its field.
 */
import type { Components, Theme } from "@mui/material/styles";

/** Within a part laid out right to left (the page, or a text of its own direction). */
const RTL = "&:dir(rtl)";

/** The horizontal offset of a field's label, from its variant, size and whether it has moved up. */
function labelTransform(o: { variant?: string; size?: string; shrink?: boolean }): string {
  const small = o.size === "small";
  if (o.variant === "outlined")
    return o.shrink ? "translate(-14px, -9px) scale(0.75)" : `translate(-14px, ${small ? 9 : 16}px) scale(1)`;
  if (o.variant === "filled")
    return o.shrink
      ? `translate(-12px, ${small ? 4 : 7}px) scale(0.75)`
      : `translate(-12px, ${small ? 13 : 16}px) scale(1)`;
  return o.shrink ? "translate(0, -1.5px) scale(0.75)" : `translate(0, ${small ? 17 : 20}px) scale(1)`;
}

const OWN_DIRECTION = { dir: "auto" } as const;

export const rightToLeftComponents: Components<Omit<Theme, "components">> = {
  MuiTypography: { defaultProps: OWN_DIRECTION },
  MuiInputBase: { defaultProps: { inputProps: OWN_DIRECTION } },
  MuiButton: {
    defaultProps: OWN_DIRECTION,
    styleOverrides: {
      startIcon: ({ ownerState }) => ({ [RTL]: { marginLeft: 8, marginRight: ownerState.size === "small" ? -2 : -4 } }),
      endIcon: ({ ownerState }) => ({ [RTL]: { marginRight: 8, marginLeft: ownerState.size === "small" ? -2 : -4 } }),
    },
  },
  MuiIconButton: {
    styleOverrides: {
      root: ({ ownerState }) => {
        const edge = ownerState.size === "small" ? -3 : -12;
        if (ownerState.edge === "start") return { [RTL]: { marginLeft: 0, marginRight: edge } };
        if (ownerState.edge === "end") return { [RTL]: { marginRight: 0, marginLeft: edge } };
        return {};
      },
    },
  },
  MuiChip: {
    defaultProps: OWN_DIRECTION,
    styleOverrides: {
      root: ({ ownerState }) => {
        const small = ownerState.size === "small";
        const outer = ownerState.variant === "outlined" ? (small ? 2 : 4) : small ? 4 : 5;
        const inner = small ? -4 : -6;
        return { [RTL]: { "& .MuiChip-icon, & .MuiChip-avatar": { marginLeft: inner, marginRight: outer } } };
      },
    },
  },
  MuiInputAdornment: {
    styleOverrides: {
      root: ({ ownerState }) =>
        ownerState.position === "start"
          ? { [RTL]: { marginRight: 0, marginLeft: 8 } }
          : ownerState.position === "end"
            ? { [RTL]: { marginLeft: 0, marginRight: 8 } }
            : {},
    },
  },
  MuiOutlinedInput: {
    styleOverrides: {
      root: ({ ownerState }) => ({
        [RTL]: {
          ...(ownerState.startAdornment ? { paddingLeft: 0, paddingRight: 14 } : {}),
          ...(ownerState.endAdornment ? { paddingRight: 0, paddingLeft: 14 } : {}),
          "& .MuiOutlinedInput-input": {
            ...(ownerState.startAdornment ? { paddingLeft: 14, paddingRight: 0 } : {}),
            ...(ownerState.endAdornment ? { paddingRight: 14, paddingLeft: 0 } : {}),
          },
        },
      }),
      notchedOutline: { [RTL]: { textAlign: "right" } },
    },
  },
  MuiInputLabel: {
    styleOverrides: {
      root: ({ ownerState }) => ({
        [RTL]: {
          transformOrigin: "top right",
          ...(ownerState.formControl
            ? { left: "auto", right: 0, transform: labelTransform({ ...ownerState, shrink: !!ownerState.shrink }) }
            : {}),
        },
      }),
    },
  },
  MuiFormControlLabel: {
    styleOverrides: {
      root: ({ ownerState }) =>
        ownerState.labelPlacement === "start"
          ? { [RTL]: { marginRight: 16, marginLeft: -11 } }
          : { [RTL]: { marginLeft: 16, marginRight: -11 } },
    },
  },
};
