/** The account form of both sides after a first phone sign-in: name, e-mail, the verified number and the gender. */
import { observer } from "mobx-react-lite";
import { Box, FormControlLabel, Radio, RadioGroup, Typography } from "@mui/material";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import MailOutlineIcon from "@mui/icons-material/EmailOutlined";
import { CountryCodeSelectorView, type Country } from "../../constant_widgets/country_code_selector_view";
import { RoundShapeButton } from "../../constant_widgets/round_shape_button";
import { digitsOnly, Form, TextFieldWithTitle } from "../../constant_widgets/text_field_with_title";
import { onTheme } from "../../constant_widgets/colors";
import { validateEmail } from "../../constant/ride_helpers";
import { tr } from "../../services/localization_service";
import { useDarkThemeProvider } from "../../theme/theme_scope";
import { primaryOf, type Side } from "../../theme/app_them_data";
import { Palette, Shades, shade } from "../../theme/palette";
import { hideKeyboardOnOutsideTap } from "../../widgets/hide_keyboard";
import { validateMobile, type AccountFormController, type AccountFormModel } from "../account_form";

/** What a side's form looks like: its side, the names its tests find it by, its logo, sentence and countries. */
export interface AccountFormLook {
  side: Side;
  /** The page's test id; each field's is `${fieldPrefix}-full-name` and so on. */
  pageId: string;
  fieldPrefix: string;
  logoSize: number;
  subtitle: string;
  /** The dial-code picker's countries (the shared list when not given). */
  countries?: readonly Country[];
}

const requiredName = (v: string | null | undefined) => (!v ? tr("This field required") : null);

export const AccountFormPage = observer(function AccountFormPage(props: {
  c: AccountFormController<AccountFormModel>;
  look: AccountFormLook;
}) {
  const { c, look } = props;
  const dark = useDarkThemeProvider().isDarkTheme;
  const ink = onTheme(dark);
  const phoneLogin = c.loginType === "phone";
  const id = (field: string) => `${look.fieldPrefix}-${field}`;
  return (
    <Box
      data-testid={look.pageId}
      onClick={hideKeyboardOnOutsideTap}
      sx={{
        minHeight: "100dvh",
        overflowY: "auto",
        px: 2.5,
        py: 4,
        backgroundColor: shade(Shades.form, dark),
        color: ink,
      }}
    >
      <Form state={c.formKey}>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <img src="/velunor.svg" alt="" width={look.logoSize} height={look.logoSize} />
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 700, mt: 2 }}>{tr("Create Account")}</Typography>
        <Typography sx={{ fontSize: 14, mt: 0.5, mb: 3, opacity: 0.75 }}>{look.subtitle}</Typography>
        <TextFieldWithTitle
          side={look.side}
          testId={id("full-name")}
          title={tr("Full Name")}
          hint={tr("Enter Full Name")}
          controller={c.fullNameController}
          prefix={<PersonOutlineIcon fontSize="small" />}
          validator={requiredName}
        />
        <Box sx={{ height: 16 }} />
        <TextFieldWithTitle
          side={look.side}
          testId={id("email")}
          title={tr("Email Address")}
          hint={tr("Enter Email Address")}
          controller={c.emailController}
          keyboardType="email"
          enabled={phoneLogin}
          prefix={<MailOutlineIcon fontSize="small" />}
          validator={look.side === "driver" ? driverEmail : customerEmail}
        />
        <Box sx={{ height: 16 }} />
        <TextFieldWithTitle
          side={look.side}
          testId={id("phone")}
          title={tr("Phone Number")}
          hint={tr("Enter Phone Number")}
          controller={c.phoneNumberController}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          enabled={!phoneLogin}
          prefix={
            <CountryCodeSelectorView
              side={look.side}
              countries={look.countries}
              controller={c.countryCodeController}
              isEnabled={!phoneLogin}
              onChanged={(country) => c.countryCodeController.setText(country.dialCode)}
            />
          }
          validator={(v) => validateMobile(v, c.countryCodeController.text)}
        />
        <Box sx={{ height: 16 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{tr("Gender")}</Typography>
        <RadioGroup row value={String(c.selectedGender)} onChange={(e) => c.setGender(e.target.value === "2" ? 2 : 1)}>
          <FormControlLabel value="1" control={<Radio data-testid={id("male")} />} label={tr("Male")} />
          <FormControlLabel value="2" control={<Radio data-testid={id("female")} />} label={tr("Female")} />
        </RadioGroup>
        <Box sx={{ display: "flex", justifyContent: "center", mt: 4 }}>
          <RoundShapeButton
            testId={id("submit")}
            side={look.side}
            title={tr("Sign Up")}
            buttonColor={primaryOf(look.side)}
            buttonTextColor={Palette.white}
            size={{ width: 200, height: 45 }}
            onTap={c.isRunning("createAccount") ? undefined : () => void c.submit()}
          />
        </Box>
      </Form>
    </Box>
  );
});

const customerEmail = (v: string | null | undefined) => validateEmail(v, "customer");
const driverEmail = (v: string | null | undefined) => validateEmail(v, "driver");
