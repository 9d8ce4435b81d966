/**
 * A page that shows the shared components one group at a time, for the browser tests only; it is
 * served by the test's own dev server and never part of the application bundle.
 * `?show=dialog|driver-dialog|subscription|fields|display|empty|helpers|date-picker` and `&lang=fr|en|ar`.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Box, CssBaseline, MenuItem, Select, Typography } from "@mui/material";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import { installPlatform } from "../../src/platform";
import { browserPrefs } from "../../src/platform/prefs";
import { DarkThemeProvider } from "../../src/theme/dark_theme_provider";
import { ThemeScope } from "../../src/theme/theme_scope";
import { AppThemData } from "../../src/theme/app_them_data";
import { LocalizationService, tr } from "../../src/services/localization_service";
import { showCustomDialogBox, showSubscriptionAlertDialog } from "../../src/constant_widgets/custom_dialog_box";
import { LOADING_OVERLAY_STYLE, ShowToastDialog } from "../../src/constant_widgets/show_toast_dialog";
import { UiHost } from "../../src/platform/ui/ui_host";
import { platform } from "../../src/platform";
import { CustomLoader } from "../../src/constant_widgets/custom_loader";
import { TextFieldWithTitle } from "../../src/constant_widgets/text_field_with_title";
import { CountryCodeSelectorView } from "../../src/constant_widgets/country_code_selector_view";
import { NoDataView, NoRidesView } from "../../src/constant_widgets/no_rides_view";
import { RoundShapeButton } from "../../src/constant_widgets/round_shape_button";
import { AppBarWithBorder, TitleView } from "../../src/constant_widgets/app_bar_with_border";
import { StarRating } from "../../src/constant_widgets/star_rating";
import { NetworkImageWidget } from "../../src/constant_widgets/network_image_widget";
import { DottedLineWidget } from "../../src/constant_widgets/dotted_line_widget";
import { PercentRing } from "../../src/widgets/percent_ring";
import { PrimaryButton } from "../../src/widgets/primary_button";
import { PhoneInputField } from "../../src/widgets/phone_input_field";
import { ChampAvecClavier } from "../../src/widgets/champ_avec_clavier";
import { TextEditingController } from "../../src/widgets/text_editing_controller";
import { Constant } from "../../src/constant/constant";
import { Constant as DrvConstant } from "../../src/driver_app/constant/constant";

installPlatform({ prefs: browserPrefs() });
const params = new URLSearchParams(location.search);
const show = params.get("show") ?? "dialog";
LocalizationService.updateLocale({ languageCode: params.get("lang") ?? "fr", countryCode: null });
const provider = new DarkThemeProvider();
provider.darkTheme = params.get("dark") === "1" ? 0 : 1;

function DialogPicture() {
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        borderRadius: "50%",
        backgroundColor: "#E8F8EF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <DirectionsCarIcon sx={{ fontSize: 34, color: AppThemData.primary500.toCss() }} />
    </Box>
  );
}

/** Opens the dialog through the feedback host, as screens do; the log shows which button closed it. */
function openDialogDemo(side: "customer" | "driver") {
  void showCustomDialogBox<string>(
    (close) => ({
      title: tr("Confirm Ride Request"),
      description: tr(
        "Are you sure you want to accept this ride request? Once confirmed, you will be directed to the next step to proceed with the ride.",
      ),
      positiveLabel: tr("Confirm"),
      negativeLabel: tr("Cancel"),
      image: <DialogPicture />,
      onPositive: () => close("positive"),
      onNegative: () => close("negative"),
      themeProvider: provider,
    }),
    side,
  ).then((result) => {
    document.getElementById("dialog-log")!.textContent = result ?? "dismissed";
  });
}

const name = new TextEditingController("");
const phone = new TextEditingController("");
const dial = new TextEditingController("+212");
const locked = new TextEditingController("yasmine@exemple.ma");
const signInPhone = new TextEditingController("");
const price = new TextEditingController("");
const code = new TextEditingController("");

function FieldsDemo() {
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2.5 }}>
      <TextFieldWithTitle
        title={tr("Full Name")}
        hint={tr("Enter Full Name")}
        controller={name}
        prefix={null}
        testId="field-name"
      />
      <TextFieldWithTitle
        title={tr("Phone Number")}
        hint={tr("Enter Phone Number")}
        controller={phone}
        keyboardType="phone"
        inputFormatters={[(t) => t.replace(/[^0-9]/g, "")]}
        prefix={<CountryCodeSelectorView controller={dial} onChanged={(c) => dial.setText(c.dialCode)} />}
        testId="field-phone"
      />
      <TextFieldWithTitle
        title={tr("Email")}
        hint={tr("Enter Email")}
        controller={locked}
        enabled={false}
        prefix={null}
        testId="field-locked"
      />
      <PhoneInputField
        country={{ name: "Maroc", dialCode: "+212", flag: "🇲🇦" }}
        controller={signInPhone}
        onCountryTap={() => {}}
        onClear={() => signInPhone.clear()}
      />
      <ChampAvecClavier
        testId="champ-price"
        controller={price}
        keyboardType="decimal"
        textAlign="start"
        decoration={{ hintText: "Ex : 20", suffixText: "MAD" }}
      />
      <ChampAvecClavier
        testId="champ-code"
        controller={code}
        keyboardType="number"
        maxLength={4}
        textAlign="center"
        style={{ fontSize: 26, letterSpacing: 10 }}
        decoration={{ hintText: "----", hideCounter: true }}
      />
      <PrimaryButton
        label="Suivant"
        onPressed={() => {}}
        backgroundColor="#7E57C2"
        textColor="#FFFFFF"
        testId="primary-enabled"
      />
      <PrimaryButton
        label="Suivant"
        onPressed={() => {}}
        backgroundColor="#7E57C2"
        textColor="#FFFFFF"
        enabled={false}
        testId="primary-disabled"
      />
    </Box>
  );
}

function DisplayDemo() {
  return (
    <Box>
      <AppBarWithBorder appBarTitle={tr("Ride Details")} bgColor="#FFFFFF" onBack={() => {}} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <TitleView titleText={tr("Customer Reviews")} />
        <StarRating rating={3.5} />
        <Box sx={{ display: "flex", gap: 2 }}>
          <PercentRing percent={0.33} progressColor={AppThemData.primary500} center={<span>1</span>} />
          <PercentRing percent={0.66} progressColor={AppThemData.primary500} center={<span>2</span>} />
          <PercentRing percent={1} progressColor="#7E57C2" />
        </Box>
        <Box sx={{ width: 95 }} data-testid="dotted-95">
          <DottedLineWidget />
        </Box>
        <DottedLineWidget />
        <Box sx={{ display: "flex", gap: 2, alignItems: "center" }}>
          <RoundShapeButton
            title={tr("Book Now")}
            buttonColor={AppThemData.primary500}
            buttonTextColor="#FFFFFF"
            onTap={() => {}}
            size={{ width: 200, height: 45 }}
          />
          <NetworkImageWidget imageUrl="/missing-picture.png" borderRadius={8} />
        </Box>
        <Box sx={{ height: 40 }}>
          <CustomLoader size={30} />
        </Box>
      </Box>
    </Box>
  );
}

function DecoratedList({ dark, driver }: { dark: boolean; driver: boolean }) {
  const d = (driver ? DrvConstant : Constant).defaultInputDecoration(dark);
  return (
    <Box sx={{ p: 1, backgroundColor: dark ? "#1c1c1e" : "#ffffff" }}>
      <Select
        data-testid={`decorated-${driver ? "driver" : "customer"}-${dark ? "dark" : "light"}`}
        value=""
        displayEmpty
        fullWidth
        size={d.size}
        sx={d.sx}
        renderValue={() => <Typography sx={d.hintSx}>{d.hintText}</Typography>}
      >
        <MenuItem value="week">Cette semaine</MenuItem>
      </Select>
    </Box>
  );
}

function HelpersDemo() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ height: 120 }}>{DrvConstant.loader()}</Box>
      <Box sx={{ height: 80 }}>{DrvConstant.showEmptyView("Aucun ticket trouvé")}</Box>
      <DecoratedList dark={false} driver={false} />
      <DecoratedList dark={true} driver={false} />
      <DecoratedList dark={false} driver={true} />
      <DecoratedList dark={true} driver={true} />
    </Box>
  );
}

function Gallery() {
  switch (show) {
    case "dialog":
    case "driver-dialog":
    case "subscription":
    case "toast":
    case "loader":
    case "date-picker":
      return <div id="dialog-log" data-testid="dialog-log" />;
    case "helpers":
      return <HelpersDemo />;
    case "fields":
      return <FieldsDemo />;
    case "display":
      return <DisplayDemo />;
    case "empty":
      return (
        <>
          <NoRidesView themeChange={provider} onTap={() => {}} />
          <NoDataView height={300} themeChange={provider} />
        </>
      );
    default:
      return <div>?</div>;
  }
}

// Feedback opened once at start, outside React's (doubled) development effects.
switch (show) {
  case "dialog":
    openDialogDemo("customer");
    break;
  case "driver-dialog":
    openDialogDemo("driver");
    break;
  case "subscription":
    void showSubscriptionAlertDialog("Ton abonnement a expiré. Renouvelle ton forfait.", provider);
    break;
  case "toast":
    ShowToastDialog.showToast(tr("Ride cancelled successfully!"));
    ShowToastDialog.toast(tr("Payment successful"));
    break;
  case "loader":
    ShowToastDialog.showLoader(tr("Please wait"));
    break;
  case "date-picker":
    void DrvConstant.selectDate().then((d) => {
      document.getElementById("dialog-log")!.textContent = d ? d.toDateString() : "none";
    });
    break;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ThemeScope provider={provider}>
      <CssBaseline />
      <Gallery />
      <UiHost ui={platform.ui} style={LOADING_OVERLAY_STYLE} />
    </ThemeScope>
  </StrictMode>,
);
