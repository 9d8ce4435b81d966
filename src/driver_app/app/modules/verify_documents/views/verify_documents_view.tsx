/**
 * The driver's documents: the vehicle entry and one entry a required document type, each with what was sent
 * and whether the operator verified it; "Check Status" at the bottom, except as the home drawer's page.
 */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Divider, Typography } from "@mui/material";
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CancelIcon from "@mui/icons-material/Cancel";
import { ChevronRightIcon } from "../../../../../theme/directional_icons";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCarOutlined";
import UploadFileIcon from "@mui/icons-material/UploadFileOutlined";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUserOutlined";
import { useController, useRouteArguments } from "../../../../../platform/nav/nav_outlet";
import { StatusView } from "../../../../../constant_widgets/status_view";
import { RoundShapeButton } from "../../../../../constant_widgets/round_shape_button";
import { tr } from "../../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { Palette, Shades, shade } from "../../../../../theme/palette";
import { DrvVerifyDocumentsController } from "../controllers/drv_verify_documents_controller";

/** The screen of "/drv/verify-documents" (`isFromDrawer` from its arguments, false when none). */
export const VerifyDocumentsView = observer(function VerifyDocumentsView() {
  const c = useController(DrvVerifyDocumentsController);
  const args = useRouteArguments("/drv/verify-documents");
  // Comparing with true makes missing arguments, or arguments without the flag, count as false, so
  // the page opened on its own keeps its "Check Status" button.
  return <VerifyDocumentsBody c={c} isFromDrawer={args?.isFromDrawer === true} />;
});

/** The documents in the driver home's body ("/drv/home/documents"): no "Check Status". */
export const VerifyDocumentsDrawerPage = observer(function VerifyDocumentsDrawerPage() {
  // The flag is fixed here instead of being read from route arguments, which belong to the other
  // route.
  return <VerifyDocumentsBody c={useController(DrvVerifyDocumentsController)} isFromDrawer />;
});

/**
 * Draws the vehicle first, then one entry for each type in `documentList`, in that order. It must
 * be an observer, as it reads the controller's lists and models while rendering. A reload empties
 * `documentList` at once, so the type entries disappear while the vehicle stays as last read. The
 * driver's record is stored before the types come back, so each type is drawn with its sent state
 * already known.
 */
const VerifyDocumentsBody = observer(function VerifyDocumentsBody(props: {
  c: DrvVerifyDocumentsController;
  /**
   * Chooses between a full page and a panel inside the home: it governs the minimum height, the
   * padding and whether "Check Status" is drawn.
   */
  isFromDrawer: boolean;
}) {
  const { c } = props;
  const dark = useDarkThemeProvider().isDarkTheme;
  // Set as the colour of the outer box and inherited by the headings and the rows, which set no
  // text colour of their own.
  const ink = dark ? Palette.white : Palette.nearBlack;
  // Null leads to the row that adds a vehicle. Details with an empty `brandId` still get a card
  // here, although `checkStatus` counts them as missing.
  const vehicle = c.driverModel.driverVehicleDetails;
  // The full page adds the safe area at the top, and its bottom padding of 12 units (96 px with
  // MUI's default 8 px unit) reserves space for the fixed button, 48 px high and 20 px above the
  // lower safe area. That button sits outside `StatusView`, so it does not depend on the status
  // shown there. While a check is running its `onTap` is undefined, so a second tap starts
  // nothing.
  return (
    <Box
      data-testid="verify-documents"
      sx={{
        minHeight: props.isFromDrawer ? undefined : "100dvh",
        bgcolor: shade(Shades.page, dark),
        color: ink,
        px: 2,
        pt: props.isFromDrawer ? 2 : "calc(env(safe-area-inset-top) + 24px)",
        pb: props.isFromDrawer ? 2 : 12,
      }}
    >
      <StatusView status={c.status}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
          {tr("Upload Your Documents")}
        </Typography>
        <Typography sx={{ fontSize: 14, mt: 0.5, opacity: 0.75 }}>
          {tr("Securely upload required documents for identity verification and account authentication")}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "center", my: 2 }}>
          <VerifiedUserIcon sx={{ fontSize: 76, color: DrvAppThemData.primary500.toCss() }} />
        </Box>
        {vehicle === null ? (
          <PlainRow
            testId="documents-vehicle"
            icon={<AddCircleOutlineIcon />}
            label={tr("Add Your Vehicle Details")}
            onTap={() => c.openVehicleForm()}
          />
        ) : (
          <SentCard
            testId="documents-vehicle"
            icon={<DirectionsCarIcon />}
            title={tr("Vehicle Details")}
            verified={vehicle.isVerified === true}
            refusal={c.vehicleRefusal}
            dark={dark}
            onTap={() => c.openVehicleForm()}
          />
        )}
        {c.documentList.map((type) => {
          // A type without an id falls back to an empty string, the same fallback as in
          // `openUploadForm`, so the entry and its form look up the same record. It also serves as
          // the React key, so ids must differ within the list.
          const id = type.id ?? "";
          // Having an entry is enough for a card, even when the paper was refused. Both branches
          // call `openUploadForm`, which works out by itself whether the form is read-only: a
          // refused `doc_cin` is drawn as a sent card but opens with `isUploaded` false.
          return c.checkUploadedData(id) ? (
            <SentCard
              key={id}
              testId={`documents-type-${id}`}
              icon={<DirectionsCarIcon />}
              title={type.title ?? ""}
              verified={c.checkVerifiedData(id)}
              refusal={c.refusalOf(id)}
              dark={dark}
              onTap={() => c.openUploadForm(type)}
            />
          ) : (
            <PlainRow
              key={id}
              testId={`documents-type-${id}`}
              icon={<UploadFileIcon />}
              label={`Envoyer ${type.title ?? ""}`}
              onTap={() => c.openUploadForm(type)}
            />
          );
        })}
      </StatusView>
      {!props.isFromDrawer && (
        <Box
          sx={{
            position: "fixed",
            left: 0,
            right: 0,
            bottom: "calc(env(safe-area-inset-bottom) + 20px)",
            display: "flex",
            justifyContent: "center",
          }}
        >
          <RoundShapeButton
            testId="documents-check-status"
            side="driver"
            title={tr("Check Status")}
            buttonColor={DrvAppThemData.primary500}
            buttonTextColor={Palette.white}
            size={{ width: 220, height: 48 }}
            onTap={c.isRunning("checkStatus") ? undefined : () => void c.checkStatus()}
          />
        </Box>
      )}
    </Box>
  );
});

/**
 * An entry for something not sent yet. It needs no observer because it receives plain values and
 * reads nothing from the controller; the parent renders it again when they change. It shares its
 * test id with the card that replaces it once the paper is sent, and `data-sent` tells the two
 * apart.
 */
function PlainRow(props: { testId: string; icon: React.ReactNode; label: string; onTap: () => void }) {
  // The fragment keeps the divider outside the button, so it is not part of the tap area.
  return (
    <>
      <ButtonBase
        data-testid={props.testId}
        data-sent="false"
        onClick={props.onTap}
        sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.5, py: 1.75, textAlign: "start" }}
      >
        <Box sx={{ display: "flex", color: DrvAppThemData.primary500.toCss() }}>{props.icon}</Box>
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 500 }}>{props.label}</Typography>
        <ChevronRightIcon sx={{ opacity: 0.6 }} />
      </ButtonBase>
      <Divider />
    </>
  );
}

/** A sent paper: verified, waiting, or refused with the administrator's reason (then a tap sends it again). */
const SentCard = observer(function SentCard(props: {
  /**
   * Also the stem of the inner ids: "documents-vehicle" gives "documents-vehicle-status" and
   * "documents-vehicle-refusal".
   */
  testId: string;
  icon: React.ReactNode;
  title: string;
  /**
   * Callers pass true only for an exact true in the record; an absent or null flag arrives as
   * false.
   */
  verified: boolean;
  /**
   * Null means not refused. An empty string would still count as a refusal, which is why the
   * checks below compare with null instead of testing for truth.
   */
  refusal: string | null;
  dark: boolean;
  onTap: () => void;
}) {
  // Waiting and refused papers share the red tone and the cross; the label is what separates them.
  const tone = props.verified ? Palette.green700 : Palette.red700;
  // Verified is tested first and wins over a refusal for the label, whereas the reason line
  // further down depends on `refusal` alone. With `verified` false, "Plaque illisible" gives
  // "Refusé" and null gives the "Not Verified" text.
  const label = props.verified ? tr("Verified") : props.refusal !== null ? "Refusé" : tr("Not Verified");
  // The whole card is one button, so a tap on the status or the reason does the same as a tap on
  // the title.
  return (
    <ButtonBase
      data-testid={props.testId}
      data-sent="true"
      onClick={props.onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        my: 1,
        borderRadius: 3,
        textAlign: "start",
        bgcolor: props.dark ? Palette.grey800 : Palette.grey100,
      }}
    >
      <Box sx={{ display: "flex", color: DrvAppThemData.primary500.toCss() }}>{props.icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{props.title}</Typography>
        <Box
          data-testid={`${props.testId}-status`}
          sx={{ display: "flex", alignItems: "center", gap: 0.5, color: tone }}
        >
          {props.verified ? <CheckCircleIcon sx={{ fontSize: 16 }} /> : <CancelIcon sx={{ fontSize: 16 }} />}
          <Typography sx={{ fontSize: 13, fontWeight: 500 }}>{label}</Typography>
        </Box>
        {props.refusal !== null && (
          <Typography data-testid={`${props.testId}-refusal`} sx={{ fontSize: 13, color: tone, mt: 0.25 }}>
            {`${props.refusal} — touche pour envoyer de nouveau`}
          </Typography>
        )}
      </Box>
      <ChevronRightIcon sx={{ opacity: 0.6 }} />
    </ButtonBase>
  );
});
