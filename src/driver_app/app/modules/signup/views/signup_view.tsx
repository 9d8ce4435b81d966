/** The driver's sign-up form: full name, e-mail, the verified number with its dial code, and the gender. */
import { observer } from "mobx-react-lite";
import { Box, FormControlLabel, Radio, RadioGroup, Typography } from "@mui/material";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import MailOutlineIcon from "@mui/icons-material/EmailOutlined";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { COUNTRIES_BY_LENGTH } from "../drv_signup_countries";
import { CountryCodeSelectorView } from "../../../../../constant_widgets/country_code_selector_view";
import { RoundShapeButton } from "../../../../../constant_widgets/round_shape_button";
import { digitsOnly, Form, TextFieldWithTitle } from "../../../../../constant_widgets/text_field_with_title";
import { onTheme } from "../../../../../constant_widgets/colors";
import { tr } from "../../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { Palette, Shades, shade } from "../../../../../theme/palette";
import { hideKeyboardOnOutsideTap } from "../../../../../widgets/hide_keyboard";
import { Constant } from "../../../../constant/constant";
import { DrvSignupController } from "../controllers/signup_controller";
import { validateMobile } from "../validate_mobile";

const requiredName = (v: string | null | undefined) => (!v ? tr("This field required") : null);
const emailCheck = (v: string | null | undefined) => Constant.validateEmail(v ?? null);

export const SignupView = observer(function SignupView() {
  const c = useController(DrvSignupController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const ink = onTheme(dark);
  const phoneLogin = c.loginType === "phone";
  return (
    <Box
      data-testid="drv-signup"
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
          <img src="/velunor.svg" alt="" width={96} height={96} />
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 700, mt: 2 }}>{tr("Create Account")}</Typography>
        <Typography sx={{ fontSize: 14, mt: 0.5, mb: 3, opacity: 0.75 }}>
          {tr("Create an account to start ride.")}
        </Typography>
        <TextFieldWithTitle
          side="driver"
          testId="drv-signup-full-name"
          title={tr("Full Name")}
          hint={tr("Enter Full Name")}
          controller={c.fullNameController}
          prefix={<PersonOutlineIcon fontSize="small" />}
          validator={requiredName}
        />
        <Box sx={{ height: 16 }} />
        <TextFieldWithTitle
          side="driver"
          testId="drv-signup-email"
          title={tr("Email Address")}
          hint={tr("Enter Email Address")}
          controller={c.emailController}
          keyboardType="email"
          enabled={phoneLogin}
          prefix={<MailOutlineIcon fontSize="small" />}
          validator={emailCheck}
        />
        <Box sx={{ height: 16 }} />
        <TextFieldWithTitle
          side="driver"
          testId="drv-signup-phone"
          title={tr("Phone Number")}
          hint={tr("Enter Phone Number")}
          controller={c.phoneNumberController}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          enabled={!phoneLogin}
          prefix={
            <CountryCodeSelectorView
              side="driver"
              countries={COUNTRIES_BY_LENGTH}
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
          <FormControlLabel value="1" control={<Radio data-testid="drv-signup-male" />} label={tr("Male")} />
          <FormControlLabel value="2" control={<Radio data-testid="drv-signup-female" />} label={tr("Female")} />
        </RadioGroup>
        <Box sx={{ display: "flex", justifyContent: "center", mt: 4 }}>
          <RoundShapeButton
            testId="drv-signup-submit"
            side="driver"
            title={tr("Sign Up")}
            buttonColor={DrvAppThemData.primary500}
            buttonTextColor={Palette.white}
            size={{ width: 200, height: 45 }}
            onTap={c.isRunning("createAccount") ? undefined : () => void c.submit()}
          />
        </Box>
      </Form>
    </Box>
  );
});
