/** The profile form of both sides: photo, name and gender; the e-mail and phone are shown only. */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import { platform } from "../platform";
import { Constant } from "../constant/constant";
import { AppBarWithBorder } from "../constant_widgets/app_bar_with_border";
import { CountryCodeSelectorView } from "../constant_widgets/country_code_selector_view";
import { NetworkImageWidget } from "../constant_widgets/network_image_widget";
import { RoundShapeButton } from "../constant_widgets/round_shape_button";
import { digitsOnly, TextFieldWithTitle } from "../constant_widgets/text_field_with_title";
import { tr } from "../services/localization_service";
import { Palette } from "../theme/palette";
import { useDarkThemeProvider } from "../theme/theme_scope";
import { useBlobUrl } from "../widgets/blob_url";
import type { Color } from "../theme/hex_color";
import type { GenderValue, ProfileForm } from "../profile/profile_editor";

/** The profile form of either side, over what its controller gives. */
export const ProfileEditor = observer(function ProfileEditor(props: {
  c: ProfileForm;
  saveLabel: string;
  primary: Color;
}) {
  const { c } = props;
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box data-testid="edit-profile" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBarWithBorder
        appBarTitle={tr("Edit Profile")}
        bgColor={dark ? Palette.black : Palette.white}
        onBack={() => platform.nav.back()}
      />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 4 }}>
        <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
          <ProfilePhoto c={c} primary={props.primary} />
        </Box>
        <Typography data-testid="edit-profile-header-name" sx={{ fontSize: 18, textAlign: "center", mt: 1.5 }}>
          {c.headerName}
        </Typography>
        <Typography
          data-testid="edit-profile-header-phone"
          sx={{ fontSize: 14, textAlign: "center", color: Palette.grey600 }}
        >
          {c.headerPhone}
        </Typography>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, mt: 3 }}>
          <TextFieldWithTitle
            title={tr("Name")}
            hint={tr("Enter Name")}
            controller={c.nameController}
            prefix={<PersonOutlinedIcon />}
            testId="edit-profile-name"
          />
          <TextFieldWithTitle
            title={tr("Email")}
            hint={tr("Enter Email Address")}
            controller={c.emailController}
            keyboardType="email"
            enabled={false}
            prefix={<EmailOutlinedIcon />}
            testId="edit-profile-email"
          />
          <TextFieldWithTitle
            title={tr("Phone Number")}
            hint={tr("Enter your Phone Number")}
            controller={c.phoneController}
            keyboardType="number"
            inputFormatters={[digitsOnly]}
            enabled={false}
            prefix={
              <CountryCodeSelectorView
                controller={c.countryCodeController}
                isEnabled={false}
                onChanged={() => undefined}
              />
            }
            testId="edit-profile-phone"
          />
          <GenderChoice c={c} />
        </Box>
        <Box sx={{ display: "flex", justifyContent: "center", mt: 4 }}>
          <RoundShapeButton
            title={props.saveLabel}
            buttonColor={props.primary}
            buttonTextColor={Palette.white}
            size={{ width: 208, height: 52 }}
            onTap={() => void c.saveUserData()}
            testId="edit-profile-save"
          />
        </Box>
      </Box>
    </Box>
  );
});

/** The avatar: the picked photo, the stored one (the placeholder when it fails), or the placeholder. */
const ProfilePhoto = observer(function ProfilePhoto({ c, primary }: { c: ProfileForm; primary: Color }) {
  const picked = useBlobUrl(c.pickedPhoto?.data ?? null);
  const side = "30vw";
  const placeholder = (
    <Box component="img" src={c.placeholder} alt="" sx={{ width: "100%", height: "100%", objectFit: "cover" }} />
  );
  return (
    <ButtonBase
      data-testid="edit-profile-photo"
      aria-label={tr("Please Select")}
      onClick={() => void c.openPhotoSheet()}
      sx={{ position: "relative", width: side, height: side }}
    >
      <Box sx={{ width: "100%", height: "100%", borderRadius: "60px", overflow: "hidden", bgcolor: Palette.grey200 }}>
        {picked ? (
          <Box component="img" src={picked} alt="" sx={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : Constant.hasValidUrl(c.picture) ? (
          <NetworkImageWidget imageUrl={c.picture} fit="cover" errorWidget={placeholder} />
        ) : (
          placeholder
        )}
      </Box>
      <Box
        sx={{
          position: "absolute",
          insetInlineEnd: -4,
          bottom: -4,
          width: 38,
          height: 38,
          borderRadius: "50%",
          bgcolor: Palette.white,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: "50%",
            bgcolor: primary.toCss(),
            color: Palette.white,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <EditOutlinedIcon sx={{ fontSize: 20 }} />
        </Box>
      </Box>
    </ButtonBase>
  );
});

const GenderChoice = observer(function GenderChoice({ c }: { c: ProfileForm }) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const options: { value: GenderValue; label: string; id: string }[] = [
    { value: 1, label: tr("Male"), id: "male" },
    { value: 2, label: tr("Female"), id: "female" },
  ];
  return (
    <Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{tr("Gender")}</Typography>
      <Box role="radiogroup" sx={{ display: "flex", gap: 3 }}>
        {options.map((o) => {
          const selected = c.gender === o.value;
          return (
            <ButtonBase
              key={o.id}
              data-testid={`gender-${o.id}`}
              role="radio"
              aria-checked={selected}
              onClick={() => c.setGender(o.value)}
              sx={{ gap: 0.5, paddingInlineEnd: 1 }}
            >
              <Radio checked={selected} tabIndex={-1} disableRipple sx={{ pointerEvents: "none" }} />
              <Typography sx={{ color: selected ? (dark ? Palette.white : Palette.black) : Palette.grey500 }}>
                {o.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
