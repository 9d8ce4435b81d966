/*
 * Draws the profile page from one controller: each part asks useController for
 * PersonalInfoController, so no form state is passed down from the page. Typing goes straight into
 * text controllers, mostly owned by that controller, and the save, photo and location buttons call
 * its methods without passing field values. Those calls are not awaited; progress comes back
 * through flags such as isSaving, which the observer components read while rendering. Little state
 * stays in the view: which photo URL last loaded or failed, and the text that seeds the dial code
 * selector. Guests get a login prompt in place of the form.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import PhotoCameraOutlinedIcon from "@mui/icons-material/PhotoCameraOutlined";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { CountryCodeSelectorView } from "../../../../constant_widgets/country_code_selector_view";
import { StatusView } from "../../../../constant_widgets/status_view";
import { inputModeOf, type KeyboardType } from "../../../../constant_widgets/text_field_with_title";
import { AppThemData } from "../../../../theme/app_them_data";
import { Palette } from "../../../../theme/palette";
import { useDarkThemeProvider } from "../../../../theme/theme_scope";
import { HapticFeedback } from "../../../../widgets/haptics";
import { TextEditingController } from "../../../../widgets/text_editing_controller";
import { PersonalInfoController } from "../controllers/personal_info_controller";
import { avatarInitial } from "../personal_info_rules";

/** The screen "/personal-info": the customer's name, e-mail, phone, country, city and photo, saved together. */
export const PersonalInfoView = observer(function PersonalInfoView() {
  // This component reads only status and isGuest from the controller, so typing in a field
  // re-renders the smaller observers below and not the whole page.
  const c = useController(PersonalInfoController);
  const dark = useDarkThemeProvider().isDarkTheme;
  return (
    <Box data-testid="personal-info" sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBarWithBorder
        appBarTitle="Réglages du profil"
        bgColor={dark ? Palette.black : Palette.white}
        onBack={() => platform.nav.back()}
      />
      <StatusView status={c.status} fill testIds={{ loading: "personal-info-loading" }}>
        {c.isGuest ? <GuestView /> : <FormView />}
      </StatusView>
    </Box>
  );
});

/**
 * Needs neither the controller nor observer, because nothing here changes while it is shown. Its
 * one action navigates to "/login" and ignores the result.
 */
function GuestView() {
  return (
    <Box
      data-testid="personal-info-guest"
      sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", px: 3, pt: 8, gap: 2 }}
    >
      <PersonOutlineIcon sx={{ fontSize: 96, color: Palette.grey500 }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700, textAlign: "center" }}>
        Connecte-toi pour modifier ton profil
      </Typography>
      <Typography sx={{ fontSize: 15, color: Palette.grey600, textAlign: "center" }}>
        Connecte-toi pour accéder à tes informations de profil et les modifier.
      </Typography>
      <Button
        data-testid="personal-info-login"
        fullWidth
        variant="contained"
        onClick={() => void platform.nav.toNamed("/login")}
        sx={{
          mt: 2,
          height: 52,
          borderRadius: "14px",
          bgcolor: AppThemData.primary500.toCss(),
          color: Palette.white,
          textTransform: "none",
        }}
      >
        Connexion
      </Button>
    </Box>
  );
}

const FormView = observer(function FormView() {
  const c = useController(PersonalInfoController);
  // The fields scroll inside the inner box while the save bar stays below it. minHeight 0 is what
  // lets this flex column shrink under its content height; without it a long form could push the
  // save button out of the screen.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Box data-testid="personal-info-form" sx={{ flex: 1, overflowY: "auto", px: 2, pb: 2 }}>
        <AvatarSection />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <FormField label="Prénom" required controller={c.firstNameController} testId="personal-info-first-name" />
          <FormField label="Nom" required controller={c.lastNameController} testId="personal-info-last-name" />
          <FormField label="E-mail" keyboard="email" controller={c.emailController} testId="personal-info-email" />
          <PhoneField />
          <LocationField which="country" label="Pays" controller={c.countryController} />
          <LocationField which="city" label="Ville" controller={c.cityController} />
        </Box>
      </Box>
      <Box sx={{ p: 2, borderTop: `1px solid ${Palette.grey200}` }}>
        <Button
          data-testid="personal-info-save"
          fullWidth
          variant="contained"
          disabled={!c.canSave}
          onClick={() => {
            // A disabled button fires no click, so there is no haptic tick while canSave is false.
            HapticFeedback.lightImpact();
            // No values are passed: each field has already written its text into the controller.
            // The spinner follows isSaving, whereas canSave alone decides whether the button can
            // be pressed.
            void c.updateProfile();
          }}
          sx={{ height: 58, borderRadius: "16px", textTransform: "none", fontSize: 16, fontWeight: 700 }}
        >
          {c.isSaving ? <CircularProgress size={22} sx={{ color: Palette.white }} /> : "Enregistrer"}
        </Button>
      </Box>
    </Box>
  );
});

const AvatarSection = observer(function AvatarSection() {
  const c = useController(PersonalInfoController);
  // Holds the URL that failed, not a flag, so the failure is tied to one picture. If "a.png"
  // fails, the initial is shown; once an upload changes avatarUrl to "b.png" the two differ and
  // the new picture gets its own try, with no reset needed.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Works the same way for loading: a changed URL no longer equals loadedUrl, so the spinner
  // returns until that picture's onLoad runs.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const busy = c.isUploadingAvatar;
  // An empty URL means no photo and falls to the initial without requesting anything. A failed URL
  // falls there too, for as long as avatarUrl stays the same.
  const showImage = c.avatarUrl !== "" && failedUrl !== c.avatarUrl;
  // Both name texts are read during render, so the initial can follow what is being typed in the
  // form before it is saved.
  const placeholder = (
    <Typography data-testid="personal-info-initial" sx={{ fontSize: 44, fontWeight: 700, color: Palette.white }}>
      {avatarInitial(c.firstNameController.text, c.lastNameController.text)}
    </Typography>
  );
  // The camera button is a sibling of the round box, not its child, because that box hides its
  // overflow and would clip the button at the edge. Inside the circle the picture is absolutely
  // positioned, so it covers the centred spinner instead of sitting beside it.
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
      <Box sx={{ position: "relative", width: 120, height: 120 }}>
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: "50%",
            overflow: "hidden",
            bgcolor: AppThemData.primary500.toCss(),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            position: "relative",
          }}
        >
          {showImage ? (
            <>
              {loadedUrl !== c.avatarUrl && <CircularProgress size={28} sx={{ color: Palette.white }} />}
              <Box
                component="img"
                data-testid="personal-info-photo"
                src={c.avatarUrl}
                alt=""
                onLoad={() => setLoadedUrl(c.avatarUrl)}
                onError={() => setFailedUrl(c.avatarUrl)}
                sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
              />
            </>
          ) : (
            placeholder
          )}
        </Box>
        <ButtonBase
          data-testid="personal-info-camera"
          aria-label="Changer la photo"
          disabled={busy}
          onClick={() => {
            HapticFeedback.lightImpact();
            // The promise is dropped; isUploadingAvatar disables the button, shrinks it and swaps
            // the icon for a spinner, which also prevents a second pick during an upload.
            void c.pickAndUploadAvatar();
          }}
          sx={{
            position: "absolute",
            insetInlineEnd: 0,
            bottom: 0,
            width: 38,
            height: 38,
            borderRadius: "50%",
            bgcolor: Palette.white,
            boxShadow: "0 1px 4px rgba(0,0,0,0.25)",
            transform: busy ? "scale(0.9)" : "scale(1)",
            transition: "transform 120ms",
          }}
        >
          {busy ? (
            <CircularProgress size={16} data-testid="personal-info-camera-busy" />
          ) : (
            <PhotoCameraOutlinedIcon sx={{ fontSize: 20, color: Palette.grey800 }} />
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
});

/**
 * The required flag only appends the mark, so "Nom" becomes "Nom *"; it checks nothing.
 */
function Label(props: { text: string; required?: boolean }) {
  return (
    <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 0.75 }}>
      {props.text}
      {props.required ? " *" : ""}
    </Typography>
  );
}

/**
 * Shared frame that keeps text fields, the phone row and the place pickers looking alike.
 * LocationField spreads it first and then adds its own keys, so a key repeated there would win
 * over this one.
 */
const fieldBox = {
  display: "flex",
  alignItems: "center",
  gap: 1,
  px: 1.5,
  minHeight: 50,
  borderRadius: "12px",
  border: `1px solid ${Palette.grey300}`,
} as const;

/**
 * A controlled input with no state of its own: the shown value is the controller's text, and each
 * change goes back through setText. Being an observer is what makes the new text appear after that
 * write.
 */
const FormField = observer(function FormField(props: {
  /**
   * Also serves as the input's aria-label, where it is used without the required mark.
   */
  label: string;
  required?: boolean;
  /**
   * Picks the on-screen keyboard through inputModeOf. Only "email" also changes the input's type;
   * any other value, or none, leaves it as "text".
   */
  keyboard?: KeyboardType;
  controller: TextEditingController;
  testId: string;
}) {
  return (
    <Box>
      <Label text={props.label} required={props.required} />
      <Box sx={fieldBox}>
        <InputBase
          fullWidth
          value={props.controller.text}
          onChange={(e) => props.controller.setText(e.target.value)}
          inputProps={{
            "data-testid": props.testId,
            inputMode: inputModeOf(props.keyboard),
            type: props.keyboard === "email" ? "email" : "text",
            "aria-label": props.label,
          }}
        />
      </Box>
    </Box>
  );
});

/**
 * Joins two separately stored values in one row: the dial code, reported through chooseDialCode,
 * and the number, kept in phoneController. Choosing another country leaves the typed number
 * untouched here.
 */
const PhoneField = observer(function PhoneField() {
  const c = useController(PersonalInfoController);
  // The selector reads its starting country from a text once; the loaded dial code is that text.
  const [dial] = useState(() => new TextEditingController(c.dialCode));
  return (
    <Box>
      <Label text="Numéro de téléphone" />
      <Box sx={fieldBox}>
        <CountryCodeSelectorView controller={dial} onChanged={(country) => c.chooseDialCode(country.dialCode)} />
        <InputBase
          fullWidth
          value={c.phoneController.text}
          placeholder="Saisis ton numéro"
          onChange={(e) => c.phoneController.setText(e.target.value)}
          inputProps={{
            "data-testid": "personal-info-phone",
            inputMode: "tel",
            type: "tel",
            "aria-label": "Numéro de téléphone",
          }}
        />
      </Box>
    </Box>
  );
});

/**
 * Offers two ways to fill one place: tapping the row calls editPlace for that place alone, while
 * the small button starts a detection that is not tied to either. The text cannot be typed
 * directly; it is only displayed from the given controller.
 */
const LocationField = observer(function LocationField(props: {
  /**
   * Goes to editPlace and also builds the test ids, for example "personal-info-city" and
   * "personal-info-city-detect".
   */
  which: "country" | "city";
  label: string;
  controller: TextEditingController;
}) {
  const c = useController(PersonalInfoController);
  // One flag serves both the country and the city row, so starting detection from either disables
  // both buttons and shows a spinner in each. The rows themselves stay tappable meanwhile.
  const detecting = c.isDetectingLocation;
  // An empty text is falsy, so the row shows the hint in grey until the controller holds a place.
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Label text={props.label} />
        <Button
          data-testid={`personal-info-${props.which}-detect`}
          size="small"
          disabled={detecting}
          onClick={() => void c.detectLocation()}
          sx={{ textTransform: "none", mb: 0.75 }}
        >
          {detecting ? <CircularProgress size={14} /> : "Utiliser ma position"}
        </Button>
      </Box>
      <ButtonBase
        data-testid={`personal-info-${props.which}`}
        onClick={() => void c.editPlace(props.which)}
        sx={{ ...fieldBox, width: "100%", justifyContent: "space-between", textAlign: "start" }}
      >
        <Typography sx={{ fontSize: 16, color: props.controller.text ? "inherit" : Palette.grey500 }}>
          {props.controller.text || "Touche pour choisir"}
        </Typography>
        <ChevronRightIcon sx={{ color: Palette.grey500 }} />
      </ButtonBase>
    </Box>
  );
});
