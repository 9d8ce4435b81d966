/**
 * Texts lined up at the start or the end of the line of the block they sit in. A text laid out in its own
 * direction (a French text inside an Arabic page) would otherwise take "start" and "end" as its own.
 */
export const alignStart = {
  textAlign: "start",
  "*:dir(rtl) > &:dir(ltr)": { textAlign: "right" },
  "*:dir(ltr) > &:dir(rtl)": { textAlign: "left" },
} as const;

export const alignEnd = {
  textAlign: "end",
  "*:dir(rtl) > &:dir(ltr)": { textAlign: "left" },
  "*:dir(ltr) > &:dir(rtl)": { textAlign: "right" },
} as const;
