/** The dial-code picker's countries on the driver sign-up: the rows of the table its phone check reads. */
import type { Country } from "../../../../constant_widgets/country_code_selector_view";
import { PHONE_LENGTH_TABLE } from "../../../../app/modules/signup/phone_length_table";

export const COUNTRIES_BY_LENGTH: readonly Country[] = PHONE_LENGTH_TABLE.map((r) => ({
  name: r.name,
  code: r.code,
  dialCode: `+${r.dialCode}`,
  flag: r.flag,
}));
