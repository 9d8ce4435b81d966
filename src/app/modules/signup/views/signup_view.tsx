/** The account form after the older phone sign-in: name, e-mail, the verified number and the gender. */
import { observer } from "mobx-react-lite";
import { hideKeyboardOnOutsideTap } from "../../../../widgets/hide_keyboard";
import { Box, FormControlLabel, Radio, RadioGroup, Typography } from "@mui/material";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import MailOutlineIcon from "@mui/icons-material/EmailOutlined";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Constant } from "../../../../constant/constant";
import { CountryCodeSelectorView } from "../../../../constant_widgets/country_code_selector_view";
import { RoundShapeButton } from "../../../../constant_widgets/round_shape_button";
import { digitsOnly, Form, TextFieldWithTitle } from "../../../../constant_widgets/text_field_with_title";
import { onTheme } from "../../../../constant_widgets/colors";
import { tr } from "../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { primaryOf } from "../../../../theme/app_them_data";
import { css } from "../../../../theme/hex_color";
import { SignupController } from "../controllers/signup_controller";
import { validateMobile } from "../validate_mobile";
import { Palette, Shades, shade } from "../../../../theme/palette";

export const SignupView = observer(function SignupView() {
  const c = useController(SignupController);
  const dark = useDarkThemeProvider().isDarkTheme;
  const ink = onTheme(dark);
  const primary = css(primaryOf("customer"));
  const phoneLogin = c.loginType === "phone";
  return (
    <Box
      data-testid="signup-view"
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
          <img src="/velunor.svg" alt="" width={120} height={120} />
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 700, mt: 2 }}>{tr("Create Account")}</Typography>
        <Typography sx={{ fontSize: 14, mt: 0.5, mb: 3, opacity: 0.75 }}>
          {tr("Create an account to start ride rides.")}
        </Typography>
        <TextFieldWithTitle
          testId="signup-full-name"
          title={tr("Full Name")}
          hint={tr("Enter Full Name")}
          controller={c.fullNameController}
          prefix={<PersonOutlineIcon fontSize="small" />}
          validator={(v) => (!v ? tr("This field required") : null)}
        />
        <Box sx={{ height: 16 }} />
        <TextFieldWithTitle
          testId="signup-email"
          title={tr("Email Address")}
          hint={tr("Enter Email Address")}
          controller={c.emailController}
          keyboardType="email"
          enabled={phoneLogin}
          prefix={<MailOutlineIcon fontSize="small" />}
          validator={(v) => Constant.validateEmail(v)}
        />
        <Box sx={{ height: 16 }} />
        <TextFieldWithTitle
          testId="signup-phone"
          title={tr("Phone Number")}
          hint={tr("Enter Phone Number")}
          controller={c.phoneNumberController}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          enabled={!phoneLogin}
          prefix={
            <CountryCodeSelectorView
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
          <FormControlLabel value="1" control={<Radio data-testid="signup-male" />} label={tr("Male")} />
          <FormControlLabel value="2" control={<Radio data-testid="signup-female" />} label={tr("Female")} />
        </RadioGroup>
        <Box sx={{ display: "flex", justifyContent: "center", mt: 4 }}>
          <RoundShapeButton
            testId="signup-submit"
            title={tr("Sign Up")}
            buttonColor={primary}
            buttonTextColor={Palette.white}
            size={{ width: 200, height: 45 }}
            onTap={c.isRunning("createAccount") ? undefined : () => void c.submit()}
          />
        </Box>
      </Form>
    </Box>
  );
});
