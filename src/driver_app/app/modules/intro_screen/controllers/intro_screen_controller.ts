/*
 * Supplies the content of the driver's introduction, three pages each with an image, a title and a
 * description, and hands it to the shared `IntroPagesController`. The titles are translation keys,
 * so "Welcome to Velunor" appears as "Bienvenue chez Velunor" in French, while the `asWritten`
 * texts stay French in each language. State such as `selectedPageIndex` and the moves between
 * pages come from the base class.
 */
import { IntroPagesController, type IntroKind } from "../../../../../auth/intro_pages";
import { DrvIntroPageColours } from "../../../../../theme/palette";
import introImageOne from "../../../../../assets/intro/intro_image_one.svg";
import introImageTwo from "../../../../../assets/intro/intro_image_two.svg";
import introImageThree from "../../../../../assets/intro/intro_image_three.svg";

/** The driver's three introduction pages: the titles translated, the texts as written. */
const DRIVER_INTRO: IntroKind = {
  side: "driver",
  colours: DrvIntroPageColours,
  pages: [
    {
      image: introImageOne,
      title: "Welcome to Velunor",
      description: {
        asWritten:
          "Ton partenaire fiable pour des trajets rapides et confortables. Le transport sans prise de tête, au bout des doigts.",
      },
    },
    {
      image: introImageTwo,
      title: " Fast and Reliable",
      description: {
        asWritten: "Velunor assure des courses ponctuelles et fiables, pour arriver à destination vite et bien.",
      },
    },
    {
      image: introImageThree,
      title: "Seamless User Experience",
      description: {
        asWritten:
          "Profite d'une interface simple, de réservations faciles et de paiements sécurisés avec Velunor. Ton trajet, à ta façon.",
      },
    },
  ],
};

/** The driver's introduction, reached by its address only; it ends on the e-mail sign-in. */
export class DrvIntroScreenController extends IntroPagesController {
  constructor() {
    // One module-level object serves each instance, so it must be treated as read-only.
    super(DRIVER_INTRO);
  }
}
