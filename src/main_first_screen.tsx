/**
 * The first screen of a first visit, drawn into the built page (by the build, not in the browser): the
 * introduction's first page as the app draws it, in French, in a page holder like the navigator's, with
 * the primary colour (which comes from the settings) left as `FIRST_SCREEN_PRIMARY` for the page's start
 * script to fill in once the settings are read. Its elements carry `data-first-screen-id` instead of their
 * test ids: the app draws the same screen over it when its code has run, and a tap made before that is
 * given to the app's button of that name.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { IntroPages } from "./widgets/intro_pages";
import { IntroScreenController } from "./app/modules/intro_screen/controllers/intro_screen_controller";
import { LocalizationService } from "./services/localization_service";
import { AppThemData, setPrimary } from "./theme/app_them_data";
import { Color } from "./theme/hex_color";

/** Where the markup holds the primary colour, for the page's script to replace. */
export const FIRST_SCREEN_PRIMARY = "#010203";
/** The route of the screen drawn. */
export const FIRST_SCREEN_ROUTE = "/intro-screen";

/** The markup of the first screen (the attribute `data-first-screen` marks its holder). */
export function firstScreenMarkup(): string {
  const [primary, locale] = [AppThemData.primary500, LocalizationService.locale];
  LocalizationService.updateLocale(LocalizationService.fallbackLocale);
  setPrimary("customer", new Color(0xff000000 | parseInt(FIRST_SCREEN_PRIMARY.slice(1), 16)));
  try {
    const page = renderToStaticMarkup(<IntroPages c={new IntroScreenController()} />);
    // The holder is the navigator's page holder of a first page (no animation), as it lays it out.
    const holder =
      `<div data-route="${FIRST_SCREEN_ROUTE}" data-first-screen="" style="position:absolute;inset:0;` +
      `min-height:100dvh;overflow-y:auto;visibility:visible;transition:none;` +
      `padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right);` +
      `padding-bottom:env(safe-area-inset-bottom)">`;
    return holder + page.replace(/data-testid=/g, "data-first-screen-id=") + "</div>";
  } finally {
    setPrimary("customer", primary);
    LocalizationService.updateLocale(locale);
  }
}
