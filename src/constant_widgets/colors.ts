/** Fixed colours of the shared components. */
export const WidgetColors = {
  black: "#000000",
  white: "#ffffff",
  nearBlack: "#131416",
  red: "#FF3B30",
  grey545: "#545454",
  slate: "#4B5565",
  loaderBlue: "#0BA4EB",
  lightGrey: "#E0E0E0",
  trackGrey: "#EEEEEE",
  amber: "#FFC107",
  violet: "#7E57C2",
} as const;

/** Texts are light on a dark theme and dark on a light one. */
export const onTheme = (dark: boolean) => (dark ? WidgetColors.white : WidgetColors.black);
