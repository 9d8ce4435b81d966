/** The dial-code picker's countries on the driver sign-up: the rows of the table its phone check reads. */
import type { Country } from "../../../../constant_widgets/country_code_selector_view";
import { PHONE_COUNTRIES } from "../../../../core/phone";

export const COUNTRIES_BY_LENGTH: readonly Country[] = PHONE_COUNTRIES.map((r) => ({
  name: r.name,
  code: r.code,
  dialCode: `+${r.dialCode}`,
  flag: r.flag,
}));
