/** The customer's introduction: three pages whose titles and descriptions are translation keys. */
import { IntroPageColours } from "../../../../theme/palette";
import { IntroPagesController, type IntroKind, type IntroScreenPage } from "../../../../auth/intro_pages";
// Built with the page: small drawings come inside its code, so the first screen waits for no image.
import introImageOne from "../../../../assets/intro/intro_image_one.svg";
import introImageTwo from "../../../../assets/intro/intro_image_two.svg";
import introImageThree from "../../../../assets/intro/intro_image_three.svg";

/** Titles and descriptions are translation keys. */
const INTRO_PAGES: readonly IntroScreenPage[] = [
  {
    image: introImageOne,
    title: "Welcome to Velunor",
    description: "Your reliable partner for delicious food delivery. Experience hassle-free dining at your fingertips.",
  },
  {
    image: introImageTwo,
    title: "Fast and Reliable",
    description:
      "Velunor ensures prompt and reliable food delivery, getting your favorite meals to your doorstep with speed and efficiency.",
  },
  {
    image: introImageThree,
    title: "Seamless User Experience",
    description:
      "Enjoy a user-friendly interface, easy ordering, and secure payments with Velunor. Your meal, your way.",
  },
];

const CUSTOMER_INTRO: IntroKind = { pages: INTRO_PAGES, colours: IntroPageColours, side: "customer" };

/** The customer's introduction, the first screen of a first visit; it ends on the e-mail sign-in. */
export class IntroScreenController extends IntroPagesController {
  constructor() {
    super(CUSTOMER_INTRO);
  }
}
