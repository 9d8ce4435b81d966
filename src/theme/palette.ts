/**
 * The colours the screens draw with, by name. Fixed colours (`Palette`) look the same in both themes;
 * `Shades` pairs a light theme colour with its dark theme one, read with `shade(Shades.page, dark)`.
 * Views take every colour from here: a hex colour written in a view does not pass lint.
 */

export const Palette = {
  white: "#FFFFFF",
  black: "#000000",
  nearBlack: "#131416",
  ink: "#111111",
  // Material greys.
  grey50: "#FAFAFA",
  grey100: "#F5F5F5",
  grey150: "#F2F2F2",
  grey200: "#EEEEEE",
  grey250: "#DDDDDD",
  grey300: "#E0E0E0",
  grey400: "#BDBDBD",
  grey500: "#9E9E9E",
  grey550: "#666666",
  grey600: "#757575",
  grey700: "#616161",
  grey800: "#424242",
  grey900: "#212121",
  fieldGrey: "#F2F2F4",
  // Cool greys of the delivery board and the order cards.
  cool100: "#F3F4F6",
  cool200: "#E5E7EB",
  cool300: "#D1D5DB",
  cool400: "#9CA3AF",
  cool500: "#6B7280",
  cool600: "#4B5563",
  cool700: "#374151",
  cool900: "#111827",
  // Accents.
  purple: "#7E57C2",
  purple50: "#EDE7F6",
  violet100: "#EDE9FE",
  violet700: "#6D28D9",
  teal: "#00897B",
  deliveryGreen: "#06C167",
  orange50: "#FFF7ED",
  orange100: "#FFEDD5",
  orange400: "#FB923C",
  orange500: "#F97316",
  orange700: "#C2410C",
  orange800: "#EF6C00",
  amber100: "#FEF3C7",
  amber500: "#F59E0B",
  amber700: "#B45309",
  red100: "#FEE2E2",
  red500: "#EF4444",
  red600: "#E53935",
  red700: "#D32F2F",
  red800: "#991B1B",
  errorInk: "#8B1A1A",
  errorBackground: "#FDECEA",
  green50: "#E8F5E9",
  green100: "#DCFCE7",
  green200: "#C8E6C9",
  green600: "#16A34A",
  green700: "#15803D",
  green800: "#2E7D32",
  green850: "#166534",
  green900: "#1B5E20",
  blue50: "#EFF6FF",
  blue500: "#3B82F6",
  blue600: "#1E88E5",
  blue700: "#1976D2",
  sky400: "#38BDF8",
  /** The ride request screen's lime: the chosen ride type's border and "Trouver un chauffeur". */
  rideLime: "#9BE15D",
  /** The splash's version line. */
  splashVersion: "#E0E0E0",
  /** The commission dues screen: the week status chips (ink and background), the late border, the block red. */
  duesPaid: "#12B669",
  duesPaidBackground: "#E7F8EF",
  duesVerifying: "#2563EB",
  duesVerifyingBackground: "#E8EFFD",
  duesLate: "#D92C20",
  duesLateBackground: "#FDECEC",
  duesLateBorder: "#F5C2C2",
  duesDue: "#F97316",
  duesDueBackground: "#FFEEDD",
  /** The restaurant's order stage chips not drawn with the colours above. */
  stageOrange: "#F57C00",
  stageTeal: "#0097A7",
  stageRed: "#C62828",
  /** The driver home: the freeze banner, the delivery card, the go-online button, the drawer's lit group. */
  homeBlocked: "#D92C20",
  homeDelivery: "#F97316",
  homeGoOnline: "#7E57C2",
  homeLit: "#FDB022",
  /** The driver home's ride chart, by series: new, ongoing, completed, rejected, cancelled. */
  chartNew: "#1EADFF",
  chartOngoing: "#D19D00",
  chartCompleted: "#27C041",
  chartRejected: "#FE7235",
  chartCancelled: "#FF3B30",
  /** The driver home's review cards, light and dark tints in turn. */
  reviewLight1: "#E8F6FF",
  reviewLight2: "#FFF6E0",
  reviewLight3: "#E9F9EC",
  reviewLight4: "#FFEFE8",
  reviewDark1: "#1C2A33",
  reviewDark2: "#332C1A",
  reviewDark3: "#1C2E20",
  reviewDark4: "#33241D",
  /** The stars of the driver's reviews page. */
  reviewStar: "#FFD600",
  /** The cab tracking map's route line. */
  trackingOrange: "#FEA735",
  /**
   * The admin console: accent on its tint; green for done or nothing owed, red for cancelled, late or owed,
   * amber for pending or partial, each on its tint; neutral labels' background; cards and their border.
   */
  adminAccent: "#7E57C2",
  adminAccentBackground: "#F3EFFA",
  adminGreen: "#2E7D32",
  adminGreenBackground: "#EAF7EE",
  adminRed: "#C62828",
  adminRedBackground: "#FDECEC",
  adminAmber: "#B26A00",
  adminAmberBackground: "#FFF6E5",
  adminNeutralBackground: "#F1F1F6",
  adminCard: "#FAFAFC",
  adminCardBorder: "#EDEDF2",
  /** The console's button that cancels an order: its text and border. */
  adminCancelInk: "#B91C1C",
  adminCancelBorder: "#FCA5A5",
  /** A blocked account's card and its action; a shop's open and closed cards' borders. */
  adminBlockedCard: "#FEF2F2",
  adminBlockedBorder: "#FCA5A5",
  adminBlockedInk: "#B91C1C",
  adminUnblockInk: "#15803D",
  adminOpenBorder: "#D3EBDA",
  adminOpenTitle: "#1B5E20",
  adminClosedBorder: "#F6D5D5",
  /** The favourites page: the heart, its glow and the status pills. */
  favoritePink: "#EC407A",
  favoriteGlow: "#F8BBD0",
} as const;

/** A colour for the light theme and its counterpart for the dark one. */
export interface Shade {
  readonly light: string;
  readonly dark: string;
}

const pair = (light: string, dark: string): Shade => ({ light, dark });

export const Shades = {
  /** Most pages' background. */
  page: pair(Palette.white, "#1D1D21"),
  /** The sign-up and code pages' background. */
  form: pair(Palette.white, "#1E1E1E"),
  /** The place picker's surface, and the ink on it. */
  pickerSurface: pair(Palette.white, "#1D1D1D"),
  pickerInk: pair("#1D1D1D", Palette.white),
  pickerField: pair(Palette.grey150, "#2A2A2A"),
  /** The terms menu's page and cards. */
  menuPage: pair(Palette.grey100, "#1D1D21"),
  menuCard: pair(Palette.white, "#2A2A30"),
  /** The customer home's body, titles and page dots. */
  homeBody: pair(Palette.grey200, "rgb(29, 29, 33)"),
  homeTitle: pair(Palette.black, Palette.white),
  /** The language card's border. */
  border: pair(Palette.grey300, "#3A3A40"),
  /** A vehicle tile's border when not chosen. */
  tileBorder: pair(Palette.grey200, Palette.black),
} as const;

/** The colour of `s` for the theme in force. */
export function shade(s: Shade, dark: boolean): string {
  return dark ? s.dark : s.light;
}

/** The home's service tiles: each a gradient from the first colour to the second. */
export const ServiceGradients = {
  rides: ["#E0D4FF", "#C2B2FF"],
  food: ["#FFE0C5", "#FFCAA1"],
  grocery: ["#CDFFD8", "#94B9FF"],
  parcel: ["#FFE6CC", "#FFD4A3"],
  intercity: ["#D6F4EB", "#BCE8DA"],
  para: ["#FF3131", "#FF914D"],
} as const satisfies Record<string, readonly [string, string]>;

/** The driver introduction's pale yellow, blue and pink pages. */
export const DrvIntroPageColours = ["#FFF9E0", "#EAF4FF", "#FFEEF3"] as const;

/** The introduction's pale page colours, one per page. */
export const IntroPageColours = ["#FFF8EE", "#EEF6FF", "#EFFAF1"] as const;
